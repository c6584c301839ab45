import Box from '@mui/material/Box';
import type { InputBaseProps } from '@mui/material/InputBase';
import { lazyModule, useLazyModule } from '../toolkit/lazyModule';

/**
 * The search bar's text field is hidden until the magnifier is pressed, so
 * its code (a text input with its autosizing) is not on the way to the first
 * card: it arrives when the phone is idle after the feed shows, or with that
 * first press.
 */
const field = lazyModule(() => import('@mui/material/InputBase'));

export function prefetchSearchField(): void {
  field.load().catch(() => undefined); // the magnifier tries again
}

/** The field while the bar is `shown`; one that arrives with the press takes the focus as it appears. */
export function LazySearchField({ shown, ...props }: InputBaseProps & { shown: boolean }) {
  const loaded = useLazyModule(field, shown);
  // holds the place of the field, so that the bar's own button keeps its place
  if (!loaded) return <Box sx={{ flex: 1 }} />;
  const InputBase = loaded.default;
  return <InputBase {...props} autoFocus={shown} />;
}
