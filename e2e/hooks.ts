import type { Page } from 'playwright-core';

/** What the test build exposes on window.wordlark. */
export interface TestHooks {
  platform: {
    sqlite: {
      open(
        name: string,
        options?: { readOnly?: boolean },
      ): Promise<{
        execute(sql: string, params?: unknown[]): Promise<unknown>;
        query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
        setUserVersion(v: number): Promise<void>;
        getUserVersion(): Promise<number>;
        serialize(): Promise<Uint8Array>;
        close(): Promise<void>;
      }>;
      exists(name: string): Promise<boolean>;
      rename(from: string, to: string): Promise<void>;
      remove(name: string): Promise<void>;
      write(name: string, bytes: Uint8Array): Promise<void>;
    };
    files: {
      list(root: string, path: string): Promise<string[]>;
      writeBytes(root: string, path: string, bytes: Uint8Array): Promise<void>;
      readBytes(root: string, path: string): Promise<Uint8Array>;
      delete(root: string, path: string): Promise<void>;
      rootPath(root: string): string;
      openWriter(
        root: string,
        path: string,
      ): Promise<{
        write(bytes: Uint8Array): Promise<void>;
        close(): Promise<void>;
        abort(): Promise<void>;
      }>;
    };
    preferences: {
      getBool(key: string): Promise<boolean | null>;
      getInt(key: string): Promise<number | null>;
    };
    analytics: {
      logEvent(name: string): Promise<void>;
      events(): Promise<{ name: string }[]>;
    };
  };
  invoke(word: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Lets a page opened with "?hold" show its first screen. */
  release(): void;
  dailyQuote(): Promise<{ id: number; body: string; author: string }>;
  overrideChannel(
    word: string,
    handler: ((method: string, args?: Record<string, unknown>) => Promise<unknown>) | null,
  ): void;
  onChannelCall(listener: (word: string, method: string, args?: Record<string, unknown>) => void): void;
  /** Picks a theme of the table as the theme screen does: stored, then announced. */
  setTheme(index: number): Promise<void>;
  /**
   * Tells `listener` of every write of a look, a bookmark or an own quote: before it starts (the write
   * waits for what the listener returns), and once stored.
   */
  onStore(listener: ((phase: 'storing' | 'stored', report: StoreReport) => unknown) | null): void;
}

/** One write of the user's data, as the test build reports it. */
export interface StoreReport {
  kind: 'look' | 'bookmark' | 'ownQuote';
  quoteID: number;
  look?: Record<string, number | string>;
  bookmarked?: boolean;
  own?: { body: string; who: string };
}

/** Cast window to this inside page.evaluate (the callback runs in the page, so it can use types only). */
export type WithHooks = { wordlark: TestHooks };

export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => 'wordlark' in window);
}

/** Waits until the service worker has cached the app and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/**
 * Waits until this start has chosen its start-up prompt and armed the day's
 * notification, having read the counts and the time a test may then change.
 */
export async function waitForStartUpPrompts(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('wordlark:prompts').length > 0, null, {
    timeout: 30_000,
  });
}
