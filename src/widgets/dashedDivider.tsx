import { useLayoutEffect, useRef, useState } from 'react';
import { DividerHelper } from '../helpers/dividerHelper';

/**
 * Dashes `height` high across the width its parent gives it, 10 units wide
 * (a unit is `unit` layout units), evenly spread. Given the width it expects
 * (`expectedWidth`), it draws the dashes in its first render and measures
 * only to correct itself: measuring a card that is being mounted would force
 * a layout of the whole list in the middle of it.
 */
export function DashedDivider({
  height,
  color,
  expectedWidth,
  unit = 1,
}: {
  height: number;
  color: string;
  expectedWidth?: number;
  unit?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (expectedWidth === undefined ? 0 : Math.round(expectedWidth)));
  const guessed = expectedWidth !== undefined;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    if (!guessed) measure();
    // its first report comes once the box is laid out, and corrects a wrong guess
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [guessed]);
  return (
    <div ref={box} role="presentation" style={{ position: 'relative', width: '100%', height }}>
      {DividerHelper.dashPositions(width / unit).map((left) => (
        <div
          key={left}
          style={{
            position: 'absolute',
            left: left * unit,
            top: 0,
            width: 10 * unit,
            height,
            backgroundColor: color,
          }}
        />
      ))}
    </div>
  );
}
