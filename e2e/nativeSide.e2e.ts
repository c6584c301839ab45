import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

let session: Session;
beforeEach(async () => {
  // the browser as a first visit finds it: notifications not yet allowed
  session = await launch(undefined, { notifications: false });
  await session.page.goto(inject('appUrl'));
  await waitForHooks(session.page);
});
afterEach(() => session.dispose());

test('each channel answers its contract', async () => {
  const answers = await session.page.evaluate(async () => {
    const { invoke, platform } = (window as unknown as WithHooks).wordlark;
    await invoke('nativePreferences', 'setBool', { key: 'prefDailyNotification', value: false });
    await invoke('nativePreferences', 'setInt', { key: 'dailyNotificationHour', value: 7 });
    return {
      bool: await invoke('nativePreferences', 'getBool', { key: 'prefDailyNotification', default: true }),
      int: await invoke('nativePreferences', 'getInt', { key: 'dailyNotificationHour', default: 6 }),
      unset: await invoke('nativePreferences', 'getLong', { key: 'installTime', default: 5 }),
      // the native store is not the app's key-value store
      inAppStore: await platform.preferences.getBool('prefDailyNotification'),
      nativeKeys: Object.keys(localStorage).filter((k) => k.includes('prefDailyNotification')),
      consentForm: await invoke('gdpr', 'hasConsentForm'),
      write: await invoke('permissions', 'checkPermission', { permission: 'write' }),
      asked: await invoke('permissions', 'requestPermission', { permission: 'write' }),
      runtime: await invoke('notifications', 'requiresAndroidRuntimePermission'),
      status: await invoke('notifications', 'permissionStatus'),
      schedule: await invoke('notifications', 'dailySchedule'),
      cancel: await invoke('notifications', 'dailyCancel'),
      publicDir: await invoke('downloads', 'getPublicDirectory'),
      safUri: await invoke('downloads', 'getSafUri', { folder_name: 'Quotes' }),
      unknown: await invoke('gdpr', 'dance').then(
        () => 'answered',
        (e: Error) => e.name,
      ),
    };
  });
  expect(answers).toMatchObject({
    bool: false,
    int: 7,
    unset: null,
    inAppStore: null,
    nativeKeys: ['wordlark.native.prefDailyNotification'],
    consentForm: false,
    write: true,
    asked: true,
    runtime: true,
    status: 'denied',
    schedule: null,
    cancel: null,
    publicDir: '/downloads',
    unknown: 'PlatformException',
  });
  expect(answers.safUri).toMatch(/^Quotes\/[0-9a-f-]{36}\.png$/);
});

test('granted notifications report "authorized", with no question left to ask', async () => {
  await session.context.grantPermissions(['notifications']);
  expect(
    await session.page.evaluate(async () => {
      const { invoke } = (window as unknown as WithHooks).wordlark;
      return [
        await invoke('notifications', 'permissionStatus'),
        await invoke('notifications', 'requiresAndroidRuntimePermission'),
      ];
    }),
  ).toEqual(['authorized', false]);
});

test('a picture the browser cannot share is downloaded, with a snack bar saying so', async () => {
  const { page } = session;
  const download = page.waitForEvent('download');
  const answer = await page.evaluate(async () => {
    const { invoke, platform } = (window as unknown as WithHooks).wordlark;
    // headless Chromium has no share sheet; make sure of it either way
    Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true });
    await platform.files.writeBytes(
      'support',
      'share/share.png',
      new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    );
    return invoke('share', 'share', { file_path: `${platform.files.rootPath('support')}/share/share.png` });
  });
  expect(answer).toBe(true);
  expect((await download).suggestedFilename()).toBe('share.png');
  await page.getByText("This browser can't share pictures, so it was downloaded instead").waitFor();
});

test.each([
  ['takes pictures with text: both go to the share sheet', 'both', [['share.png', '“Be brief.” — Ann']]],
  ['takes pictures only: the picture alone goes to the share sheet', 'files', [['share.png', null]]],
] as const)('a picture with its text, where the browser %s', async (_, takes, shared) => {
  const { page } = session;
  const answer = await page.evaluate(async (takes) => {
    const { invoke, platform } = (window as unknown as WithHooks).wordlark;
    const seen: Array<[string, string | null]> = [];
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => takes === 'both' || data.text === undefined,
      configurable: true,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void seen.push([data.files![0]!.name, data.text ?? null]),
      configurable: true,
    });
    await platform.files.writeBytes('support', 'share/share.png', new Uint8Array([137, 80, 78, 71]));
    const result = await invoke('share', 'share', {
      file_path: `${platform.files.rootPath('support')}/share/share.png`,
      text: '“Be brief.” — Ann',
    });
    return { result, seen };
  }, takes);
  expect(answer).toEqual({ result: true, seen: shared });
});

test('a picture with its text, where the browser takes neither: the picture is downloaded and the text copied, as a snack bar says', async () => {
  const { page } = session;
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const download = page.waitForEvent('download');
  const answer = await page.evaluate(async () => {
    const { invoke, platform } = (window as unknown as WithHooks).wordlark;
    Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true });
    await platform.files.writeBytes('support', 'share/share.png', new Uint8Array([137, 80, 78, 71]));
    return invoke('share', 'share', {
      file_path: `${platform.files.rootPath('support')}/share/share.png`,
      text: '“Be brief.” — Ann',
    });
  });
  expect(answer).toBe(true);
  expect((await download).suggestedFilename()).toBe('share.png');
  await page
    .getByText("This browser can't share pictures, so it was downloaded and its text copied")
    .waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('“Be brief.” — Ann');
});

test('a download handed to the media store reaches the browser as a download', async () => {
  const { page } = session;
  const download = page.waitForEvent('download');
  await page.evaluate(async () => {
    const { invoke, platform } = (window as unknown as WithHooks).wordlark;
    const dir = (await invoke('downloads', 'getPublicDirectory')) as string;
    await platform.files.writeBytes('downloads', 'Quotes/card.png', new Uint8Array([1, 2, 3]));
    await invoke('downloads', 'addFileToMediaStore', { path: `${dir}/Quotes/card.png` });
  });
  const file = await download;
  expect(file.suggestedFilename()).toBe('card.png');
  expect([...readFileSync((await file.path())!)]).toEqual([1, 2, 3]);
});

test('a file copied to the downloads arrives whole though the app removes its own at once', async () => {
  const { page } = session;
  const download = page.waitForEvent('download');
  await page.evaluate(async () => {
    const { invoke, platform } = (window as unknown as WithHooks).wordlark;
    await platform.files.writeBytes('support', 'backup.zip', new Uint8Array([4, 5, 6]));
    await invoke('downloads', 'copyFileToDownloadsFolder', {
      sourcePath: `${platform.files.rootPath('support')}/backup.zip`,
    });
    await platform.files.delete('support', 'backup.zip');
  });
  const file = await download;
  expect(file.suggestedFilename()).toBe('backup.zip');
  expect([...readFileSync((await file.path())!)]).toEqual([4, 5, 6]);
});

test('a path outside the app folders is refused', async () => {
  const error = await session.page.evaluate(() =>
    (window as unknown as WithHooks).wordlark
      .invoke('share', 'share', { file_path: '/support/../../etc/passwd' })
      .then(
        () => 'shared',
        (e: Error) => e.name,
      ),
  );
  expect(error).toBe('UnsafePathError');
});
