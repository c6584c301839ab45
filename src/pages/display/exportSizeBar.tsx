import { useId } from 'react';
import Box from '@mui/material/Box';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ExportSize, ExportSizeName } from '../../helpers/exportSizes';
import { EXPORT_SIZES } from '../../helpers/exportSizes';
import { FOCUS_RING } from '../../toolkit/focusRing';
import { GridButton } from './menuFrame';

const SHAPE_HEIGHT = 26;

/** The choice's proportions as a small outline, filled when chosen; the screen's own for "Screen". */
function Shape({ size, chosen, screen }: { size: ExportSize; chosen: boolean; screen: number }) {
  const ratio = size.pixels ? size.pixels.width / size.pixels.height : screen;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        boxSizing: 'border-box',
        height: SHAPE_HEIGHT,
        width: Math.round(SHAPE_HEIGHT * Math.min(1, Math.max(0.3, ratio))),
        border: '2px solid #fff',
        borderRadius: size.pixels ? 2 : 4,
        backgroundColor: chosen ? '#fff' : 'transparent',
      }}
    />
  );
}

/** One choice of the size bar: a radio button named by its label, its proportions beside. */
function SizeChoice({
  size,
  chosen,
  group,
  screen,
  onChoose,
}: {
  size: ExportSize;
  chosen: boolean;
  group: string;
  screen: number;
  onChoose: (name: ExportSizeName) => void;
}) {
  const id = useId();
  return (
    <Box
      component="label"
      sx={{
        flex: 1,
        minWidth: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '3px',
        color: '#fff',
        cursor: 'pointer',
        borderRadius: 1,
        margin: '6px 2px',
        border: chosen ? '2px solid #fff' : '2px solid transparent',
        '&:has(input:focus-visible)': FOCUS_RING,
      }}
    >
      <input
        type="radio"
        name={group}
        value={size.name}
        checked={chosen}
        onChange={() => onChoose(size.name)}
        aria-labelledby={`${id}-label`}
        aria-describedby={`${id}-caption`}
        // over the whole tile, unseen: a tap anywhere on it is a tap on the radio button
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', margin: 0, opacity: 0 }}
      />
      <Shape size={size} chosen={chosen} screen={screen} />
      <span id={`${id}-label`} style={{ fontSize: 13, lineHeight: 1.2 }}>
        {size.label}
      </span>
      <span id={`${id}-caption`} style={{ fontSize: 11, lineHeight: 1.2 }}>
        {size.caption}
      </span>
    </Box>
  );
}

/**
 * The size bar: the sizes a card is exported at, as one group of radio
 * buttons (arrow keys move the choice), with "Back" before them.
 */
export function ExportSizeBar({
  chosen,
  onChoose,
  onBack,
}: {
  chosen: ExportSizeName;
  onChoose: (name: ExportSizeName) => void;
  onBack: () => void;
}) {
  const group = useId();
  // the shape of "Screen" is the screen's own
  const screen = window.innerWidth / (window.innerHeight || 1);
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'stretch' }}>
      <GridButton label="Back" icon={<ArrowBackIcon />} action={onBack} />
      <div role="radiogroup" aria-label="Size" style={{ flex: 4, display: 'flex', minWidth: 0 }}>
        {EXPORT_SIZES.map((size) => (
          <SizeChoice
            key={size.name}
            size={size}
            chosen={size.name === chosen}
            group={group}
            screen={screen}
            onChoose={onChoose}
          />
        ))}
      </div>
    </div>
  );
}
