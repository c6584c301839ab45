import { afterEach, beforeEach, expect, test } from 'vitest';
import { AppDatabase } from '../dal/appDatabase';
import { catalogueXml } from '../dal/catalogue.fixture';
import { CATALOGUE_PATH, QuoteDatabase } from '../dal/quoteDatabase';
import { CustomQuote } from '../models/customQuote';
import { RecordingPlugins } from '../platform/fakes/capacitorPlugins.fake';
import { clearNativeHandlers } from '../platform/channels/methodChannel';
import { installAndroidNativeSide } from '../platform/channels/nativeSide.android';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { quoteOfTheDay } from './dailyQuote';
import { dailyQuoteTexts } from './dailyQuoteTexts';
import { NativeNotifications } from './nativeNotifications';

const CATALOGUE = Array.from({ length: 5 }, (_, id) => ({
  id,
  heading: 'Life',
  body: `Body ${id} & more`,
  who: `Author ${id}`,
}));

let node: NodePlatform;
beforeEach(async () => {
  QuoteDatabase.resetCache();
  node = installNodePlatform({ resources: { [CATALOGUE_PATH]: catalogueXml(CATALOGUE) } });
  await AppDatabase.init();
  await AppDatabase.createCustomQuote(new CustomQuote(-1, 'My own words', 'Me'));
});
afterEach(async () => {
  await AppDatabase.close();
  clearNativeHandlers();
  QuoteDatabase.resetCache();
  setPlatform(null);
  node.dispose();
});

test("each date gets the catalogue's quote of that day, never one of the user's own", async () => {
  const dates = Array.from({ length: 7 }, (_, i) => new Date(2026, 11, 20 + i, 6, 0));
  const texts = await dailyQuoteTexts(dates);
  const quotes = await QuoteDatabase.getAllQuotes();
  expect(texts).toEqual(
    dates.map((d) => {
      const q = quoteOfTheDay(quotes, d)!;
      return { id: q.id, body: q.body, author: q.author };
    }),
  );
  expect(new Set(texts.map((t) => t!.body)).size).toBe(5); // five quotes, each before any comes again
  expect(texts.map((t) => t!.body)).not.toContain('My own words');
});

test('the Android daily notifications carry those texts, day by day', async () => {
  const fake = new RecordingPlugins();
  installAndroidNativeSide({
    plugins: fake.plugins,
    files: node.files,
    dailyQuotes: dailyQuoteTexts,
    now: () => new Date(2026, 11, 20, 12, 0),
  });
  await NativeNotifications.scheduleDaily();
  const { notifications } = fake.callsOf('localNotifications', 'schedule')[0]!.args as {
    notifications: { body: string; schedule: { at: string } }[];
  };
  const expected = await dailyQuoteTexts(notifications.map((n) => new Date(n.schedule.at)));
  expect(notifications.map((n) => n.body)).toEqual(expected.map((t) => `“${t!.body}” — ${t!.author}`));
});
