import { DividerHelper } from '../helpers/dividerHelper';
import type { StyleResult } from '../models/styleResult';
import { DashedDivider } from './dashedDivider';
import { PatternDrawing } from './patternDrawing';
import { SolidDivider } from './solidDivider';

const WHITE = '#ffffff';
const dividers = new DividerHelper();

/** The card's divider between quote and author, for a text column `width` wide. */
export function DividerDisplay({ style, width }: { style: StyleResult; width: number }) {
  const display = dividers.describeDivider(style, width);
  switch (display.kind) {
    case 'pattern':
      return (
        <PatternDrawing
          resource={display.resource}
          width={display.width}
          height={display.height}
          color={WHITE}
        />
      );
    case 'solid':
      return (
        <SolidDivider heightScale={style.dividerHeightScale} widthScale={display.widthScale} color={WHITE} />
      );
    case 'dashed':
      return (
        <div style={{ width: display.width, maxWidth: '100%', margin: '0 auto', flexShrink: 0 }}>
          <DashedDivider
            height={display.height}
            color={WHITE}
            expectedWidth={Math.min(display.width, width)}
          />
        </div>
      );
    default:
      return null;
  }
}
