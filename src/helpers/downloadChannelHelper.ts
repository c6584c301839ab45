import { NativeChannel } from '../platform/channels/nativeChannels';

const channel = new NativeChannel('downloads');

/** The native side's downloads folder and media store. Platform errors reach the caller. */
export class DownloadChannelHelper {
  /** A folder path the app may write into. */
  static async getDownloadsDirectory(): Promise<string> {
    return (await channel.invoke('getPublicDirectory')) ?? '';
  }

  /** The name of the document prepared in the public "Quotes" folder; empty on failure. */
  static async getSafUri(): Promise<string> {
    return (await channel.invoke('getSafUri', { folder_name: 'Quotes' })) ?? '';
  }

  static async copyFileToDownloadsFolder(sourcePath: string): Promise<boolean> {
    return (await channel.invoke('copyFileToDownloadsFolder', { sourcePath })) === true;
  }

  static async addFileToMediaStore(path: string): Promise<boolean> {
    return (await channel.invoke('addFileToMediaStore', { path })) === true;
  }
}
