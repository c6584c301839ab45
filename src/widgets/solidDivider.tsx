/** A white rule 2 × heightScale thick, in a box widthScale × the screen's width wide. */
export function SolidDivider({
  heightScale,
  widthScale,
  color,
}: {
  heightScale: number;
  widthScale: number;
  color: string;
}) {
  return (
    <div
      role="presentation"
      style={{ width: `${widthScale * 100}vw`, maxWidth: '100%', margin: '8px auto', flexShrink: 0 }}
    >
      <div style={{ height: 2 * heightScale, backgroundColor: color }} />
    </div>
  );
}
