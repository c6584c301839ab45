import { locatePath } from '../platform/files';
import { NativeChannel } from '../platform/channels/nativeChannels';
import { platform } from '../platform/platform';
import { uuidV4 } from '../platform/uuid';
import { DownloadChannelHelper } from './downloadChannelHelper';

/** A captured card, encoded only when it is written. */
export interface CardImage {
  /**
   * The PNG encoding; empty when the capture yielded nothing. A Blob, so the
   * megabytes go from the encoder to the file without the page holding them.
   */
  toPng(): Promise<Blob>;
}

const SHARE_FOLDER = 'share';
const SHARE_FILE = 'share.png';
const DOWNLOADS_FOLDER = 'Quotes';

/** Hands files and texts to the system share sheet and writes captured cards. */
export class ShareHelper {
  private static readonly _channel = new NativeChannel('share');

  /** Sends only the keys that are given. */
  static async share({
    internalFilePath,
    text,
  }: {
    internalFilePath?: string;
    text?: string;
  }): Promise<boolean> {
    const args: { file_path?: string; text?: string } = {};
    if (internalFilePath !== undefined) args.file_path = internalFilePath;
    if (text !== undefined) args.text = text;
    return (await ShareHelper._channel.invoke('share', args)) === true;
  }

  /** The share folder's path with a trailing "/"; created when missing. */
  static async getShareDir(): Promise<string> {
    const { files } = platform();
    await files.makeDir('support', SHARE_FOLDER);
    return `${files.rootPath('support').replace(/\/+$/, '')}/${SHARE_FOLDER}/`;
  }

  /** Writes "share/share.png", replacing the last one; "" when the image has no bytes. */
  static async saveShareImage(image: CardImage): Promise<string> {
    const png = await image.toPng();
    if (png.size === 0) return '';
    const target = (await ShareHelper.getShareDir()) + SHARE_FILE;
    await ShareHelper._write(target, png);
    return target;
  }

  /** The "Quotes" folder inside the public downloads folder; created when missing. */
  static async getDownloadsDir(): Promise<string> {
    const base = (await DownloadChannelHelper.getDownloadsDirectory()).replace(/\/+$/, '');
    const dir = `${base}/${DOWNLOADS_FOLDER}`;
    const { files } = platform();
    const { root, path } = locatePath(files, dir);
    await files.makeDir(root, path);
    return dir;
  }

  /** Writes a new "<uuid>.png" into the downloads folder; "" when the image has no bytes. */
  static async saveImage(image: CardImage): Promise<string> {
    const png = await image.toPng();
    if (png.size === 0) return '';
    const target = `${await ShareHelper.getDownloadsDir()}/${uuidV4()}.png`;
    await ShareHelper._write(target, png);
    return target;
  }

  /**
   * Saves a download and tells the system about it. Android 10 (API 29)
   * copies through a prepared document, whose name is the result; every
   * other level adds the written file to the media store.
   */
  static async saveDownload(image: CardImage): Promise<string> {
    const written = await ShareHelper.saveImage(image);
    if (written === '') return '';
    const { androidApiLevel } = await platform().deviceInfo.getDeviceInfo();
    if (androidApiLevel === 29) {
      const uri = await DownloadChannelHelper.getSafUri();
      await DownloadChannelHelper.copyFileToDownloadsFolder(written);
      return uri;
    }
    await DownloadChannelHelper.addFileToMediaStore(written);
    return written;
  }

  private static async _write(fullPath: string, png: Blob): Promise<void> {
    const { files } = platform();
    const { root, path } = locatePath(files, fullPath);
    await files.writeBytes(root, path, png);
  }
}
