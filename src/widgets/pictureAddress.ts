import { useEffect, useState } from 'react';
import type { PictureSource } from '../helpers/quoteLooks';
import { resolveBackground } from '../helpers/quoteLooks';
import type { BackgroundResult } from '../models/backgroundResult';

export interface PictureAddress {
  source: PictureSource;
  /** What an <img> shows; null while a stored file is looked up, when it is missing, or for the fallback. */
  address: string | null;
}

/**
 * The picture a background names, for the card and the filter tiles: built-in
 * and online pictures at once, a stored file once its address is known.
 */
export function usePictureAddress(background: BackgroundResult | undefined): PictureAddress {
  const source = resolveBackground(background);
  const fileKey = source.kind === 'file' ? source.key : null;
  const load = source.kind === 'file' ? source.address : null;
  const [file, setFile] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!fileKey || !load) return;
    let live = true;
    load().then(
      (url) => live && setFile({ key: fileKey, url }),
      // A missing file is simply not drawn; tint and texts still are.
      () => live && setFile({ key: fileKey, url: null }),
    );
    return () => {
      live = false;
    };
    // `load` is a new function on every render; the file it loads is `fileKey`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fileKey]);
  if (source.kind === 'resource' || source.kind === 'online') return { source, address: source.address };
  return { source, address: fileKey && file?.key === fileKey ? file.url : null };
}
