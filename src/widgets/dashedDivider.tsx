import { useLayoutEffect, useRef, useState } from 'react';
import { DividerHelper } from '../helpers/dividerHelper';

/** Dashes `height` high across the width its parent gives it, 10 wide, evenly spread. */
export function DashedDivider({ height, color }: { height: number; color: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} role="presentation" style={{ position: 'relative', width: '100%', height }}>
      {DividerHelper.dashPositions(width).map((left) => (
        <div
          key={left}
          style={{ position: 'absolute', left, top: 0, width: 10, height, backgroundColor: color }}
        />
      ))}
    </div>
  );
}
