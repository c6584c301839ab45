/** A white rule 2 × heightScale units thick, in a box `width` wide (at most its column's width). */
export function SolidDivider({
  heightScale,
  width,
  color,
  unit = 1,
}: {
  heightScale: number;
  width: number;
  color: string;
  /** The size of a unit in layout units: the thickness and the gaps around the rule are in units. */
  unit?: number;
}) {
  return (
    <div role="presentation" style={{ width, maxWidth: '100%', margin: `${8 * unit}px auto`, flexShrink: 0 }}>
      <div style={{ height: 2 * heightScale * unit, backgroundColor: color }} />
    </div>
  );
}
