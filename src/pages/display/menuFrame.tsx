import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import type { MenuHeight } from './barTransitions';
import type { Range } from '../../helpers/lookEdits';
import { clampTo } from '../../helpers/lookEdits';
import type { EditorApi } from './editorApi';
import { BASE_HEIGHT } from './barTransitions';
import { snackBarLift } from '../../toolkit/snackBar';

export const BAR_MS = 250;
/** The standard ease curve. */
export const BAR_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const BORDER = 'rgba(255, 255, 255, 0.24)';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), a[href], [tabindex="0"]';

const blurOf = (height: number) => `blur(${(2.5 * height) / 100}px)`;

/**
 * The bottom menu: a box of the animated height over a backdrop blur that
 * grows with it, clipping the bars that slide through it.
 */
export function BottomMenu({ menu, children }: { menu: MenuHeight; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const blur = useRef<HTMLDivElement>(null);
  const running = useRef<Animation[]>([]);
  const first = useRef(true);

  useLayoutEffect(() => {
    const el = box.current;
    const layer = blur.current;
    if (!el || !layer) return;
    // A forward run always starts from 100; a run back starts where the height is now.
    const from = menu.direction === 'forward' ? BASE_HEIGHT : el.getBoundingClientRect().height;
    for (const a of running.current) a.cancel();
    el.style.height = `${menu.target}px`;
    layer.style.backdropFilter = blurOf(menu.target);
    if (first.current && menu.target === BASE_HEIGHT) {
      first.current = false;
      return;
    }
    first.current = false;
    if (from === menu.target) return;
    const timing = { duration: BAR_MS, easing: BAR_EASING };
    running.current = [
      el.animate([{ height: `${from}px` }, { height: `${menu.target}px` }], timing),
      layer.animate([{ backdropFilter: blurOf(from) }, { backdropFilter: blurOf(menu.target) }], timing),
    ];
  }, [menu.run, menu.target, menu.direction]);

  // Snack bars sit above the bars while the editor is open, so none covers the bar in use.
  useLayoutEffect(() => {
    snackBarLift.set(menu.target);
  }, [menu.target]);
  useLayoutEffect(() => () => snackBarLift.set(0), []);

  // A bar taller than the action bar would cover the card's lower texts: the
  // card keeps them above the menu where its layout has the room (see
  // quoteBlock.css). What is shared or saved is the card as it shows.
  const room = menu.target > BASE_HEIGHT ? menu.target : null;
  useLayoutEffect(() => {
    const page = box.current?.parentElement;
    if (!page) return;
    if (room === null) page.style.removeProperty('--wl-card-room');
    else page.style.setProperty('--wl-card-room', `${room}px`);
  }, [room]);

  return (
    <div
      ref={box}
      role="region"
      aria-label="Editor menu"
      data-menu-height={menu.target}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'env(safe-area-inset-bottom, 0px)',
        height: BASE_HEIGHT,
        border: `1px solid ${BORDER}`,
        overflow: 'hidden',
        zIndex: 3,
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={blur}
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: blurOf(BASE_HEIGHT),
          WebkitBackdropFilter: blurOf(BASE_HEIGHT),
          backgroundColor: 'transparent',
        }}
      />
      {children}
    </div>
  );
}

/**
 * One bar of the menu. It slides up into place when shown and down out of
 * the box when hidden; once out it is not built at all.
 */
