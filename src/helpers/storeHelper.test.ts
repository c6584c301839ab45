import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureConsole } from './console.fixture';
import { config } from '../config';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { nodeUrlOpener } from '../platform/urlOpener/urlOpener.node';
import type { HelpSheetActions } from './storeHelper';
import { StoreHelper, supportEmailBody, timeZoneAbbreviation } from './storeHelper';

let p: NodePlatform;
let opened: string[];
beforeEach(() => {
  p = installNodePlatform();
  opened = [];
  p.urlOpener = nodeUrlOpener(opened);
});
afterEach(() => p.dispose());

/** What a mail app reads from a "mailto:" address: the recipient and each field, decoded. */
function readMailto(address: string) {
  const url = new URL(address);
  expect(url.protocol).toBe('mailto:');
  // URLSearchParams would read "+" as a space; a mail app does not.
  const fields = new Map(
    url.search
      .slice(1)
      .split('&')
      .map((pair) => {
        const [key, value = ''] = pair.split('=');
        return [key!, decodeURIComponent(value)] as const;
      }),
  );
  return { to: url.pathname, fields };
}

describe('the support e-mail', () => {
  const device = { model: 'Pixel 7', osVersion: 'Android 14', androidApiLevel: 34 };

  test.each([
    { name: 'no diagnostics code', code: null, ending: `, Timezone: ${timeZoneAbbreviation()}` },
    { name: 'an empty code counts as none', code: '', ending: `, Timezone: ${timeZoneAbbreviation()}` },
    { name: 'a diagnostics code', code: 'A7-3F', ending: ', Diagnostic code: A7-3F' },
  ])('with $name', async ({ code, ending }) => {
    p.deviceInfo = { getDeviceInfo: async () => device };
    p.packageInfo = { getVersionName: async () => '2.4.1' };
    if (code !== null) await p.preferences.setText('diagnosticsCode', code);
    await StoreHelper.contactDev();
    expect(opened).toHaveLength(1);
    const { to, fields } = readMailto(opened[0]!);
    expect(to).toBe(config.supportEmail);
    expect([...fields.keys()]).toEqual(['subject', 'body']);
    expect(fields.get('subject')).toBe('Wordlark Android');
    const body = fields.get('body')!;
    expect(
      body.startsWith(
        '\n\rApp Version: 2.4.1, Operating System: 34 - Android 14, Device: Pixel 7, Timezone: ',
      ),
    ).toBe(true);
    expect(body.endsWith(ending)).toBe(true);
    expect(body.split('\n')).toHaveLength(2);
  });

  test('"&", "#", "?", "+", "%" and line breaks in a device name or a code reach the mail app unchanged', async () => {
    const model = 'R&D #4 ?x=1 + 100% "phone"';
    const code = 'a&b=c#d\nsecond line';
    p.deviceInfo = { getDeviceInfo: async () => ({ ...device, model }) };
    await p.preferences.setText('diagnosticsCode', code);
    await StoreHelper.contactDev();
    const address = opened[0]!;
    // only the two separators of the address itself remain
    expect(address.match(/[&#?\n\r ]/g)).toEqual(['?', '&']);
    const { fields } = readMailto(address);
    expect(fields.get('subject')).toBe('Wordlark Android');
    expect(fields.get('body')).toBe(
      supportEmailBody({
        versionName: await p.packageInfo.getVersionName(),
        apiLevel: 34,
        osVersion: 'Android 14',
        model,
        timeZone: timeZoneAbbreviation(),
        diagnosticsCode: code,
      }),
    );
    expect(fields.get('body')).toContain(`, Device: ${model}, Timezone: `);
  });

  test('the time zone is its short name', () => {
    const before = process.env['TZ'];
    try {
      process.env['TZ'] = 'UTC';
      expect(timeZoneAbbreviation(new Date(Date.UTC(2026, 0, 1)))).toBe('UTC');
      process.env['TZ'] = 'America/Los_Angeles';
      expect(timeZoneAbbreviation(new Date(Date.UTC(2026, 0, 1)))).toBe('PST');
      expect(timeZoneAbbreviation(new Date(Date.UTC(2026, 6, 1)))).toBe('PDT');
    } finally {
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    }
  });
});

describe('the store, guide and policy', () => {
  test('"rate" opens the store page naming the app by its identifier', async () => {
    await StoreHelper.rate();
    const url = new URL(opened[0]!);
    expect(url.searchParams.get('id')).toBe(config.applicationId);
    expect(`${url.origin}${url.pathname}`).toBe(new URL(config.storeUrl).href.replace(/\?.*$/, ''));
  });

  test('the privacy policy opens its address; an opener that cannot open anything shows nothing', async () => {
    const logged = captureConsole();
    await StoreHelper.privacyPolicy();
    expect(opened).toEqual([config.privacyUrl]);
    p.urlOpener = { openUrl: async () => false };
    await expect(StoreHelper.privacyPolicy()).resolves.toBeUndefined();
    p.urlOpener = { openUrl: () => Promise.reject(new Error('no browser')) };
    await expect(StoreHelper.rate()).resolves.toBeUndefined();
    expect(logged.lines()).toEqual([
      'debug: [StoreHelper] the privacy policy could not be opened',
      'debug: [StoreHelper] the store page: Error: no browser',
      'debug: [StoreHelper] the store page could not be opened',
    ]);
  });

  test('the help sheet: "Open Guide" opens the guide only after the sheet has gone; "Send Email" composes', async () => {
    vi.useFakeTimers();
    try {
      let actions!: HelpSheetActions;
      const shown = StoreHelper.showContactDev({
        showHelpSheet: async (a) => {
          actions = a;
        },
      });
      await shown;
      actions.openGuide();
      await vi.advanceTimersByTimeAsync(149);
      expect(opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toEqual([config.guideUrl]);
      actions.sendEmail();
      await vi.advanceTimersByTimeAsync(10);
      await vi.waitFor(() => expect(opened[1]).toMatch(/^mailto:/));
    } finally {
      vi.useRealTimers();
    }
  });
});
