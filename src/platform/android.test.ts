import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { listenToBackButton, webViewVersion } from './android';
import { RecordingPlugins, pluginError } from './fakes/capacitorPlugins.fake';
import { androidDeviceInfo } from './deviceInfo/deviceInfo.android';
import { androidPackageInfo } from './packageInfo/packageInfo.android';
import { systemBarLook } from '../helpers/contrast';
import { ThemeHelper } from '../helpers/themeHelper';
import { androidSystemBars } from './systemBars/systemBars.android';
import { androidUrlOpener } from './urlOpener/urlOpener.android';
import { MIN_WEBVIEW_VERSION, chromiumMajorVersion, isWebViewSupported } from './capacitor/webViewCheck';

beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => void vi.restoreAllMocks());

const WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.5845.163 Mobile Safari/537.36';

describe('the WebView check', () => {
  test.each([
    [WEBVIEW_UA, 116],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/131.0.0.0 Safari/537.36',
      131,
    ],
    [
      'Mozilla/5.0 (Linux; Android 4.4; Nexus 5) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Safari/537.36',
      null,
    ],
  ])('reads the Chromium version of %s', (ua, version) => {
    expect(chromiumMajorVersion(ua)).toBe(version);
  });

  test.each([
    [MIN_WEBVIEW_VERSION - 1, false],
    [MIN_WEBVIEW_VERSION, true],
    [null, true],
  ])('version %s runs the app: %s', (version, ok) => {
    expect(isWebViewSupported(version)).toBe(ok);
  });

  test('the Device plugin tells the version; the user agent stands in when it cannot', async () => {
    const fake = new RecordingPlugins().on(
      'device.getInfo',
      { webViewVersion: '118.0.5993.80' },
      { webViewVersion: '' },
      pluginError('no'),
    );
    expect(await webViewVersion(fake.plugins, WEBVIEW_UA)).toBe(118);
    expect(await webViewVersion(fake.plugins, WEBVIEW_UA)).toBe(116);
    expect(await webViewVersion(fake.plugins, WEBVIEW_UA)).toBe(116);
  });
});

test('device and package information come from the Device and App plugins', async () => {
  const fake = new RecordingPlugins();
  expect(await androidDeviceInfo(fake.plugins.device).getDeviceInfo()).toEqual({
    model: 'Google Pixel 7',
    osVersion: 'Android 14',
    androidApiLevel: 34,
  });
  expect(await androidPackageInfo(fake.plugins.app).getVersionName()).toBe('1.0.0');
});

describe('the URL opener', () => {
  test.each([
    ['https://wordlark.app/guide', true],
    ['mailto:support@wordlark.app?subject=Wordlark', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/databases/unified.db', false],
    ['intent://scan/#Intent;end', false],
  ])('%s goes to the system: %s', async (url, opened) => {
    const fake = new RecordingPlugins();
    expect(await androidUrlOpener(fake.plugins.appLauncher).openUrl(url)).toBe(opened);
    expect(fake.callsOf('appLauncher')).toEqual(
      opened ? [{ plugin: 'appLauncher', method: 'openUrl', args: { url } }] : [],
    );
  });

  test('an address no app can open answers false', async () => {
    const fake = new RecordingPlugins().on('appLauncher.openUrl', pluginError('No Activity found'));
    expect(await androidUrlOpener(fake.plugins.appLauncher).openUrl('mailto:a@b.c')).toBe(false);
  });
});

describe('the hardware Back button', () => {
  test('Back that nothing takes leaves the app; Back that is taken does not', async () => {
    const fake = new RecordingPlugins();
    const answers = [true, false];
    listenToBackButton(fake.plugins.app, async () => answers.shift()!);
    const press = fake.listeners.get('backButton')!;
    press({ canGoBack: true });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(fake.callsOf('app', 'exitApp')).toEqual([]);
    press({ canGoBack: false });
    await vi.waitFor(() => expect(fake.callsOf('app', 'exitApp')).toHaveLength(1));
  });
});

describe('the status bar', () => {
  const byName = (name: string) => ThemeHelper.themes.find((t) => t.name === name)!;

  test.each([
    ['teal', '#009688', 'DARK'],
    ['amber', '#ffc107', 'LIGHT'],
    ['cyan', '#00bcd4', 'LIGHT'],
    ['indigo', '#3f51b5', 'DARK'],
    // the standard dark theme has no light style of its own, but its grey bar takes light icons
    ['dark', '#212121', 'DARK'],
  ])('%s: the bar in %s, the plugin style %s (DARK: light icons)', async (name, colour, style) => {
    const fake = new RecordingPlugins();
    await androidSystemBars(fake.plugins.statusBar).show(systemBarLook(byName(name)));
    expect(fake.callsOf('statusBar').map((c) => [c.method, c.args])).toEqual([
      ['setBackgroundColor', { color: colour }],
      ['setStyle', { style }],
    ]);
  });

  test('a custom colour follows its brightness, and a failing plugin is no error', async () => {
    const fake = new RecordingPlugins().on('statusBar.setStyle', pluginError('not available'));
    const bars = androidSystemBars(fake.plugins.statusBar);
    await bars.show(systemBarLook({ ...byName('teal'), ...customOf(0xff1a237e) }));
    await bars.show(systemBarLook({ ...byName('teal'), ...customOf(0xfffff59d) }));
    expect(fake.callsOf('statusBar', 'setBackgroundColor').map((c) => c.args)).toEqual([
      { color: '#1a237e' },
      { color: '#fff59d' },
    ]);
    expect(fake.callsOf('statusBar', 'setStyle').map((c) => c.args)).toEqual([
      { style: 'DARK' },
      { style: 'LIGHT' },
    ]);
  });
});

function customOf(colour: number) {
  const { primary, shades } = ThemeHelper.generateSwatch(colour);
  return {
    index: -725,
    name: 'custom',
    primary,
    swatch: shades,
    lightStatusBar: ThemeHelper.estimateBrightness(colour) === 'dark',
  };
}
