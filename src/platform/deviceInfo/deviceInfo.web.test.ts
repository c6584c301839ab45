/*
 * Checks that webDeviceInfo finds the operating system in a user agent, turning Apple's
 * underscores into dots but leaving x86_64 alone.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { webDeviceInfo } from './deviceInfo.web';

afterEach(() => void vi.unstubAllGlobals());

test.each([
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
    'Linux x86_64',
  ],
  [
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605.1.15',
    'Mac OS X 10.15.7',
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36',
    'Windows NT 10.0',
  ],
])('the operating system of %s reads %s', async (userAgent, osVersion) => {
  // The platform is only the fallback, so "Test" would appear if no pattern matched.
  vi.stubGlobal('navigator', { userAgent, platform: 'Test' });
  expect((await webDeviceInfo().getDeviceInfo()).osVersion).toBe(osVersion);
});
