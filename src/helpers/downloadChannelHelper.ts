import { MethodChannel, channelName } from '../platform/methodChannel';

/** The native side's downloads folder and media store. Platform errors reach the caller. */
export class DownloadChannelHelper {
  private static readonly _channel = new MethodChannel(channelName('downloads'));

  /** A folder path the app may write into. */
  static async getDownloadsDirectory(): Promise<string> {
    return (await DownloadChannelHelper._channel.invokeMethod<string>('getPublicDirectory')) ?? '';
  }

  /** The name of the document prepared in the public "Quotes" folder; empty on failure. */
  static async getSafUri(): Promise<string> {
    return (
      (await DownloadChannelHelper._channel.invokeMethod<string>('getSafUri', { folder_name: 'Quotes' })) ??
      ''
    );
  }

  static async copyFileToDownloadsFolder(sourcePath: string): Promise<boolean> {
    return (
      (await DownloadChannelHelper._channel.invokeMethod<boolean>('copyFileToDownloadsFolder', {
        sourcePath,
      })) === true
    );
  }

  static async addFileToMediaStore(path: string): Promise<boolean> {
    return (
      (await DownloadChannelHelper._channel.invokeMethod<boolean>('addFileToMediaStore', { path })) === true
    );
  }
}
