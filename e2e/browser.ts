import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page, type Worker } from 'playwright-core';
import { onTestFailed } from 'vitest';
// @ts-expect-error plain JavaScript module shared with the test script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Closes the browser; the profile folder stays until `dispose`. */
  close(): Promise<void>;
  dispose(): Promise<void>;
  profile: string;
}

/**
 * A Chromium with a profile folder of its own, so that OPFS and localStorage
 * survive a reload, or a relaunch on the same profile.
 */
export async function launch(
  profile = mkdtempSync(join(tmpdir(), 'wordlark-e2e-')),
  {
    deviceScaleFactor = 1,
    ownScale = false,
    notifications = true,
  }: {
    deviceScaleFactor?: number;
    /**
     * Whether the pixel ratio is the screen's own rather than emulated: the
     * page then lays out in device pixels, as on a phone, where an emulated
     * ratio lays out in layout units and scales the drawing. The window is
     * then as narrow as a headless Chromium allows (about 500 wide).
     */
    ownScale?: boolean;
    /**
     * Whether notifications are allowed already. They are by default, so that
     * no start of the app stops at the notification prompt.
     */
    notifications?: boolean;
  } = {},
): Promise<Session> {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    ...(ownScale
      ? {
          args: [
            ...(CHROMIUM_ARGS as string[]),
            `--force-device-scale-factor=${deviceScaleFactor}`,
            '--window-size=412,900',
          ],
          viewport: null,
        }
      : { args: CHROMIUM_ARGS as string[], viewport: { width: 412, height: 823 }, deviceScaleFactor }),
    // An empty list would block notifications; left out, they are still to be asked for.
    ...(notifications ? { permissions: ['notifications'] } : {}),
  });
  await watchPolicy(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const session: Session = {
    context,
    page,
    profile,
    close: () => context.close(),
    async dispose() {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
  return session;
}

/** Every breach of the content security policy seen in any session since they were last taken. */
const policyViolations: string[] = [];

/** Takes (and forgets) the breaches of the content security policy seen so far: e2e/policyGuard.ts fails a test on any. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

const VIOLATION = 'Content security policy violation: ';

/**
 * Reports every breach of the content security policy: the event in every
 * page and frame (an init script) and in every worker, and the browser's own
 * console line for it, which also covers what no listener was in place for yet.
 */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__wordlarkPolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __wordlarkPolicyViolation?: (text: string) => void })
        .__wordlarkPolicyViolation;
      report?.(
        `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} in ${event.documentURI}`,
      );
    });
  });
  const watchWorker = (worker: Worker) => {
    worker.on('console', (message) => {
      if (message.text().startsWith(VIOLATION)) policyViolations.push(message.text().slice(VIOLATION.length));
    });
    worker
      .evaluate((prefix) => {
        self.addEventListener('securitypolicyviolation', (event) =>
          console.error(
            `${prefix}${event.effectiveDirective} refused ${event.blockedURI} in ${self.location.href}`,
          ),
        );
      }, VIOLATION)
      .catch(() => undefined);
  };
  const watchPage = (page: Page) => {
    page.on('worker', watchWorker);
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/.test(message.text()))
        policyViolations.push(message.text());
    });
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  context.serviceWorkers().forEach(watchWorker);
  context.on('serviceworker', watchWorker);
}

/**
 * Everything the page logged as an error, for failing loudly on crashes. A
 * test that fails for another reason (a wait that ran out) prints them too:
 * they are often what went wrong first.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  onTestFailed(() => {
    if (errors.length > 0) console.error(`The page logged, before the test failed:\n${errors.join('\n')}`);
  });
  return errors;
}

/**
 * Whether the items (`selector`) drawn in the scrolling box `scroller` cover
 * it from top to bottom: a virtualised list has built what is in sight.
 */
export function fillsView(scroller: Locator, selector: string): Promise<boolean> {
  return scroller.evaluate((box, selector) => {
    const { top, bottom } = box.getBoundingClientRect();
    const items = [...box.querySelectorAll(selector)].map((item) => item.getBoundingClientRect());
    return items.some((item) => item.top <= top) && items.some((item) => item.bottom >= bottom);
  }, selector);
}

/**
 * Holds the built-in catalogue back until the returned function is called, so
 * a test can act while the feed is still loading.
 */
export async function holdCatalogue(page: Page): Promise<() => void> {
  let letThrough = () => undefined as void;
  const late = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/resources/quotes/quotes.*', async (route) => {
    await late;
    await route.continue();
  });
  return letThrough;
}

/**
 * Holds back every script of the app but the start-up script (the one the
 * page names, with what it imports statically) until the returned function
 * is called: the first screen shows while the app's own script has not even
 * arrived.
 */
export async function holdAppScripts(page: Page, appUrl: string): Promise<() => void> {
  const html = await (await page.request.get(appUrl)).text();
  const startUp = new Set<string>();
  const follow = async (address: string): Promise<void> => {
    const path = new URL(address).pathname;
    if (startUp.has(path)) return;
    startUp.add(path);
    const code = await (await page.request.get(address)).text();
    // static imports only: `import("…")` is what the app loads later
    for (const [, imported] of code.matchAll(
      /(?:^|[;\s}])(?:import|export)\s*[\w$*{},\s]*?(?:from\s*)?["']([^"']+\.js)["']/g,
    ))
      await follow(new URL(imported!, address).href);
  };
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g))
    await follow(new URL(src!, appUrl).href);
  let letThrough = () => undefined as void;
  const late = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/assets/*.js', async (route) => {
    if (!startUp.has(new URL(route.request().url()).pathname)) await late;
    await route.continue();
  });
  return letThrough;
}

/**
 * Waits until the app's own feed shows its cards in the start-up's first
 * screen's place. The first screen's cards are cards too (a person can tap
 * them), so a wait for any card may end before the app has even started.
 */
export async function feedShown(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.getElementById('wordlark-first-screen') &&
      document.querySelector('#root [role="feed"] article') !== null,
    null,
    { timeout },
  );
}
