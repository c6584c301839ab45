import { lazyModule, useLazyModule } from './lazyModule';
import { dismissSnackBar, snackBars } from './snackBar';
import { useStore } from './store';

/**
 * The snack bar's own code arrives with the first message, or when the phone
 * is idle after the start: no start shows one before its first card.
 */
const view = lazyModule(() => import('./snackBarView'));

export function prefetchSnackBars(): Promise<void> {
  return view.load().then(
    () => undefined,
    () => undefined, // the first message tries again
  );
}

/** Shows the posted messages one at a time, each for its duration. */
export function SnackBarHost() {
  const waiting = useStore(snackBars).length > 0;
  // Messages that could not be shown are let go, so the next one tries again.
  const loaded = useLazyModule(view, waiting, () => {
    for (const message of snackBars.get()) dismissSnackBar(message.id);
  });
  if (!loaded) return null;
  return <loaded.SnackBarView />;
}
