/**
 * A 4 × 5 colour matrix, row by row (R′, G′, B′, A′; columns R, G, B, A,
 * offset). Channels are 0..255 and not premultiplied; the offset is in the
 * same 0..255 units.
 */
export type ColorMatrix = readonly number[] & { readonly length: 20 };

/** Pixel channels R, G, B, A in 0..255. */
export type Rgba = readonly [r: number, g: number, b: number, a: number];

function matrix(...values: number[]): ColorMatrix {
  if (values.length !== 20) throw new Error('A colour matrix has 20 values');
  return Object.freeze(values) as unknown as ColorMatrix;
}

function buildFilters(): ReadonlyMap<string, ColorMatrix> {
  // prettier-ignore
  return new Map<string, ColorMatrix>([
    ['none', matrix(
      1, 0, 0, 0, 0,
      0, 1, 0, 0, 0,
      0, 0, 1, 0, 0,
      0, 0, 0, 1, 0)],
    // Red reads only green (five times it) and blue reads only alpha: that is the look.
    ['lomoish', matrix(
      0, 5, 0, 0, 0,
      0, 1, 0.2, 0, 0,
      0, 0, 0, 0.8, 0,
      0, 0, 0, 1, 0)],
    ['posterize', matrix(
      0.9097, -0.0404, 0.0504, 0, 0.0001,
      -0.0767, 0.9632, 0.0819, 0, -0.0005,
      0.0099, -0.0753, 0.8433, 0, 0.0225,
      0, 0, 0, 1, 0)],
    ['grain', matrix(
      0.5, 0.5, 0.5, 0, 0,
      0.5, 0.5, 0.5, 0, 0,
      0.5, 0.5, 0.5, 0, 0,
      0, 0, 0, 1, 0)],
    ['sepia', matrix(
      0.393, 0.769, 0.189, 0, 0,
      0.349, 0.686, 0.168, 0, 0,
      0.272, 0.534, 0.131, 0, 0,
      0, 0, 0, 1, 0)],
    ['temperature', matrix(
      1.2, 0, 0, 0, 0,
      0, 1, 0, 0, 0,
      0, 0, 1.1, 0, 0,
      0, 0, 0, 1, 0)],
    ['fillLight', matrix(
      1.2, 0, 0, 0, 0,
      0, 1.2, 0, 0, 0,
      0, 0, 1.2, 0, 0,
      0, 0, 0, 1, 0)],
    ['saturate', matrix(
      0.6, 0.3, 0.3, 0, 0,
      0.3, 0.6, 0.3, 0, 0,
      0.3, 0.3, 0.6, 0, 0,
      0, 0, 0, 1, 0)],
    ['vignette', matrix(
      0.8, 0, 0, 0, 0,
      0, 0.8, 0, 0, 0,
      0, 0, 0.8, 0, 0,
      0, 0, 0, 1, 0.2)],
    ['documentary', matrix(
      1.5, 0, 0, 0, -0.1,
      0, 1.5, 0, 0, -0.1,
      0, 0, 1.5, 0, -0.1,
      0, 0, 0, 1, 0)],
    ['negative', matrix(
      -1, 0, 0, 0, 255,
      0, -1, 0, 0, 255,
      0, 0, -1, 0, 255,
      0, 0, 0, 1, 0)],
  ]);
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

export class FilterHelper {
  private static _imageFilters: ReadonlyMap<string, ColorMatrix> | null = null;

  /** Filter name → matrix, in the order of the editor's filter grid. */
  static get imageFilters(): ReadonlyMap<string, ColorMatrix> {
    return (FilterHelper._imageFilters ??= buildFilters());
  }

  /** The matrix to draw a picture through, or null when the picture is drawn as it is. */
  static filterFor(effect: string): ColorMatrix | null {
    if (effect === '' || effect === 'none') return null;
    return FilterHelper.imageFilters.get(effect) ?? null;
  }

  /** One pixel through a matrix; every channel clamped to 0..255, not rounded. */
  static applyToPixel(m: ColorMatrix, [r, g, b, a]: Rgba): [number, number, number, number] {
    const row = (i: number) => clamp(m[i]! * r + m[i + 1]! * g + m[i + 2]! * b + m[i + 3]! * a + m[i + 4]!);
    return [row(0), row(5), row(10), row(15)];
  }

  /**
   * Filters RGBA pixels (as in canvas ImageData, not premultiplied) in place,
   * for where the browser cannot draw through an SVG filter.
   */
  static applyToPixels(m: ColorMatrix, data: Uint8ClampedArray): void {
    for (let p = 0; p < data.length; p += 4) {
      const r = data[p]!;
      const g = data[p + 1]!;
      const b = data[p + 2]!;
      const a = data[p + 3]!;
      data[p] = m[0]! * r + m[1]! * g + m[2]! * b + m[3]! * a + m[4]!;
      data[p + 1] = m[5]! * r + m[6]! * g + m[7]! * b + m[8]! * a + m[9]!;
      data[p + 2] = m[10]! * r + m[11]! * g + m[12]! * b + m[13]! * a + m[14]!;
      data[p + 3] = m[15]! * r + m[16]! * g + m[17]! * b + m[18]! * a + m[19]!;
    }
  }

  /**
   * The matrix as an SVG feColorMatrix takes it: channels in 0..1, so the
   * offsets are divided by 255. Use with color-interpolation-filters="sRGB".
   */
  static toSvgMatrix(m: ColorMatrix): number[] {
    return m.map((v, i) => (i % 5 === 4 ? v / 255 : v));
  }

  /** The `values` attribute of an feColorMatrix of type "matrix". */
  static toSvgValues(m: ColorMatrix): string {
    return FilterHelper.toSvgMatrix(m).join(' ');
  }
}
