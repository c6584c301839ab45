import { useEffect, useRef, useState } from 'react';
import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import MuiTouchRipple from '@mui/material/ButtonBase/TouchRipple';
import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';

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

/**
 * The toolkit writes a ripple's styles (its keyframes and classes) into the
 * page with the first ripple shown, and a new rule restyles the whole page:
 * on a slow phone that made the first press of a button a long task. This
 * shows one ripple out of sight once the phone is idle after the screen
 * opens, so the first real press finds its styles already there.
 */
export function RippleWarmUp() {
  const [phase, setPhase] = useState<'waiting' | 'showing' | 'done'>('waiting');
  const ripple = useRef<TouchRippleActions>(null);

  useEffect(() => {
    if (phase === 'waiting') {
      const idle = window.requestIdleCallback ?? ((later: () => void) => setTimeout(later, 200));
      const cancel = window.cancelIdleCallback ?? clearTimeout;
      const id = idle(() => setPhase('showing'), { timeout: 3000 });
      return () => cancel(id as number);
    }
    if (phase === 'showing') {
      ripple.current?.start(undefined, { center: true });
      // once the ripple is drawn, its styles are in for good
      const id = requestAnimationFrame(() => setTimeout(() => setPhase('done'), 0));
      return () => cancelAnimationFrame(id);
    }
    return undefined;
  }, [phase]);

  if (phase !== 'showing') return null;
  return (
    <span aria-hidden="true" style={hidden}>
      <TouchRipple ref={ripple} center />
    </span>
  );
}
