export function contentSecurityPolicy(options?: {
  scriptHashes?: string[];
  collectionOrigins?: string[];
  header?: boolean;
}): string;
export function scriptHash(text: string): string;
export function inlineScriptHashes(html: string): string[];
export function policyInPage(html: string): string | null;
export function withPolicyInPage(html: string, policy: string): string;
export function httpOrigin(address: string): string | null;
