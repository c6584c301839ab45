import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { legacySave, writeLegacyFiles } from '../src/dal/legacyFixture';
import { createNodePlatform } from '../src/platform/node';
import { afterEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import { axeViolations } from './axe';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

/**
 * The Android build in Chromium: Capacitor's native bridge (which Android's
 * WebView injects before the page loads) is replaced by a script that answers
 * every plugin call and records it, so the app starts exactly as it does on a
 * phone, through Capacitor.isNativePlatform() and the official plugins' JS.
 */
interface Bridge {
  calls: { plugin: string; method: string; options: unknown }[];
  /** Raises an event to a plugin's listeners (the hardware Back button, say). */
  emit(plugin: string, event: string, data: unknown): void;
}
type WithBridge = { fakeBridge: Bridge };

const PLUGINS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp', 'minimizeApp'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  Device: ['getInfo', 'getId'],
  Filesystem: ['writeFile', 'readFile', 'rename', 'getUri', 'checkPermissions', 'requestPermissions'],
  LocalNotifications: [
    'schedule',
    'cancel',
    'getPending',
    'checkPermissions',
    'requestPermissions',
    'createChannel',
  ],
  Preferences: ['get', 'set', 'remove', 'keys'],
  Share: ['share'],
  StatusBar: ['setBackgroundColor', 'setStyle'],
};

interface BridgeSetup {
  plugins: Record<string, string[]>;
  webViewVersion: string;
  /** Files of the app's private storage, by address, in base64. */
  nativeFiles: Record<string, string>;
  /** The native preference store (Capacitor's Preferences keeps text). */
  preferences: Record<string, string>;
}

function installBridge({ plugins, webViewVersion, nativeFiles, preferences: stored }: BridgeSetup) {
  const calls: Bridge['calls'] = [];
  const listeners: { plugin: string; event: string; callback: (data: unknown) => void }[] = [];
  const preferences = new Map<string, string>(Object.entries(stored));
  const files = new Map<string, string>(Object.entries(nativeFiles));
  const appFolder = 'file:///data/user/0/app.wordlark.quotes';
  const answer = (plugin: string, method: string, options: Record<string, unknown>): unknown => {
    switch (`${plugin}.${method}`) {
      case 'Device.getInfo':
        return {
          model: 'Pixel 7',
          manufacturer: 'Google',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          webViewVersion,
          isVirtual: true,
        };
      case 'App.getInfo':
        return { name: 'Wordlark', id: 'app.wordlark.quotes', build: '1', version: '1.0.0' };
      case 'Preferences.get':
        return { value: preferences.get(options['key'] as string) ?? null };
      case 'Preferences.set':
        preferences.set(options['key'] as string, options['value'] as string);
        return undefined;
      case 'LocalNotifications.getPending':
        return { notifications: [] };
      case 'LocalNotifications.checkPermissions':
      case 'LocalNotifications.requestPermissions':
        return { display: 'granted' };
      case 'Filesystem.checkPermissions':
      case 'Filesystem.requestPermissions':
        return { publicStorage: 'granted' };
      case 'Filesystem.getUri':
        if (options['directory'] === 'DATA') return { uri: `${appFolder}/files` };
        return { uri: `${appFolder}/cache/${options['path'] as string}` };
      case 'Filesystem.writeFile':
        return { uri: `${appFolder}/cache/${options['path'] as string}` };
      case 'Filesystem.readFile': {
        const data = files.get(options['path'] as string);
        if (data === undefined)
          throw Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
        return { data };
      }
      case 'Filesystem.rename':
        files.set(options['to'] as string, files.get(options['from'] as string)!);
        files.delete(options['from'] as string);
        return undefined;
      case 'AppLauncher.openUrl':
        return { completed: true };
      default:
        return {};
    }
  };
  const w = window as unknown as Record<string, unknown>;
  w['androidBridge'] = { postMessage: () => undefined };
  w['Capacitor'] = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options)) });
      return answer(plugin, method, options);
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: { eventName: string },
      callback: () => void,
    ) => {
      calls.push({ plugin, method, options });
      listeners.push({ plugin, event: options.eventName, callback });
      return String(listeners.length);
    },
  };
  (window as unknown as WithBridge).fakeBridge = {
    calls,
    emit(plugin, event, data) {
      for (const l of listeners) if (l.plugin === plugin && l.event === event) l.callback(data);
    },
  };
}

