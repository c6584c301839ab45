import { platform } from '../platform/platform';
import { PictureRefusedError } from './pictureRefused';

/**
 * Screen-sized copies of the stored pictures, for the cards of the lists: a
 * camera's photo holds several times the pixels of the card that shows it,
 * and decoding and drawing those for every card that scrolls in stalled the
 * list for most of a second at a time. The editor's card, and so the
 * exported picture, keep the picture itself.
 *
 * A copy is made once, when a photo is picked (or the first time a list
 * shows a picture that has none, as after a restore), and kept beside the
 * pictures, for one size (see `previewSide`): a screen of another size
 * makes its own. Copies are this device's own: a backup leaves them out.
 */

/** In the support folder: "<side>/<picture folder>/<name>". */
export const PREVIEW_FOLDER = 'picture-previews';

/** Sizes come in steps of this, so that a window resized a little reuses its copies. */
const SIDE_STEP = 128;

/**
 * The shorter side, in pixels, of the copies that fill a card `width`
 * layout units wide at `pixelRatio` device pixels each: a list card is as
 * wide as the screen, and a picture with that shorter side covers any card
 * up to a square one.
 */
export function previewSide(width: number, pixelRatio: number): number {
  return Math.max(SIDE_STEP, Math.ceil((width * pixelRatio) / SIDE_STEP) * SIDE_STEP);
}

const previewPath = (file: string, side: number) => `${PREVIEW_FOLDER}/${side}/${file}`;

function debugLog(message: string, error?: unknown): void {
  console.debug(`[PicturePreviews] ${message}` + (error === undefined ? '' : `: ${String(error)}`));
}

/** The copies asked for this session, by their path: the address each card shows. */
const addresses = new Map<string, Promise<string>>();

/**
 * Copies are made one at a time (each decodes a whole photo), the one asked
 * for last first: the card on the screen now, not those a fling left behind.
 */
const waiting: (() => Promise<void>)[] = [];
let making = false;

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    waiting.push(() => work().then(resolve, reject));
    if (!making) void drain();
  });
}

async function drain(): Promise<void> {
  making = true;
  try {
    for (let next = waiting.pop(); next; next = waiting.pop()) await next();
  } finally {
    making = false;
  }
}

/**
 * Makes the copy of `file` (in the support folder) with shorter side
 * `side`: true when one was made, false when the picture is about that size
 * already or cannot be scaled here (it serves as it is). Rejects with a
 * PictureRefusedError when the picture does not decode, and with the
 * platform's error when the file cannot be read.
 */
async function makeCopy(file: string, side: number): Promise<boolean> {
  const { files, pictureDecoder } = platform();
  const started = performance.now();
  const picture = await files.readBlob('support', file);
  let copy: Blob | null;
  try {
    copy = await pictureDecoder.scaledCopy(picture, side);
  } catch (error) {
    throw new PictureRefusedError(`${file} does not decode: ${String(error)}`);
  }
  const scaled = performance.now();
  if (!copy) return false;
  await files.writeBytes('support', previewPath(file, side), copy);
  debugLog(
    `${file} (${(picture.size / 1e6).toFixed(1)} MB): a copy of ${(copy.size / 1e3).toFixed(0)} kB in ${(performance.now() - started).toFixed(0)} ms (${(scaled - started).toFixed(0)} ms of it scaling)`,
  );
  return true;
}

export class PicturePreviews {
  /**
   * The address a list card shows `file` through: its copy with shorter side
   * `side` (made now if there is none), or the picture itself when it is no
   * larger. Rejects as `makeCopy` does: a picture that does not decode is a
   * PictureRefusedError, a missing file the platform's error.
   */
  static address(file: string, side: number): Promise<string> {
    const key = `${platform().files.rootPath('support')}/${previewPath(file, side)}`;
    let address = addresses.get(key);
    if (!address) {
      address = PicturePreviews._address(file, side);
      addresses.set(key, address);
      // asked again, a failure is tried again (the file may be there by then)
      address.catch(() => addresses.delete(key));
    }
    return address;
  }

  private static async _address(file: string, side: number): Promise<string> {
    const { files } = platform();
    const preview = previewPath(file, side);
    if (await files.exists('support', preview)) return files.displayUrl('support', preview);
    const made = await inTurn(() => makeCopy(file, side));
    return files.displayUrl('support', made ? preview : file);
  }

  /**
   * Makes the copy of a picture just stored, in the background: its list
   * card then shows at once. A failure only means the list makes it later.
   */
  static prepare(file: string, side: number): void {
    void PicturePreviews.address(file, side).catch((error: unknown) =>
      debugLog(`no copy of ${file} made ahead`, error),
    );
  }

  /**
   * Removes the copies of `pictures` ("<picture folder>/<name>"), of every
   * size: the pictures are gone, or hold new bytes.
   */
  static async forget(pictures: Iterable<string>): Promise<void> {
    const { files } = platform();
    const gone = new Set(pictures);
    if (gone.size === 0) return;
    const root = `${files.rootPath('support')}/${PREVIEW_FOLDER}/`;
    for (const key of addresses.keys()) {
      if (!key.startsWith(root)) continue;
      const side = key.slice(root.length);
      if (gone.has(side.slice(side.indexOf('/') + 1))) addresses.delete(key);
    }
    for (const side of await files.list('support', PREVIEW_FOLDER)) {
      for (const picture of gone) await files.delete('support', `${PREVIEW_FOLDER}/${side}/${picture}`);
    }
  }

  /** Removes the copies whose picture is not among `pictures` (every stored one). */
  static async keepOnly(pictures: Iterable<string>): Promise<void> {
    const { files } = platform();
    const kept = new Set(pictures);
    const orphans = new Set<string>();
    for (const side of await files.list('support', PREVIEW_FOLDER)) {
      for (const folder of await files.list('support', `${PREVIEW_FOLDER}/${side}`)) {
        for (const name of await files.list('support', `${PREVIEW_FOLDER}/${side}/${folder}`)) {
          if (!kept.has(`${folder}/${name}`)) orphans.add(`${folder}/${name}`);
        }
      }
    }
    await PicturePreviews.forget(orphans);
  }
}
