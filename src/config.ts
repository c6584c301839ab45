// Build settings. Every value can be overridden at build time through a
// VITE_* environment variable; the defaults are what a local build uses.
import { DEFAULT_APPLICATION_ID } from './applicationId';

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Reverse-domain application identifier; prefixes every native channel name. */
  applicationId: setting('VITE_APP_ID', DEFAULT_APPLICATION_ID),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@wordlark.app'),
  storeUrl: setting('VITE_STORE_URL', 'https://wordlark.app/store'),
  guideUrl: setting('VITE_GUIDE_URL', 'https://wordlark.app/guide'),
  privacyUrl: setting('VITE_PRIVACY_URL', 'https://wordlark.app/privacy'),
  shareUrl: setting('VITE_SHARE_URL', 'https://wordlark.app'),
  /** Where the remote configuration document lives; relative to the app by default. */
  remoteConfigUrl: setting('VITE_REMOTE_CONFIG_URL', 'remote-config.json'),
  /** Version name reported to the user and in support mail (from package.json). */
  versionName: setting('VITE_APP_VERSION', '0.0.0'),
} as const;

export type Config = typeof config;
