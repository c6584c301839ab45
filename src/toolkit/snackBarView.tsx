import { cloneElement, useDeferredValue, useEffect, useLayoutEffect, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { dismissSnackBar, snackBarDuration, snackBarLift, snackBars } from './snackBar';
import { useStore } from './store';
import './snackBar.css';

const EXIT_MS = 195;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * Material's grow, without the layout pass that the toolkit's own transition
 * forces on its first frame (the longest moment of a snack bar's first
 * showing): a CSS animation in, a CSS transition out.
 */
function SnackBarMotion({
  in: shown,
  onEnter,
  onExited,
  children,
}: {
  in?: boolean;
  onEnter?: () => void;
  onExited?: () => void;
  children: ReactElement<{ className?: string; style?: CSSProperties }>;
}) {
  useLayoutEffect(() => {
    if (shown) onEnter?.();
    // Only the change of `shown` starts an entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => onExited?.(), EXIT_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  const { className, style } = children.props;
  return cloneElement(children, {
    className: [className, shown ? 'wordlark-snack-bar-in' : ''].filter(Boolean).join(' '),
    style: shown
      ? style
      : {
          ...style,
          opacity: 0,
          transform: 'scale(0.75, 0.5625)',
          transition: `opacity ${EXIT_MS}ms ${EASING}, transform ${Math.round(EXIT_MS * 0.666)}ms ${EASING} ${Math.round(EXIT_MS * 0.333)}ms`,
        },
  });
}

/** Shows the posted messages one at a time, each for its duration. */
export function SnackBarView() {
  // The snack bar is built without holding up the page: its first showing
  // (styles, transition, listeners) is the longest, and what posted it
  // (a share, a download) has work of its own in that moment.
  const current = useDeferredValue(useStore(snackBars)[0]);
  const lift = useStore(snackBarLift);
  // the id of the message whose snack bar is on its way out
  const [closing, setClosing] = useState<number | null>(null);
  if (!current) return null;
  const { action } = current;
  return (
    <Snackbar
      key={current.id}
      open={closing !== current.id}
      message={current.text}
      // the toolkit holds the time while the bar is hovered or holds the focus
      autoHideDuration={snackBarDuration(current)}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setClosing(current.id);
      }}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              setClosing(current.id);
              action.onAction();
            }}
            sx={{ fontWeight: 500, minHeight: 48, minWidth: 64 }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
      style={lift > 0 ? { bottom: lift + 8 } : undefined}
      slots={{ transition: SnackBarMotion }}
      slotProps={{ transition: { onExited: () => dismissSnackBar(current.id) } }}
    />
  );
}
