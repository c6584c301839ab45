import type { ReactNode } from 'react';
import { Store } from './store';

/** Asked before a page is left by Back; return false to stay (the page may pop itself). */
export type WillPop = () => boolean | Promise<boolean>;

export interface PageEntry {
  readonly key: number;
  readonly routeName: string;
  readonly element: ReactNode;
  readonly leaving: boolean;
}

interface Entry extends PageEntry {
  leaving: boolean;
  resolve(result: unknown): void;
  willPop: WillPop | undefined;
  /** Steps of Back inside this page, latest last; each holds one history entry. */
  local: LocalEntry[];
}

interface LocalEntry {
  /** Cleared once the page closed what it opened by other means. */
  onBack: (() => void) | null;
}

export const TRANSITION_MS = 250;
const HISTORY_MARK = 'wordlarkPage';

/**
 * The stack of pages behind the navigation UI, kept outside React so that
 * pushes, pops and the browser's history stay in one place. A page that
 * leaves stays listed (marked leaving) for its exit transition.
 */
export class NavigationStackModel {
  private readonly pages: Store<readonly Entry[]>;
  private nextKey = 1;
  // history.back() calls of our own, whose popstate must not pop another page
  private ownBacks = 0;

  constructor(
    root: ReactNode,
    private readonly history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'go'> = window.history,
  ) {
    this.pages = new Store<readonly Entry[]>([
      {
        key: 0,
        routeName: '/',
        element: root,
        leaving: false,
        resolve: () => undefined,
        willPop: undefined,
        local: [],
      },
    ]);
  }

  subscribe = (listener: () => void) => this.pages.subscribe(listener);

  snapshot = (): readonly PageEntry[] => this.pages.get();

  /** Entries change in place (leaving, willPop); a new list tells the view. */
  private publish(entries: readonly Entry[] = this.pages.get()) {
    this.pages.set([...entries]);
  }

  private live(): Entry[] {
    return this.pages.get().filter((e) => !e.leaving);
  }

  get depth(): number {
    return this.live().length;
  }

  /** The key of the page on top (the root's when nothing is pushed). */
  get topKey(): number {
    const pages = this.live();
    return pages[pages.length - 1]!.key;
  }

  /** The system Back button: pops the top page the way Back does; false on the root page. */
  handleBack = (): boolean => {
    if (this.depth <= 1) return false;
    void this.maybePop();
    return true;
  };

  push<T>(element: ReactNode, routeName: string): Promise<T | undefined> {
    return this.add<T>(element, routeName, (state) => this.history.pushState(state, ''));
  }

  /**
   * Leaves the top page with `result` and shows `element` in its place, as if
   * the page below had pushed it; the browser's history keeps one entry for
   * both, so Back from the new page returns to the page below.
   */
  replace<T>(element: ReactNode, routeName: string, result?: unknown): Promise<T | undefined> {
    if (!this.top()) return this.push<T>(element, routeName);
    this.removeTop(result);
    return this.add<T>(element, routeName, (state) => this.history.replaceState(state, ''));
  }

  private add<T>(
    element: ReactNode,
    routeName: string,
    record: (state: Record<string, number>) => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        key: this.nextKey++,
        routeName,
        element,
        leaving: false,
        resolve: resolve as (r: unknown) => void,
        willPop: undefined,
        local: [],
      };
      record({ [HISTORY_MARK]: entry.key });
      this.publish([...this.pages.get(), entry]);
    });
  }

  /** Leaves the top page with `result`, whatever its interceptor would say. */
  pop(result?: unknown): void {
    const top = this.top();
    if (this.removeTop(result)) {
      this.ownBacks++;
      // what the page still had open goes with it
      const steps = 1 + (top?.local.length ?? 0);
      if (steps === 1) this.history.back();
      else this.history.go(-steps);
    }
  }

  /** Leaves the top page the way Back does: its interceptor may keep it. */
  async maybePop(): Promise<boolean> {
    const top = this.top();
    if (!top) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (!top.leaving) this.pop(undefined);
    return true;
  }

  setWillPop(key: number, handler: WillPop | undefined): void {
    const entry = this.pages.get().find((e) => e.key === key);
    if (entry) entry.willPop = handler;
  }

  /**
   * Something the top page opened that Back closes before it leaves the page
   * (the search bar, a drawer). Returns the release to call when it closes by
   * other means; its history entry then goes too, or, when a page has been
   * pushed since, is skipped by the next Back that reaches it.
   */
  addLocalEntry(onBack: () => void): () => void {
    const page = this.live().at(-1)!;
    const entry: LocalEntry = { onBack };
    page.local.push(entry);
    this.history.pushState({ [HISTORY_MARK]: page.key, local: page.local.length }, '');
    return () => {
      if (!entry.onBack) return;
      entry.onBack = null;
      if (this.live().at(-1) === page && page.local.at(-1) === entry) {
        page.local.pop();
        this.ownBacks++;
        this.history.back();
      }
    };
  }

  /** The browser went back one entry. */
  onPopState(): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      return;
    }
    const page = this.live().at(-1)!;
    const local = page.local.pop();
    if (local) {
      const onBack = local.onBack;
      local.onBack = null;
      if (onBack) onBack();
      else this.history.back(); // already closed: this Back is for what lies below
      return;
    }
    const top = this.top();
    if (!top) return; // Back on the home screen leaves the app
    if (!top.willPop) {
      this.removeTop(undefined);
      return;
    }
    // The browser has already gone back; put the entry back while the page decides.
    this.history.pushState({ [HISTORY_MARK]: top.key }, '');
    void Promise.resolve(top.willPop()).then((allowed) => {
      if (allowed && !top.leaving) this.pop(undefined);
    });
  }

  private top(): Entry | undefined {
    const pages = this.live();
    return pages.length > 1 ? pages[pages.length - 1] : undefined;
  }

  private removeTop(result: unknown): boolean {
    const top = this.top();
    if (!top) return false;
    top.leaving = true;
    this.publish();
    setTimeout(() => {
      this.publish(this.pages.get().filter((e) => e !== top));
    }, TRANSITION_MS);
    top.resolve(result);
    return true;
  }
}
