import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigationStackModel, TRANSITION_MS } from './navigationStack';

/** A browser history whose back() fires popstate later, as a real one does. */
function fakeHistory() {
  let model: NavigationStackModel | undefined;
  const history = {
    length: 1,
    pushState: vi.fn(() => void history.length++),
    replaceState: vi.fn(),
    back: vi.fn(() => {
      history.length--;
      queueMicrotask(() => model?.onPopState());
    }),
    go: vi.fn((delta: number) => {
      history.length += delta;
      queueMicrotask(() => model?.onPopState());
    }),
    /** The user pressing the browser's Back button. */
    userBack() {
      history.length--;
      model?.onPopState();
    },
    attach: (m: NavigationStackModel) => void (model = m),
  };
  return history;
}

let history: ReturnType<typeof fakeHistory>;
let stack: NavigationStackModel;
beforeEach(() => {
  vi.useFakeTimers();
  history = fakeHistory();
  stack = new NavigationStackModel('home', history);
  history.attach(stack);
});
afterEach(() => vi.useRealTimers());

const routes = () =>
  stack
    .snapshot()
    .filter((e) => !e.leaving)
    .map((e) => e.routeName);

describe('navigation stack', () => {
  test('push resolves with what pop hands back, and the page leaves after its transition', async () => {
    const result = stack.push<{ quote: number }>('editor', 'DisplayPage');
    expect(routes()).toEqual(['/', 'DisplayPage']);
    stack.pop({ quote: 7 });
    await expect(result).resolves.toEqual({ quote: 7 });
    expect(routes()).toEqual(['/']);
    expect(stack.snapshot()).toHaveLength(2); // still there for its exit animation
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(stack.snapshot()).toHaveLength(1);
    expect(history.length).toBe(1);
  });

  test('replace closes the top page with its result and shows the new one from the page below', async () => {
    const form = stack.push('form', 'NewQuotePage');
    const editor = stack.replace<string>('editor', 'DisplayPage');
    await expect(form).resolves.toBeUndefined();
    expect(routes()).toEqual(['/', 'DisplayPage']);
    expect(history.length).toBe(2); // one entry stands for both pages
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(stack.snapshot().map((e) => e.routeName)).toEqual(['/', 'DisplayPage']);
    history.userBack();
    await expect(editor).resolves.toBeUndefined();
    expect(routes()).toEqual(['/']);
  });

  test('the root page never pops', async () => {
    stack.pop('x');
    expect(await stack.maybePop()).toBe(false);
    expect(routes()).toEqual(['/']);
    expect(history.back).not.toHaveBeenCalled();
  });

  test("the browser's Back pops the top page with no result", async () => {
    const first = stack.push('list', 'ResultPage');
    const second = stack.push('editor', 'DisplayPage');
    history.userBack();
    await expect(second).resolves.toBeUndefined();
    expect(routes()).toEqual(['/', 'ResultPage']);
    history.userBack();
    await expect(first).resolves.toBeUndefined();
    expect(routes()).toEqual(['/']);
  });

  test('a page that intercepts Back stays, and may leave with a result of its own', async () => {
    const result = stack.push('editor', 'DisplayPage');
    const key = stack.snapshot()[1]!.key;
    let closeMenu = true;
    stack.setWillPop(key, () => {
      if (closeMenu) {
        closeMenu = false; // first Back only closes the open bar
        return false;
      }
      stack.pop({ quote: 1 });
      return false;
    });

    history.userBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/', 'DisplayPage']);
    expect(history.length).toBe(2); // the entry was put back

    history.userBack();
    await expect(result).resolves.toEqual({ quote: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/']);
    expect(history.length).toBe(1);
  });

  test('maybePop asks the interceptor, pop does not', async () => {
    const result = stack.push('form', 'NewQuotePage');
    stack.setWillPop(stack.snapshot()[1]!.key, () => false);
    expect(await stack.maybePop()).toBe(false);
    stack.pop('forced');
    await expect(result).resolves.toBe('forced');
  });
});

describe("Android's Back button", () => {
  test('pops the top page, lets an intercepting page decide, and is not taken on the root page', async () => {
    const first = stack.push('list', 'ResultPage');
    const editor = stack.push('editor', 'DisplayPage');
    let barOpen = true;
    stack.setWillPop(stack.topKey, () => {
      if (!barOpen) return true;
      barOpen = false; // the first Back closes the open bar
      return false;
    });
    expect(stack.handleBack()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/', 'ResultPage', 'DisplayPage']);
    expect(stack.handleBack()).toBe(true);
    await expect(editor).resolves.toBeUndefined();
    expect(stack.handleBack()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(routes()).toEqual(['/']);
    expect(stack.handleBack()).toBe(false);
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(history.length).toBe(1);
  });
});

describe('steps of Back inside a page', () => {
  test('Back closes what the page opened before it leaves the page', async () => {
    const page = stack.push('list', 'ResultPage');
    const closed = vi.fn();
    stack.addLocalEntry(closed);
    expect(history.length).toBe(3);
    history.userBack();
    expect(closed).toHaveBeenCalledOnce();
    expect(routes()).toEqual(['/', 'ResultPage']);
    history.userBack();
    await expect(page).resolves.toBeUndefined();
    expect(routes()).toEqual(['/']);
    expect(history.length).toBe(1);
  });

  test('closed by other means, its history entry goes at once', async () => {
    const closed = vi.fn();
    const release = stack.addLocalEntry(closed);
    release();
    release(); // twice is harmless
    await vi.advanceTimersByTimeAsync(0);
    expect(history.length).toBe(1);
    expect(history.back).toHaveBeenCalledOnce();
    expect(closed).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/']);
  });

  test('closed under a page pushed since, its entry is skipped by the Back that reaches it', async () => {
    const closed = vi.fn();
    const release = stack.addLocalEntry(closed);
    const page = stack.push('list', 'ResultPage');
    release(); // the home page's bar closed while the list covered it
    expect(history.back).not.toHaveBeenCalled();
    history.userBack(); // leaves the list
    await expect(page).resolves.toBeUndefined();
    history.userBack(); // reaches the stale entry: passed on as one more Back
    expect(closed).not.toHaveBeenCalled();
    expect(history.back).toHaveBeenCalledOnce();
  });

  test('a page leaving with something still open takes its entries along', async () => {
    const page = stack.push('editor', 'DisplayPage');
    const closed = vi.fn();
    stack.addLocalEntry(closed);
    stack.pop({ quote: 2 });
    await expect(page).resolves.toEqual({ quote: 2 });
    expect(history.go).toHaveBeenCalledWith(-2);
    await vi.advanceTimersByTimeAsync(0);
    expect(history.length).toBe(1);
    expect(closed).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/']);
  });
});
