import type { StyleResult } from '../models/styleResult';
import { platform } from '../platform/platform';

/** What a divider name draws. */
export type DividerKind = 'none' | 'pattern' | 'solid' | 'dashed' | 'other';

const LINE_NAMES = ['none', 'solid', 'dashed'] as const;
const PATTERNS = 9;

/** What the card draws for a quote's divider; sizes in layout units. */
export type DividerDisplay =
  /** Nothing, and no space taken. */
  | { kind: 'empty' }
  /** The drawing at `resource`, painted white and stretched to the box. */
  | { kind: 'pattern'; resource: string; width: number; height: number }
  /** A white rule `thickness` thick across a box `widthScale` × the screen width. */
  | { kind: 'solid'; widthScale: number; thickness: number }
  /** White dashes `height` high in a box `width` wide. */
  | { kind: 'dashed'; width: number; height: number };

/** What a tile of the divider grid shows. */
export type DividerThumbDisplay = 'prohibition' | 'pattern' | 'solid' | 'dashed' | 'empty';

/** The divider catalogue; both maps hold the same names, in the order of the divider grid. */
export class DividerHelper {
  readonly dividerPatterns: Map<string, string>;
  readonly dividerThumbnails: Map<string, string>;

  constructor() {
    this.dividerPatterns = new Map(LINE_NAMES.map((n) => [n, n]));
    this.dividerThumbnails = new Map(LINE_NAMES.map((n) => [n, n]));
    for (let i = 1; i <= PATTERNS; i++) {
      this.dividerPatterns.set(`divider_${i}`, `resources/divider/full/Pattern${i}.svg`);
      this.dividerThumbnails.set(`divider_${i}`, `resources/divider/thumbnails/Thumb${i}.svg`);
    }
  }

  /** The SVG text of a divider drawing of the catalogue. */
  static loadDrawing(resource: string): Promise<string> {
    return platform().resources.loadText(resource);
  }

  /** Decided by the start of the name; an empty name is no divider. */
  static dividerKind(name: string): DividerKind {
    if (name === '' || name.startsWith('none')) return 'none';
    if (name.startsWith('divider')) return 'pattern';
    if (name.startsWith('solid')) return 'solid';
    if (name.startsWith('dashed')) return 'dashed';
    return 'other';
  }

  /** What the card draws for the quote's divider in a text column `width` units wide. */
  describeDivider(
    style: Pick<StyleResult, 'divider' | 'dividerHeightScale' | 'dividerWidthScale'>,
    width: number,
  ): DividerDisplay {
    const { divider: n, dividerHeightScale: h, dividerWidthScale: w } = style;
    switch (DividerHelper.dividerKind(n)) {
      case 'pattern': {
        const resource = this.dividerPatterns.get(n);
        return resource ? { kind: 'pattern', resource, width: w * width, height: 10 * h } : { kind: 'empty' };
      }
      case 'solid':
        return { kind: 'solid', widthScale: w, thickness: 2 * h };
      case 'dashed':
        return { kind: 'dashed', width: w * width, height: h };
      default:
        return { kind: 'empty' };
    }
  }

  /** A grid tile: unlike the card, only "none…" shows the prohibition sign; an empty name shows nothing. */
  static thumbKind(name: string): DividerThumbDisplay {
    if (name.startsWith('none')) return 'prohibition';
    if (name.startsWith('divider')) return 'pattern';
    if (name.startsWith('solid')) return 'solid';
    if (name.startsWith('dashed')) return 'dashed';
    return 'empty';
  }

  /**
   * Left edges of the dashes of a dashed line `width` wide: floor(width / 20)
   * dashes 10 wide, the first at the left edge, the last ending at the right
   * edge, equal gaps between; one dash sits at the left edge.
   */
  static dashPositions(width: number): number[] {
    const n = Math.floor(width / 20);
    if (n <= 0) return [];
    if (n === 1) return [0];
    const step = (width - 10) / (n - 1);
    return Array.from({ length: n }, (_, i) => i * step);
  }
}
