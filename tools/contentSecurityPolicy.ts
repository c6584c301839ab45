import type { Plugin } from 'vite';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  withPolicyInPage,
} from '../scripts/contentSecurityPolicy.mjs';

/**
 * `html` carrying the app's policy in a <meta>, its inline scripts allowed by
 * their hashes as they stand in this very page.
 */
export function pageWithPolicy(html: string, collectionOrigins: string[]): string {
  const policy = contentSecurityPolicy({
    scriptHashes: inlineScriptHashes(html),
    collectionOrigins,
    header: false,
  });
  return withPolicyInPage(html, policy);
}

/**
 * Writes the content security policy into the built page, for hosts that send
 * no headers. It runs on the page as the bundle emits it, after every other
 * change to its HTML, so the script hashes are those of the scripts shipped.
 */
export function contentSecurityPolicyMeta(collectionOrigins: string[]): Plugin {
  return {
    name: 'wordlark-content-security-policy',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          file.source = pageWithPolicy(html, collectionOrigins);
        }
      },
    },
  };
}
