import { PermissionChannelHelper } from '../../helpers/permissionChannelHelper';
import { ShareHelper } from '../../helpers/shareHelper';

/** The card's two image operations, as the controller offers them. */
export interface CardImages {
  getShareImage(): Promise<string>;
  getDownloadImage(): Promise<string>;
}

export const NO_PERMISSION_MESSAGE = "Wordlark doesn't have permission to access your Download directory";
export const SAVED_MESSAGE = 'Saved to Downloads';

/**
 * Captures the card and opens the share sheet with it, and with `text` (the
 * quote as text) where given; the sheet's outcome is not waited for.
 */
export async function shareCard(card: CardImages, text?: string): Promise<void> {
  const path = await card.getShareImage();
  if (path === '') return;
  ShareHelper.share({ internalFilePath: path, ...(text !== undefined ? { text } : {}) }).catch(
    (error: unknown) => console.debug('Sharing the card failed', error),
  );
}

/** Asks for write access only when it is not granted yet, then saves the card among the downloads. */
export async function downloadCard(card: CardImages, notify: (text: string) => void): Promise<void> {
  let granted = await PermissionChannelHelper.checkPermission();
  if (!granted) granted = await PermissionChannelHelper.requestPermission();
  if (!granted) {
    notify(NO_PERMISSION_MESSAGE);
    return;
  }
  let result: string;
  try {
    result = await card.getDownloadImage();
  } catch (error) {
    // A failed write or "downloads" call ends the download quietly.
    console.debug('Download of the card failed', error);
    return;
  }
  if (result.length > 1) notify(SAVED_MESSAGE);
}
