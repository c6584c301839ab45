import { useEffect, useState } from 'react';
import { backgroundKind, backgroundValue } from '../models/backgroundResult';
import { platform } from '../platform/platform';

/** The support folder that holds the picture of an "upload:" or "extended:" reference. */
export function backgroundFolder(path: string): 'image-uploads' | 'extended-images' | null {
  const kind = backgroundKind(path);
  return kind === 'upload:' ? 'image-uploads' : kind === 'extended:' ? 'extended-images' : null;
}

/**
 * An address to show the picture file a background reference names, once
 * known; null while it is looked up, when the file is missing, or when the
 * reference names no file.
 */
export function useBackgroundFileUrl(path: string): string | null {
  const folder = backgroundFolder(path);
  const [file, setFile] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!folder) return;
    let live = true;
    platform()
      .files.displayUrl('support', `${folder}/${backgroundValue(path)}`)
      .then(
        (url) => live && setFile({ path, url }),
        () => live && setFile({ path, url: null }),
      );
    return () => {
      live = false;
    };
  }, [folder, path]);
  return folder && file?.path === path ? file.url : null;
}
