/** The tint of every built-in and online picture until the user changes it: black at 35 %. */
export const PLAIN_DARKNESS = 35;
export const PLAIN_TINT_COLOUR = 0xff000000;

/** The picture look of a card: which picture, and the tint laid over it (the plain one unless given). */
export class BackgroundResult {
  /** Tint strength, 0..100 percent of full opacity. */
  darkness = PLAIN_DARKNESS;
  /** Full-size address of an online picture; empty for every other kind. */
  largeUrl = '';
  /** Background reference: "app:", "url:", "upload:" or "extended:" followed by its value. */
  path = '';
  /** ARGB colour of the tint. */
  darknessColor = PLAIN_TINT_COLOUR;

  constructor(init: Partial<BackgroundResult> = {}) {
    Object.assign(this, init);
  }
}

export const BACKGROUND_KINDS = ['app:', 'url:', 'upload:', 'extended:'] as const;
export type BackgroundKind = (typeof BACKGROUND_KINDS)[number];

/** The kind prefix of a background reference, or null when it has none we know. */
export function backgroundKind(path: string): BackgroundKind | null {
  return BACKGROUND_KINDS.find((kind) => path.startsWith(kind)) ?? null;
}

/** The value after the kind prefix ("app:resources/…" → "resources/…"). */
export function backgroundValue(path: string): string {
  const kind = backgroundKind(path);
  return kind ? path.slice(kind.length) : path;
}
