/**
 * Types the converter; width and height come back unrounded, unlike the svg's.
 */
export function pgfToSvg(
  text: string,
  options?: { digits?: number; fill?: string; title?: string },
): { svg: string; width: number; height: number };
