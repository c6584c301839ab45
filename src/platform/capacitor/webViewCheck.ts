/**
 * The oldest Android System WebView (Chromium major version) the app runs on:
 * the UI library's baseline, which is newer than what SQLite's OPFS pool needs
 * (synchronous access handles).
 */
export const MIN_WEBVIEW_VERSION = 117;

/** The Chromium major version in a user-agent text; null when there is none. */
export function chromiumMajorVersion(userAgent: string): number | null {
  const match = /(?:Chrome|Chromium)\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/**
 * Whether a WebView of this version can run the app. A version that cannot be
 * read is let through: the native side has already checked the installed
 * WebView package before loading the page.
 */
export function isWebViewSupported(version: number | null): boolean {
  return version === null || version >= MIN_WEBVIEW_VERSION;
}
