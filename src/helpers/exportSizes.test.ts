import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NodePlatform } from '../platform/node';
import { createNodePlatform, installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import type { ExportSizeName } from './exportSizes';
import { EXPORT_SIZE_KEY, ExportSizeHelper, frameIn } from './exportSizes';

describe('frameIn', () => {
  // The room of a 412 × 823 phone between the app bar (56) and the menu (100).
  const phone = { width: 412, height: 667 };
  test.each([
    ['story', phone, { width: 360, height: 640 }],
    ['post', phone, { width: 396, height: 495 }],
    ['square', phone, { width: 396, height: 396 }],
    // a wide window: the height decides
    ['square', { width: 1280, height: 500 }, { width: 484, height: 484 }],
    ['story', { width: 1280, height: 500 }, { width: 270, height: 480 }],
    // a room just under a story's smallest whole frame (9 × 16 with the gaps) has none
    ['story', { width: 24, height: 400 }, null],
    ['screen', phone, null],
  ] as const)('%s in %o: %o', (name, room, expected) => {
    const frame = frameIn(name, room);
    expect(frame && { width: frame.width, height: frame.height }).toEqual(expected);
    if (!frame) return;
    // whole units, exactly the export's proportions, inside the room with its gap
    expect(Number.isInteger(frame.width) && Number.isInteger(frame.height)).toBe(true);
    expect(frame.width * frame.pixelHeight).toBe(frame.height * frame.pixelWidth);
    expect(frame.width + 16).toBeLessThanOrEqual(room.width);
    expect(frame.height + 16).toBeLessThanOrEqual(room.height);
  });
});

describe('the size chosen last', () => {
  let p: NodePlatform;
  beforeEach(() => {
    ExportSizeHelper.forget();
    p = installNodePlatform();
  });
  afterEach(() => {
    setPlatform(null);
    p.dispose();
    ExportSizeHelper.forget();
    vi.restoreAllMocks();
  });

  test('is the screen’s own until one is chosen, then that one in the next run too', async () => {
    expect(await ExportSizeHelper.load()).toBe('screen');
    await ExportSizeHelper.store('story');
    expect(await ExportSizeHelper.load()).toBe('story');
    expect(await p.preferences.getText(EXPORT_SIZE_KEY)).toBe('story');

    // the next start: a fresh run over the same stored preferences
    ExportSizeHelper.forget();
    const next = createNodePlatform({ folder: p.folder });
    await next.preferences.setText(EXPORT_SIZE_KEY, 'story');
    setPlatform(next);
    expect(ExportSizeHelper.known()).toBeNull();
    expect(await ExportSizeHelper.load()).toBe('story');
  });

  test.each([['huge'], [''], ['Square']])(
    'an unknown stored value (%j) reads as the screen’s own',
    async (v) => {
      await p.preferences.setText(EXPORT_SIZE_KEY, v);
      expect(await ExportSizeHelper.load()).toBe('screen');
    },
  );

  test('a size chosen while the stored one is being read wins', async () => {
    await p.preferences.setText(EXPORT_SIZE_KEY, 'post');
    const reading = ExportSizeHelper.load();
    await ExportSizeHelper.store('square');
    expect(await reading).toBe('square' satisfies ExportSizeName);
  });

  test('a store that cannot be read leaves the screen’s own', async () => {
    p.preferences.getText = () => Promise.reject(new Error('no storage'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await ExportSizeHelper.load()).toBe('screen');
  });
});
