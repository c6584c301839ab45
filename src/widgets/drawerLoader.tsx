import { useEffect, useState } from 'react';
import { lazyModule, useLazyModule } from '../toolkit/lazyModule';

/**
 * The home page's drawer is not on the way to the first card: its code (the
 * drawer, its list, the clock's date formatting, the help sheet) arrives when
 * the phone is idle after the feed shows, or on the first tap of the menu
 * button if that comes sooner.
 */
const drawer = lazyModule(() => import('./drawerWidget'));

export function prefetchDrawer(): Promise<void> {
  return drawer.load().then(
    () => undefined,
    () => undefined, // a tap on the menu button tries again
  );
}

export function LazyDrawerWidget({ open, onClose }: { open: boolean; onClose: () => void }) {
  // A drawer that could not be fetched stays closed, so the next tap tries again.
  const loaded = useLazyModule(drawer, open, onClose);
  // Put in place closed first, so that a tap that had to wait for the code
  // still sees the drawer slide in rather than appear.
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    if (!loaded) return;
    const frame = requestAnimationFrame(() => setPlaced(true));
    return () => cancelAnimationFrame(frame);
  }, [loaded]);
  if (!loaded) return null;
  return <loaded.DrawerWidget open={open && placed} onClose={onClose} />;
}
