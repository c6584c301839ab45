import { useEffect, useState } from 'react';
import { PictureRefusedError } from '../helpers/pictureCheck';
import { previewSide } from '../helpers/picturePreviews';
import type { PictureSource } from '../helpers/quoteLooks';
import { resolveBackground } from '../helpers/quoteLooks';
import type { BackgroundResult } from '../models/backgroundResult';

export interface PictureAddress {
  source: PictureSource;
  /** What an <img> shows; null while a stored file is looked up, when it is missing, or for the fallback. */
  address: string | null;
  /** A stored file that is no picture (it does not decode): the card shows its fallback picture. */
  refused: boolean;
}

/** The shorter side, in device pixels, of the pictures of cards `width` layout units wide on this screen. */
export function listPictureSide(width: number): number {
  return previewSide(width, (typeof window !== 'undefined' && window.devicePixelRatio) || 1);
}

type FileState = { key: string; url: string | null; refused: boolean };

/**
 * The picture a background names, for the card and the filter tiles: built-in
 * and online pictures at once, a stored file once its address is known.
 * With `side`, a stored file comes as its copy of about that shorter side
 * (a list card's); without, as itself (the editor's card, which is exported).
 */
export function usePictureAddress(
  background: BackgroundResult | undefined,
  side: number | null = null,
): PictureAddress {
  const source = resolveBackground(background);
  const fileKey = source.kind === 'file' ? `${source.key}|${side ?? 'full'}` : null;
  const load = source.kind === 'file' ? (side === null ? source.address : () => source.sized(side)) : null;
  const [file, setFile] = useState<FileState | null>(null);
  useEffect(() => {
    if (!fileKey || !load) return;
    let live = true;
    load().then(
      (url) => live && setFile({ key: fileKey, url, refused: false }),
      // A missing file is simply not drawn (tint and texts still are); one that does not decode shows the fallback.
      (error: unknown) =>
        live && setFile({ key: fileKey, url: null, refused: error instanceof PictureRefusedError }),
    );
    return () => {
      live = false;
    };
    // `load` is a new function on every render; the file it loads is `fileKey`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fileKey]);
  if (source.kind === 'resource' || source.kind === 'online')
    return { source, address: source.address, refused: false };
  const known = fileKey && file?.key === fileKey ? file : null;
  return { source, address: known?.url ?? null, refused: known?.refused ?? false };
}
