export interface UrlOpener {
  /** Opens a web or "mailto:" address outside the app. Resolves false when it could not. */
  openUrl(url: string): Promise<boolean>;
}

export function isOpenableUrl(url: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(url);
}