export function Bar({ shown, name, children }: { shown: boolean; name: string; children: () => ReactNode }) {
  const [mounted, setMounted] = useState(shown);
  const el = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  if (shown && !mounted) setMounted(true);

  // A bar that comes in takes the focus on its first control, so the keyboard
  // carries on where the eye goes (the bar it replaces is inert by now).
  const shownAtStart = useRef(shown);
  useLayoutEffect(() => {
    const node = el.current;
    if (shownAtStart.current) {
      shownAtStart.current = false; // the page's first bar: the page decides where the focus goes
      return;
    }
    if (shown && node) node.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }, [shown, mounted]);

  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const current = animation.current ? getComputedStyle(node).transform : null;
    animation.current?.cancel();
    const out = 'translateY(100%)';
    const from = current && current !== 'none' ? current : shown ? out : 'translateY(0)';
    const to = shown ? 'translateY(0)' : out;
    const a = node.animate([{ transform: from }, { transform: to }], {
      duration: BAR_MS,
      easing: BAR_EASING,
      fill: 'forwards',
    });
    animation.current = a;
    a.onfinish = () => {
      if (animation.current !== a) return;
      animation.current = null;
      if (!shown) setMounted(false);
    };
  }, [shown, mounted]);

  if (!mounted) return null;
  return (
    <div
      ref={el}
      data-bar={name}
      aria-hidden={!shown || undefined}
      inert={!shown || undefined}
      style={{ position: 'absolute', inset: 0, transform: shown ? undefined : 'translateY(100%)' }}
    >
      {children()}
    </div>
  );
}

/** A row of equally wide buttons. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', height: '100%', alignItems: 'stretch' }}>{children}</div>;
}

/**
 * One button of a button bar: a white icon over its white label. The ink
 * splash plays first; the action follows 150 ms later.
 */
export function GridButton({ label, icon, action }: { label: string; icon: ReactNode; action: () => void }) {
  return (
    <ButtonBase
      onClick={() => setTimeout(action, 150)}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        color: '#fff',
        gap: '2px',
        '& .MuiTouchRipple-child': { backgroundColor: 'primary.main' },
        '& svg': { fontSize: 30 },
      }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: 13, textAlign: 'center', lineHeight: 1.2 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** An outlined box carrying its label in its outline, around a slider or a button group. */
export function OutlinedGroup({
  label,
  children,
  role,
}: {
  label: string;
  children: ReactNode;
  role?: 'group';
}) {
  return (
    <fieldset
      role={role}
      aria-label={role ? label : undefined}
      style={{
        margin: '0 16px',
        padding: '0 16px',
        border: '1px solid rgba(255, 255, 255, 0.5)',
        borderRadius: 4,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
      }}
    >
      <legend style={{ color: '#fff', fontSize: 12, padding: '0 4px' }}>{label}</legend>
      {children}
    </fieldset>
  );
}

/** White slider look: active track and thumb white, inactive track half-white. */
export const WHITE_SLIDER_SX = {
  color: '#fff',
  '& .MuiSlider-rail': { backgroundColor: 'rgba(255, 255, 255, 0.5)', opacity: 1 },
} as const;

/**
 * A slider of the editor: while dragged, each value goes into the look at
 * once (`onValue`, through the page's live edit) and only this slider and the
 * card redraw; when the drag ends the page catches up and the look is saved. A stored value outside the range shows at
 * the nearest end and is left alone until the slider is moved.
 */
export function EditorSlider({
  api,
  label,
  range,
  step,
  shiftStep,
  value,
  onValue,
  white = false,
}: {
  api: EditorApi;
  label: string;
  range: Range;
  step: number;
  shiftStep: number;
  value: number;
  onValue: (value: number) => void;
  white?: boolean;
}) {
  // While dragged the slider shows the value under the finger: its owner
  // draws again only once the drag ends.
  const [dragged, setDragged] = useState<number | null>(null);
  return (
    <Slider
      aria-label={label}
      min={range[0]}
      max={range[1]}
      step={step}
      shiftStep={shiftStep}
      value={dragged ?? clampTo(value, range)}
      onChange={(_, v) => {
        onValue(v as number);
        setDragged(v as number);
      }}
      onChangeCommitted={() => {
        setDragged(null);
        api.commit();
      }}
      {...(white ? { size: 'small' as const, sx: WHITE_SLIDER_SX } : {})}
    />
  );
}
