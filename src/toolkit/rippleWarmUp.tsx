import { useEffect, useRef } from 'react';
import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import MuiTouchRipple from '@mui/material/ButtonBase/TouchRipple';
import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { whenIdle } from './lazyModule';
import { Store, useStore } from './store';

// the toolkit declares its forwardRef's inner function, not the component it exports
const TouchRipple = MuiTouchRipple as unknown as ForwardRefExoticComponent<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

const hidden = {
  position: 'fixed',
  left: -100,
  top: 0,
  width: 48,
  height: 48,
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

type Phase = 'waiting' | 'asked' | 'showing' | 'done';
const phase = new Store<Phase>('waiting');

/**
 * The toolkit writes a ripple's styles (its keyframes and classes) into the
 * page with the first ripple shown, and a new rule restyles the whole page:
 * on a slow phone that made the first press of a button a long task. This
 * has one ripple shown out of sight once the phone is idle, `delayMs` from
 * now at the earliest, so the first real press finds its styles already
 * there. Asked for again, it does nothing.
 */
export function warmUpRipple(delayMs = 0): void {
  if (phase.get() !== 'waiting') return;
  phase.set('asked');
  whenIdle(() => phase.set('showing'), delayMs);
}

/** Where the warm-up ripple is shown: once, in the app's root. */
export function RippleWarmUp() {
  const now = useStore(phase);
  const ripple = useRef<TouchRippleActions>(null);

  useEffect(() => {
    if (now !== 'showing') return undefined;
    ripple.current?.start(undefined, { center: true });
    // once the ripple is drawn, its styles are in for good
    const id = requestAnimationFrame(() => setTimeout(() => phase.set('done'), 0));
    return () => cancelAnimationFrame(id);
  }, [now]);

  if (now !== 'showing') return null;
  return (
    <span aria-hidden="true" style={hidden}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}
