import { useEffect, useMemo, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, KeyboardEvent as ReactKeyboardEvent } from 'react';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import {
  TRANSPARENT,
  buildPalette,
  channelOf,
  getColorFromProgressBar,
  isColorDark,
  ringGradientStops,
  withChannel,
} from '../helpers/colorPickerModel';
import type { Channel } from '../helpers/colorPickerModel';
import { styled } from '@mui/material/styles';
import { FOCUS_RING } from '../toolkit/focusRing';
import { showBottomSheet } from '../toolkit/overlays';
import { argbToCss, withAlpha } from '../helpers/colors';

export interface ColorPickerResult {
  color: number;
}

/** While the sheet opens with a colour, the ring cannot replace it. */
export const INITIAL_HOLD_MS = 1500;
const SWEEP = 359;
const RING_SIZE = 550;
const BAND = 20;
const CHANNELS: readonly { channel: Channel; label: string; color: number }[] = [
  { channel: 'red', label: 'Red', color: 0xfff44336 },
  { channel: 'green', label: 'Green', color: 0xff4caf50 },
  { channel: 'blue', label: 'Blue', color: 0xff2196f3 },
];

/** A request for a colour, shown as a bottom sheet over the current screen. */
export class ColorPicker {
  readonly initialColor: number | null;
  readonly includeBlack: boolean;
  readonly includeWhite: boolean;

  constructor({
    initialColor = null,
    includeBlack = false,
    includeWhite = false,
  }: { initialColor?: number | null; includeBlack?: boolean; includeWhite?: boolean } = {}) {
    this.initialColor = initialColor;
    this.includeBlack = includeBlack;
    this.includeWhite = includeWhite;
  }

  /** The chosen colour under "color", or undefined when the sheet is dismissed. */
  show(): Promise<ColorPickerResult | undefined> {
    return showBottomSheet<ColorPickerResult>(
      (close) => (
        <ColorPickerWidget
          initialColor={this.initialColor}
          includeBlack={this.includeBlack}
          includeWhite={this.includeWhite}
          onApply={(color) => close({ color })}
        />
      ),
      { label: 'Color picker', transparent: true },
    );
  }
}

