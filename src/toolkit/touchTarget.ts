/** Material Design's touch target: the least a finger can hit reliably. */
export const TOUCH_TARGET = 48;

/**
 * A control's tap area grown to at least 48 × 48 around its middle without
 * changing what is drawn: a transparent pseudo-element, which a tap counts as
 * the control itself. The control must be positioned (the toolkit's buttons
 * are) and keep its `::before` free.
 */
export const touchTarget = {
  '&::before': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${TOUCH_TARGET}px)`,
    height: `max(100%, ${TOUCH_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;
