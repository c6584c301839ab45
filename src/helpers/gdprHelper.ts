import { MethodChannel, channelName } from '../platform/methodChannel';

/** The consent form that the native side may offer, on the "gdpr" channel. */
export class GDPRHelper {
  private readonly _channel = new MethodChannel(channelName('gdpr'));

  async load(): Promise<void> {
    await this._channel.invokeMethod('load');
  }

  async hasConsentForm(): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('hasConsentForm')) === true;
  }

  /** Presents the native form; its answer tells nothing the app uses. */
  async show(): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('show')) === true;
  }
}