export function ColorPickerWidget({
  initialColor,
  includeBlack,
  includeWhite,
  onApply,
}: {
  initialColor: number | null;
  includeBlack: boolean;
  includeWhite: boolean;
  onApply: (color: number) => void;
}) {
  const palette = useMemo(() => buildPalette(includeBlack, includeWhite), [includeBlack, includeWhite]);
  const [color, setColor] = useState(() => (initialColor ?? TRANSPARENT) >>> 0);
  const [ringValue, setRingValue] = useState(99);
  const hold = useRef(initialColor !== null);

  useEffect(() => {
    if (!hold.current) return;
    const timer = setTimeout(() => (hold.current = false), INITIAL_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);

  const moveRing = (value: number) => {
    const v = Math.min(100, Math.max(0, value));
    setRingValue(v);
    if (hold.current) return;
    setColor(getColorFromProgressBar(palette, v));
  };

  const size = `min(${RING_SIZE}px, calc(100vw - 16px))`;
  return (
    <div
      className="wordlark-color-picker"
      style={{
        position: 'relative',
        height: size,
        padding: '0 8px',
        backdropFilter: 'blur(15px)',
        WebkitBackdropFilter: 'blur(15px)',
        backgroundColor: 'rgba(255, 255, 255, 0)',
        border: '1px solid rgba(255, 255, 255, 0.24)',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <HueRing palette={palette} value={ringValue} onChange={moveRing} size={size} />
      <div
        style={{
          position: 'absolute',
          width: 220,
          height: 220,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          animation: 'wordlark-picker-fade 1.5s ease-in both',
        }}
      >
        <style>{'@keyframes wordlark-picker-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
        {CHANNELS.map(({ channel, label, color: tone }) => (
          <Slider
            key={channel}
            aria-label={label}
            min={0}
            max={255}
            step={1}
            value={channelOf(color, channel)}
            onChange={(_, v) => setColor((c) => withChannel(c, channel, v as number))}
            sx={{
              color: argbToCss(tone),
              '& .MuiSlider-rail': {
                backgroundColor: argbToCss(withAlpha(tone, 0x80)),
                opacity: 1,
              },
            }}
          />
        ))}
        <Button
          variant="contained"
          onClick={() => onApply(color)}
          sx={{
            mx: '20px',
            // clear of the blue slider's tap area above
            mt: '6px',
            backgroundColor: argbToCss(color),
            color: isColorDark(color) ? '#fff' : 'text.primary',
            '&:hover': { backgroundColor: argbToCss(color) },
          }}
        >
          Apply
        </Button>
      </div>
    </div>
  );
}

const RingRoot = styled('div')({ '&:focus-visible': FOCUS_RING });

/** The circular slider: a band painted through the palette, turned by half a turn. */
function HueRing({
  palette,
  value,
  onChange,
  size,
}: {
  palette: readonly number[];
  value: number;
  onChange: (value: number) => void;
  size: string;
}) {
  const ring = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const valueAt = (event: ReactPointerEvent) => {
    const box = ring.current!.getBoundingClientRect();
    const dx = event.clientX - (box.left + box.width / 2);
    const dy = event.clientY - (box.top + box.height / 2);
    // Clockwise from the top of the screen, then undo the ring's half turn.
    let angle = (Math.atan2(dx, -dy) * 180) / Math.PI - 180;
    angle = ((angle % 360) + 360) % 360;
    return (Math.min(angle, SWEEP) / SWEEP) * 100;
  };
  const onKeyDown = (event: ReactKeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, PageUp: 10, PageDown: -10 }[
      event.key
    ];
    const to =
      event.key === 'Home' ? 0 : event.key === 'End' ? 100 : step !== undefined ? value + step : null;
    if (to !== null) {
      event.preventDefault();
      onChange(to);
    }
  };
  const handleAngle = (value / 100) * SWEEP;
  const band = `radial-gradient(closest-side, transparent calc(100% - ${BAND}px), #000 calc(100% - ${BAND}px))`;
  const progress = `conic-gradient(#000 ${handleAngle}deg, transparent ${handleAngle}deg)`;
  return (
    <RingRoot
      ref={ring}
      role="slider"
      aria-label="Hue"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value)}
      // what a screen reader says: the colour under the handle
      aria-valuetext={argbToCss(getColorFromProgressBar(palette, value))}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        dragging.current = true;
        e.currentTarget.setPointerCapture(e.pointerId);
        onChange(valueAt(e));
      }}
      onPointerMove={(e) => dragging.current && onChange(valueAt(e))}
      onPointerUp={() => (dragging.current = false)}
      style={{
        position: 'relative',
        width: size,
        height: size,
        transform: 'rotate(180deg)',
        touchAction: 'none',
        borderRadius: '50%',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: BAND / 2 - 1,
          borderRadius: '50%',
          border: '2px solid rgba(255, 255, 255, 0.38)',
        }}
      />
      {/* the band runs from the start to the handle, coloured where it passes */}
      <div style={{ position: 'absolute', inset: 0, mask: progress, WebkitMask: progress }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: `conic-gradient(from 0deg, ${ringGradientStops(palette, SWEEP)}, transparent ${SWEEP}deg)`,
            mask: band,
            WebkitMask: band,
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: 0,
          width: 10,
          height: '50%',
          marginLeft: -5,
          transformOrigin: '50% 100%',
          transform: `rotate(${handleAngle}deg)`,
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            width: 10,
            height: 10,
            marginTop: BAND / 2 - 5,
            borderRadius: '50%',
            border: '2px solid #fff',
            boxSizing: 'border-box',
            backgroundColor: 'transparent',
          }}
        />
      </div>
    </RingRoot>
  );
}