let session: Session;
afterEach(() => session?.dispose());

async function startAndroid(setup: Partial<Omit<BridgeSetup, 'plugins'>> = {}): Promise<Page> {
  session = await launch();
  const { page } = session;
  await page.addInitScript(installBridge, {
    plugins: PLUGINS,
    webViewVersion: '131.0.6778.135',
    nativeFiles: {},
    preferences: {},
    ...setup,
  });
  await page.goto(inject('appUrl'));
  return page;
}

const callsOf = (page: Page, plugin: string, method?: string) =>
  page.evaluate(
    ([p, m]) =>
      (window as unknown as WithBridge).fakeBridge.calls.filter(
        (c) => c.plugin === p && (!m || c.method === m),
      ),
    [plugin, method] as const,
  );
const pressBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as WithBridge).fakeBridge.emit('App', 'backButton', { canGoBack: true }),
  );

test('on Android the app starts through the plugins, without a service worker or the one-tab lock', async () => {
  const page = await startAndroid();
  const errors = collectErrors(page);
  await feedShown(page);
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform(),
    ),
  ).toBe(true);
  await page.waitForTimeout(500);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(await page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBe(0);
  expect((await callsOf(page, 'App', 'addListener')).map((c) => c.options)).toEqual([
    { eventName: 'backButton' },
  ]);
  expect(await callsOf(page, 'Device', 'getInfo')).not.toHaveLength(0);
  // the status bar takes the teal app bar's colour, with light icons (the plugin's "DARK" style)
  expect((await callsOf(page, 'StatusBar')).map((c) => [c.method, c.options]).slice(-2)).toEqual([
    ['setBackgroundColor', { color: '#009688' }],
    ['setStyle', { style: 'DARK' }],
  ]);
  // Shortly after the start the daily notifications are moved on, each with its day's quote.
  await expect
    .poll(() => callsOf(page, 'LocalNotifications', 'schedule'), { timeout: 15_000 })
    .toHaveLength(1);
  const [scheduled] = (await callsOf(page, 'LocalNotifications', 'schedule')) as {
    options: { notifications: { body: string; channelId: string; schedule: { at: string } }[] };
  }[];
  const { notifications } = scheduled!.options;
  expect(notifications).toHaveLength(14);
  expect(new Set(notifications.map((n) => n.body)).size).toBe(14);
  expect(notifications.every((n) => /^“.+” — .*$/s.test(n.body))).toBe(true);
  expect(new Date(notifications[0]!.schedule.at).getHours()).toBe(6);
  expect((await callsOf(page, 'LocalNotifications', 'createChannel')).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('hardware Back closes the drawer, leaves the editor, and leaves the app from the home page', async () => {
  const page = await startAndroid();
  await feedShown(page);
  const card = page.getByRole('article').first();
  await card.waitFor();

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Main' });
  await drawer.waitFor();
  await pressBack(page);
  await drawer.waitFor({ state: 'hidden' });
  expect(await callsOf(page, 'App', 'exitApp')).toEqual([]);

  await card.getByRole('button', { name: 'Open' }).click();
  const editor = page.locator('.wordlark-page[data-route="DisplayPage"]');
  await editor.getByRole('region', { name: 'Editor menu' }).waitFor();
  await page.waitForTimeout(300);
  await pressBack(page);
  await editor.waitFor({ state: 'detached' });
  expect(await callsOf(page, 'App', 'exitApp')).toEqual([]);

  await pressBack(page);
  await expect.poll(() => callsOf(page, 'App', 'exitApp')).toHaveLength(1);
});

test("hardware Back closes a library control's dialog (the time picker) before its page", async () => {
  const page = await startAndroid();
  await feedShown(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('heading', { name: 'Settings' });
  await settings.waitFor();
  await page.getByRole('button', { name: /^Schedule/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select time' });
  await picker.waitFor();
  await pressBack(page);
  await picker.waitFor({ state: 'hidden' });
  await page.waitForTimeout(400); // a page leaving would be gone after its 250 ms transition
  expect(await settings.isVisible()).toBe(true);
  await pressBack(page);
  await settings.waitFor({ state: 'detached' });
  // The drawer it was opened from is still open on return, and Back closes it before leaving.
  const drawer = page.getByRole('navigation', { name: 'Main' });
  await drawer.waitFor();
  await pressBack(page);
  await drawer.waitFor({ state: 'hidden' });
  expect(await callsOf(page, 'App', 'exitApp')).toEqual([]);
});

test('sharing a card from the editor hands the picture to Share through a cache file, the quote as text beside it', async () => {
  const page = await startAndroid();
  await feedShown(page);
  const card = page.getByRole('article').first();
  await card.waitFor();
  await card.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => callsOf(page, 'Share', 'share'), { timeout: 15_000 }).toHaveLength(1);
  const [write] = (await callsOf(page, 'Filesystem', 'writeFile')) as {
    options: { path: string; directory: string; data: string };
  }[];
  expect(write!.options.path).toBe('share/share.png');
  expect(write!.options.directory).toBe('CACHE');
  // The data is the PNG itself: its signature, in base64.
  expect(write!.options.data.startsWith('iVBORw0KGgo')).toBe(true);
  // with the quote as text beside the picture
  const body = (await card.getAttribute('aria-label'))!.trim();
  expect((await callsOf(page, 'Share', 'share'))[0]!.options).toEqual({
    files: ['file:///data/user/0/app.wordlark.quotes/cache/share/share.png'],
    text: expect.stringMatching(/^“.+”( — .+)?$/s),
  });
  expect(((await callsOf(page, 'Share', 'share'))[0]!.options as { text: string }).text).toContain(body);
});

test('a WebView older than the app needs shows why the app cannot start', async () => {
  const page = await startAndroid({ webViewVersion: '116.0.5845.163' });
  const alert = page.getByRole('alert');
  await alert.waitFor();
  expect(await alert.getByRole('heading').textContent()).toBe("Wordlark can't start");
  expect(await alert.textContent()).toContain(
    'Wordlark needs Android System WebView 117 or newer, and this phone has version 116.',
  );
  expect(await page.getByRole('article').count()).toBe(0);
  expect(await axeViolations(page)).toEqual([]);
  await page.screenshot({ path: '.scratch/android-old-webview.png' });
});

test("the earlier app's databases and settings, where Android kept them, are imported on the first start", async () => {
  const OWN_QUOTE = 'Imported words of my own';
  const folder = 'file:///data/user/0/app.wordlark.quotes/databases';
  const node = createNodePlatform();
  const nativeFiles: Record<string, string> = {};
  try {
    await writeLegacyFiles(node.sqlite, {
      saves: [legacySave(-3, { BodyFont: 'Oswald-Regular', Effect: null })],
      customquotes: [{ QuoteID: -3, Who: 'Me', Body: OWN_QUOTE }],
      bookmarks: [{ ID: -3 }],
    });
    for (const name of ['saves.db', 'customquotes.db', 'bookmarks.db']) {
      nativeFiles[`${folder}/${name}`] = readFileSync(join(node.files.rootPath('database'), name)).toString(
        'base64',
      );
    }
  } finally {
    node.dispose();
  }
  const page = await startAndroid({ nativeFiles, preferences: { ColorThemeID: '3', usageCount: '23' } });
  const errors = collectErrors(page);
  // The imported start count makes the enjoying prompt due at once, over the
  // feed; Back puts it away.
  await page.getByLabel('Enjoying Wordlark?', { exact: true }).getByRole('heading').waitFor();
  await page.keyboard.press('Escape');
  await feedShown(page);
  // the imported theme (3: blue) is on at once
  await expect
    .poll(() => page.getByRole('banner').evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(33, 150, 243)');
  await waitForHooks(page);
  const stored = await page.evaluate(async () => {
    const { platform } = (window as unknown as WithHooks).wordlark;
    return (await platform.files.list('database', '')).filter((n) => !n.endsWith('-journal'));
  });
  expect(stored).toEqual([
    'migrated_bookmarks.db',
    'migrated_customquotes.db',
    'migrated_saves.db',
    'unified.db',
  ]);
  // the originals are set aside too, so the next start brings nothing in
  expect((await callsOf(page, 'Filesystem', 'rename')).map((c) => (c.options as { to: string }).to)).toEqual([
    `${folder}/migrated_saves.db`,
    `${folder}/migrated_customquotes.db`,
    `${folder}/migrated_bookmarks.db`,
  ]);
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search quotes' }).fill(OWN_QUOTE);
  await page.keyboard.press('Enter');
  const card = page.getByRole('article', { name: OWN_QUOTE });
  await card.waitFor();
  expect(await card.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('true');
  expect(errors).toEqual([]);
});
