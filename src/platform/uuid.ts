/** A random version 4 UUID: the browser's, the WebView's and Node's own (the app runs in secure contexts only). */
export function uuidV4(): string {
  return crypto.randomUUID();
}
