import { NativeChannel } from '../platform/channels/nativeChannels';

/** The consent form that the native side may offer, on the "gdpr" channel. */
export class GDPRHelper {
  private readonly _channel = new NativeChannel('gdpr');

  async load(): Promise<void> {
    await this._channel.invoke('load');
  }

  async hasConsentForm(): Promise<boolean> {
    return (await this._channel.invoke('hasConsentForm')) === true;
  }

  /** Presents the native form; its answer tells nothing the app uses. */
  async show(): Promise<boolean> {
    return (await this._channel.invoke('show')) === true;
  }
}
