import { describe, expect, test } from 'vitest';
import { snapToGrid } from './pagePixels';

describe('snapToGrid', () => {
  // A line's top read back from layout, in layout units, against the device
  // pixel the page put it on.
  test.each([
    // 1316.5 device pixels at 2.625, read back as 501.52380... (1316.499985 × the ratio)
    [1316.5 / 2.625 - 0.000015 / 2.625, 2.625, 1317],
    [1316.5 / 2.625, 2.625, 1317],
    [1316.484375 / 2.625, 2.625, 1316],
    [1321.546875 / 2.625, 2.625, 1322],
    [700.5 / 1.75 - 0.00001 / 1.75, 1.75, 701],
    [-0.25, 2, -0],
    // laid out in layout units: whole ones
    [40.499999, 1, 41],
    [40.484375, 1, 40],
  ])('%f at %f a layout unit lies on device pixel %f', (value, grid, pixel) => {
    expect(snapToGrid(value, grid) * grid).toBeCloseTo(pixel, 9);
  });
});
