/**
 * The keyboard focus ring: white inside black, drawn inside the control's
 * edge so that no clipping parent cuts it off. One of the two tones stands at
 * least 4.5:1 against any colour behind it (white and black are 21:1 apart).
 */
export const FOCUS_RING = {
  outlineStyle: 'solid',
  outlineColor: '#fff',
  outlineWidth: 2,
  outlineOffset: -2,
  boxShadow: 'inset 0 0 0 4px #000',
} as const;
