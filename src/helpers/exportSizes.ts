import { Preferences } from './preferences';

/** The sizes a card can be exported at: the screen's own, or one a destination asks for. */
export type ExportSizeName = 'screen' | 'story' | 'post' | 'square';

export interface ExportSize {
  name: ExportSizeName;
  /** The choice's name in the size bar. */
  label: string;
  /** What the choice means, under its name. */
  caption: string;
  /** The exported picture's size in pixels; null for the screen's own (the card at the pixel ratio). */
  pixels: { width: number; height: number } | null;
}

export const EXPORT_SIZES: readonly ExportSize[] = [
  { name: 'screen', label: 'Screen', caption: 'This screen', pixels: null },
  { name: 'story', label: 'Story', caption: '9:16', pixels: { width: 1080, height: 1920 } },
  { name: 'post', label: 'Post', caption: '4:5', pixels: { width: 1080, height: 1350 } },
  { name: 'square', label: 'Square', caption: '1:1', pixels: { width: 1080, height: 1080 } },
];

export const DEFAULT_EXPORT_SIZE: ExportSizeName = 'screen';

/** The key-value preference that remembers the last size chosen (a text: the size's name). */
export const EXPORT_SIZE_KEY = 'exportSize' as const;

export function exportSize(name: ExportSizeName): ExportSize {
  return EXPORT_SIZES.find((size) => size.name === name) ?? EXPORT_SIZES[0]!;
}

function isExportSizeName(value: unknown): value is ExportSizeName {
  return EXPORT_SIZES.some((size) => size.name === value);
}

/**
 * Where a card in a fixed size is shown: a box of whole layout units with
 * exactly the size's proportions, so that its export at `pixelWidth` ×
 * `pixelHeight` is the box enlarged, never stretched or cut.
 */
export interface CardFrame {
  width: number;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** The gap between a frame and the edges of the room it is shown in. */
export const FRAME_GAP = 8;

/**
 * The largest frame of the size's proportions that fits in `room` (layout
 * units) with `FRAME_GAP` around it; null for the screen's own size, or a
 * room too small for any.
 */
export function frameIn(
  name: ExportSizeName,
  room: { width: number; height: number },
  gap: number = FRAME_GAP,
): CardFrame | null {
  const { pixels } = exportSize(name);
  if (!pixels) return null;
  // The smallest whole box of these proportions: 9 × 16 for a story.
  const divisor = gcd(pixels.width, pixels.height);
  const unitWidth = pixels.width / divisor;
  const unitHeight = pixels.height / divisor;
  const times = Math.floor(
    Math.min((room.width - 2 * gap) / unitWidth, (room.height - 2 * gap) / unitHeight),
  );
  if (!(times >= 1)) return null;
  return {
    width: times * unitWidth,
    height: times * unitHeight,
    pixelWidth: pixels.width,
    pixelHeight: pixels.height,
  };
}

/**
 * The size chosen last, kept in the key-value preference store. Sizes are not
 * part of a quote's look: one choice serves every card.
 */
export class ExportSizeHelper {
  private static _known: ExportSizeName | null = null;
  private static _loading: Promise<ExportSizeName> | null = null;

  /** The size as last read or stored in this run; null before the first read. */
  static known(): ExportSizeName | null {
    return ExportSizeHelper._known;
  }

  /** The stored size; the screen's own when none (or an unknown one) is stored. */
  static load(): Promise<ExportSizeName> {
    if (ExportSizeHelper._known) return Promise.resolve(ExportSizeHelper._known);
    ExportSizeHelper._loading ??= Preferences.read(EXPORT_SIZE_KEY)
      .then(
        (stored) => {
          // a choice made while the store was being read is the newer one
          ExportSizeHelper._known ??= isExportSizeName(stored) ? stored : DEFAULT_EXPORT_SIZE;
          return ExportSizeHelper._known;
        },
        (error: unknown) => {
          console.debug('The export size could not be read', error);
          return ExportSizeHelper._known ?? DEFAULT_EXPORT_SIZE;
        },
      )
      .finally(() => (ExportSizeHelper._loading = null));
    return ExportSizeHelper._loading;
  }

  static async store(name: ExportSizeName): Promise<void> {
    ExportSizeHelper._known = name;
    await Preferences.write(EXPORT_SIZE_KEY, name);
  }

  /** Forgets what this run read (a restore replaced the preferences; tests start afresh). */
  static forget(): void {
    ExportSizeHelper._known = null;
    ExportSizeHelper._loading = null;
  }
}
