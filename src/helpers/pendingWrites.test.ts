import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppDatabase } from '../dal/appDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import { Quote } from '../models/quote';
import { StyleResult } from '../models/styleResult';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { LookEditor } from './lookEditor';
import { finishWrites, writesUnderWay } from './pendingWrites';
import { SaveQueue } from './saveQueue';
import { watchStores } from './storeReports';

// Before the app lets go of its data (another tab takes over), every write
// under way ends and every change not yet stored is stored.

let p: NodePlatform;
beforeEach(async () => {
  p = installNodePlatform();
  await AppDatabase.init();
});
afterEach(async () => {
  watchStores(null);
  await AppDatabase.close();
  setPlatform(null);
  p.dispose();
});

const quote = (id: number) =>
  new Quote({
    id,
    body: 'b',
    author: 'a',
    style: new StyleResult(),
    background: new BackgroundResult({ path: 'app:resources/backgrounds/bg_1_full.jpg' }),
  });

test('waits for a write held up in the database and for the save queued behind it', async () => {
  let letGo = () => undefined as void;
  watchStores({
    storing: (report) => {
      if (report.look?.['bodyScale'] === 0.5) return new Promise<void>((resolve) => (letGo = resolve));
    },
    stored: () => undefined,
  });
  const editor = new LookEditor(quote(3));
  editor.edit('textScale', { target: 'quote', scale: 0.5 });
  await expect.poll(() => writesUnderWay()).toBeGreaterThan(0);
  editor.edit('textScale', { target: 'quote', scale: 0.75 }); // waits behind the first
  let finished = false;
  const finishing = finishWrites(5_000).then(() => (finished = true));
  await new Promise((r) => setTimeout(r, 30));
  expect(finished).toBe(false);
  letGo();
  await finishing;
  expect((await AppDatabase.getAllSave()).map((s) => s.bodyScale)).toEqual([0.75]);
  expect(writesUnderWay()).toBe(0);
});

test('a look changed and not yet stored (a slider held mid-drag) is stored; one only looked at is not', async () => {
  const dragged = new LookEditor(quote(4));
  new LookEditor(quote(5)); // opened, left alone
  dragged.change('darkness', 72.3);
  await finishWrites(5_000);
  const saves = await AppDatabase.getAllSave();
  expect(saves.map((s) => [s.quoteID, s.darkness])).toEqual([[4, 73]]);
  expect((await AppDatabase.getAllBookmarks()).map((b) => b.ID)).toEqual([4]);
  // once stored it is no longer pending
  await finishWrites(5_000);
  expect(await AppDatabase.getAllSave()).toHaveLength(1);
});

test('gives up waiting after its limit: a write that never ends does not hold the hand-over forever', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const stuck = new SaveQueue(() => new Promise<void>(() => undefined));
    void stuck.save();
    const finishing = finishWrites(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(finishing).resolves.toBeUndefined();
  } finally {
    vi.useRealTimers();
  }
});
