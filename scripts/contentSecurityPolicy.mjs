// The app's content security policy: one list of directives for the header
// that npm start's server sends and for the <meta> that the build writes into
// the page, so that a static host without headers still serves the app under it.
import { createHash } from 'node:crypto';

/**
 * The policy. `scriptHashes` are the inline scripts allowed to run (the page's
 * start-up script), `collectionOrigins` the online picture collections not on
 * https (a local one, say; https ones are allowed as a class). With
 * `header: false` it leaves out what a <meta> cannot carry.
 *
 * @param {{ scriptHashes?: string[], collectionOrigins?: string[], header?: boolean }} [options]
 */
export function contentSecurityPolicy({ scriptHashes = [], collectionOrigins = [], header = true } = {}) {
  const collections = [...new Set(collectionOrigins)];
  const directives = [
    ['default-src', "'self'"],
    // SQLite is WebAssembly, compiled in its worker: 'wasm-unsafe-eval' allows
    // that and nothing else of eval.
    ['script-src', "'self'", ...scriptHashes, "'wasm-unsafe-eval'"],
    // The UI toolkit (emotion) writes its styles into <style> elements at run
    // time, and React sets style attributes: inline styles are the accepted
    // price of CSS-in-JS. Styles cannot run script.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Stored and picked pictures are shown through object URLs; the card's
    // capture draws through data: and blob: images.
    ['img-src', "'self'", 'blob:', 'data:', 'https:', ...collections],
    ['font-src', "'self'"],
    // The image worker reads stored pictures through their object URLs (blob:
    // addresses belong to the origin that made them).
    ['connect-src', "'self'", 'blob:', 'https:', ...collections],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    // Ignored in a <meta> (browsers warn of it there): the header's alone.
    ...(header ? [['frame-ancestors', "'none'"]] : []),
  ];
  return directives.map((words) => words.join(' ')).join('; ');
}

/** The CSP source that allows an inline script whose text is `text`. */
export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The hashes of every inline script in `html`, in page order. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => scriptHash(match[1]));
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;

/** The policy a page carries in its <meta>, or null. */
export function policyInPage(html) {
  const found = html.match(POLICY_META);
  return found ? found[0].match(/content="([^"]*)"/)[1] : null;
}

/**
 * `html` with `policy` as its <meta>: in place of the one it has, or else
 * right after the character set, ahead of every style and script, since a
 * policy only governs what comes after it.
 */
export function withPolicyInPage(html, policy) {
  if (policy.includes('"')) throw new Error('A policy with a double quote cannot go in a <meta>');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  if (POLICY_META.test(html)) return html.replace(POLICY_META, () => meta);
  const anchor = html.match(/<meta\s+charset\s*=[^>]*>/i) ?? html.match(/<head\b[^>]*>/i);
  if (!anchor) throw new Error('The page has no <head> for its content security policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** The origin of an absolute http(s) address, or null (a relative one, or another scheme). */
export function httpOrigin(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
