import { DividerHelper } from '../helpers/dividerHelper';
import type { StyleResult } from '../models/styleResult';
import { DashedDivider } from './dashedDivider';
import { PatternDrawing } from './patternDrawing';
import { SolidDivider } from './solidDivider';

const WHITE = '#ffffff';
const dividers = new DividerHelper();

/**
 * The card's divider between quote and author, for a text column `width`
 * wide; its heights and gaps in `unit`s (a card in a frame draws its texts
 * smaller or larger than the screen's).
 */
export function DividerDisplay({
  style,
  width,
  unit = 1,
}: {
  style: StyleResult;
  width: number;
  unit?: number;
}) {
  const display = dividers.describeDivider(style, width);
  switch (display.kind) {
    case 'pattern':
      return (
        <PatternDrawing
          resource={display.resource}
          width={display.width}
          height={display.height * unit}
          color={WHITE}
        />
      );
    case 'solid':
      return (
        <SolidDivider
          heightScale={style.dividerHeightScale}
          width={display.widthScale * width}
          color={WHITE}
          unit={unit}
        />
      );
    case 'dashed':
      return (
        <div style={{ width: display.width, maxWidth: '100%', margin: '0 auto', flexShrink: 0 }}>
          <DashedDivider
            height={display.height * unit}
            color={WHITE}
            expectedWidth={Math.min(display.width, width)}
            unit={unit}
          />
        </div>
      );
    default:
      return null;
  }
}
