import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureConsole } from './console.fixture';
import { AppDatabase } from '../dal/appDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import { Quote } from '../models/quote';
import { StyleResult } from '../models/styleResult';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { SaveQueue, storeQuoteLook } from './saveQueue';
import { type StoreReport, watchStores } from './storeReports';

describe('SaveQueue', () => {
  test('runs saves one at a time, in order, each writing the value of its own start', async () => {
    let value = 0;
    const written: number[] = [];
    let running = 0;
    const queue = new SaveQueue(async () => {
      running++;
      expect(running).toBe(1);
      const seen = value;
      await new Promise((r) => setTimeout(r, 5));
      written.push(seen);
      running--;
    });
    value = 1;
    void queue.save(); // starts at once (on the next turn)
    await Promise.resolve();
    await Promise.resolve();
    for (let i = 2; i <= 100; i++) {
      value = i;
      void queue.save(); // these wait, and join into one
    }
    await queue.idle();
    expect(written).toEqual([1, 100]);
  });

  test('a failing save does not stop later ones', async () => {
    const logged = captureConsole();
    const calls: string[] = [];
    let fail = true;
    const queue = new SaveQueue(async () => {
      calls.push(fail ? 'fail' : 'ok');
      if (fail) {
        fail = false;
        throw new Error('database busy');
      }
    });
    await queue.save();
    await queue.save();
    expect(calls).toEqual(['fail', 'ok']);
    expect(logged.lines()).toEqual(['debug: Storing the look failed Error: database busy']);
  });

  test('a queued job runs after the saves asked for before it', async () => {
    const order: string[] = [];
    const queue = new SaveQueue(async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push('save');
    });
    void queue.save();
    const job = queue.then(async () => void order.push('job'));
    void queue.save();
    await job;
    await queue.idle();
    expect(order).toEqual(['save', 'job', 'save']);
  });
});

describe('storing a quote look', () => {
  let p: NodePlatform;
  beforeEach(async () => {
    p = installNodePlatform();
    await AppDatabase.init();
  });
  afterEach(async () => {
    await AppDatabase.close();
    setPlatform(null);
    p.dispose();
  });

  test('a hundred slider moves leave one row with the last value and one bookmark', async () => {
    const quote = new Quote({
      id: 7,
      body: 'b',
      author: 'a',
      style: new StyleResult(),
      background: new BackgroundResult({ path: 'app:resources/backgrounds/bg_1_full.jpg' }),
    });
    const queue = new SaveQueue(() => storeQuoteLook(quote));
    const pending: Promise<void>[] = [];
    for (let i = 0; i < 100; i++) {
      quote.style!.bodyScale = 0.25 + i * 0.01;
      pending.push(queue.save());
      if (i % 10 === 0) await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(pending);
    const rows = await AppDatabase.getAllSave();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.bodyScale).toBeCloseTo(1.24, 10);
    expect((await AppDatabase.getAllBookmarks()).map((b) => b.ID)).toEqual([7]);
  });

  test('a watcher hears of each store before it starts and once it is stored, with the row as written', async () => {
    const heard: [string, StoreReport][] = [];
    let letGo: (() => void) | null = null;
    watchStores({
      storing: (report) => {
        heard.push(['storing', report]);
        // the first write waits until the watcher lets it go
        if (!letGo) return new Promise<void>((resolve) => (letGo = resolve));
      },
      stored: (report) => void heard.push(['stored', report]),
    });
    try {
      const quote = new Quote({
        id: 9,
        body: 'b',
        author: 'a',
        style: new StyleResult(),
        background: new BackgroundResult({ path: 'app:resources/backgrounds/bg_1_full.jpg' }),
      });
      const queue = new SaveQueue(() => storeQuoteLook(quote));
      quote.style!.bodyScale = 0.5;
      const first = queue.save();
      await expect.poll(() => letGo).not.toBeNull();
      await new Promise((r) => setTimeout(r, 20));
      expect(await AppDatabase.getAllSave()).toEqual([]);
      letGo!();
      await first;
      quote.style!.bodyScale = 0.75;
      await queue.save();
      expect(heard.map(([phase, r]) => [phase, r.look?.bodyScale, r.bookmarked])).toEqual([
        ['storing', 0.5, true],
        ['stored', 0.5, true],
        ['storing', 0.75, true],
        ['stored', 0.75, true],
      ]);
      const row = await (await p.sqlite.open('unified.db')).query('SELECT * FROM saves WHERE quoteID = 9');
      expect(row[0]).toEqual(heard.at(-1)![1].look);

      // A store that fails is heard of as started, never as stored.
      const logged = captureConsole();
      await AppDatabase.close();
      heard.length = 0;
      await queue.save();
      expect(heard.map(([phase]) => phase)).toEqual(['storing']);
      expect(logged.lines()).toEqual(['debug: Storing the look failed Error: The user database is not open']);
    } finally {
      watchStores(null);
    }
  });
});
