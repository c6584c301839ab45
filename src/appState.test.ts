import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { WordlarkAppState } from './appState';
import { ThemeHelper } from './helpers/themeHelper';
import type { NodePlatform } from './platform/node';
import { installNodePlatform } from './platform/node';
import { platform, setPlatform } from './platform/platform';

let node: NodePlatform;

beforeEach(() => {
  node = installNodePlatform();
});

afterEach(() => {
  ThemeHelper.setThemeUpdateCallback(null);
  setPlatform(null);
  node.dispose();
  vi.restoreAllMocks();
});

test('before the stored theme is read, the default theme shows; then the stored one', async () => {
  await platform().preferences.setInt('themeIndex', 4);
  const state = new WordlarkAppState();
  expect(state.themeLoading).toBe(true);
  expect(state.effectiveTheme).toBe(ThemeHelper.getDefaultTheme());

  const seen: Array<[boolean, number]> = [];
  state.subscribe(() => seen.push([state.themeLoading, state.effectiveTheme.index]));
  const loading = state.loadTheme();
  expect(seen).toEqual([[true, 0]]);
  await loading;
  expect(seen).toEqual([
    [true, 0],
    [false, 4],
  ]);
  expect(state.theme).toBe(ThemeHelper.themes[4]);
});

test('following the device on a dark device, the app starts in the dark theme and turns with the device', async () => {
  await platform().preferences.setInt('themeIndex', 4);
  await platform().preferences.setBool('followSystemDark', true);
  node.appearance.setDark(true);
  const state = new WordlarkAppState();
  await state.loadTheme();
  expect(state.effectiveTheme.index).toBe(8);
  node.appearance.setDark(false);
  await expect.poll(() => state.effectiveTheme.index).toBe(4);
});

test('once loaded, a theme picked anywhere reaches the root at once', async () => {
  const state = new WordlarkAppState();
  expect(ThemeHelper.themeUpdateCallback).toBeNull();
  await state.loadTheme();
  expect(ThemeHelper.themeUpdateCallback).toBe(state.onThemeUpdated);
  const listener = vi.fn();
  state.subscribe(listener);
  await ThemeHelper.setTheme(9);
  expect(listener).toHaveBeenCalledOnce();
  expect(state.effectiveTheme.index).toBe(9);
  await ThemeHelper.setCustomTheme(0xff884422);
  expect(state.effectiveTheme).toMatchObject({ index: -725, primary: 0xff884422 });
  expect(state.themeLoading).toBe(false);
});

test('the last root to load holds the one callback slot', async () => {
  const first = new WordlarkAppState();
  const second = new WordlarkAppState();
  await first.loadTheme();
  await second.loadTheme();
  await ThemeHelper.setTheme(2);
  expect(second.effectiveTheme.index).toBe(2);
  expect(first.effectiveTheme.index).toBe(0);
});

test('if the stored theme cannot be read, the default stays and no callback is registered', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(platform().preferences, 'getInt').mockRejectedValue(new Error('store gone'));
  const state = new WordlarkAppState();
  await state.loadTheme();
  expect(state.themeLoading).toBe(true);
  expect(state.effectiveTheme).toBe(ThemeHelper.getDefaultTheme());
  expect(ThemeHelper.themeUpdateCallback).toBeNull();
});

test('snapshots change identity on every change and unsubscribing stops the calls', async () => {
  const state = new WordlarkAppState();
  const before = state.getSnapshot();
  const listener = vi.fn();
  const stop = state.subscribe(listener);
  await state.loadTheme();
  expect(state.getSnapshot()).not.toBe(before);
  stop();
  state.onThemeUpdated(ThemeHelper.themes[5]!);
  expect(listener).toHaveBeenCalledTimes(2);
  expect(state.theme).toBe(ThemeHelper.themes[5]);
});
