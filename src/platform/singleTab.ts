const LOCK_NAME = 'wordlark-database';
const CHANNEL_NAME = 'wordlark-one-tab';

/** What the tabs of the app tell each other. */
type TabMessage =
  /** A waiting tab asks the tab holding the data to let go of it. */
  | { kind: 'take-over' }
  /** The holding tab has heard it and is letting go. */
  | { kind: 'letting-go' };

/**
 * This tab's hold on the app's data. The SQLite pool serves one tab at a
 * time: the tab holding the lock keeps it until another tab asks to take
 * over (`askToTakeOver`), then, once it has let go of its data, gives the
 * lock up.
 */
export class TabHold {
  private _asked: (() => Promise<void>) | null = null;
  private _channel: BroadcastChannel | null = null;

  private constructor(private readonly _release: (() => void) | null) {
    if (!_release || typeof BroadcastChannel !== 'function') return;
    const channel = new BroadcastChannel(CHANNEL_NAME);
    this._channel = channel;
    channel.onmessage = (event: MessageEvent<TabMessage>) => {
      if (event.data?.kind === 'take-over') void this._letGo();
    };
  }

  /**
   * Resolves once this tab holds the data. `onWaiting` runs first when
   * another tab holds it; this tab then takes over as soon as that one lets
   * go or closes. The hold lasts for the life of the page, or until a take-over.
   */
  static async acquire(onWaiting: () => void): Promise<TabHold> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return new TabHold(null); // no Web Locks: nothing to coordinate with
    const release = await requestLock(locks, true);
    if (release) return new TabHold(release);
    onWaiting();
    return new TabHold(await requestLock(locks, false));
  }

  /**
   * What to do when another tab asks to take over: `letGo` stores what is
   * pending and lets go of the data; the lock goes once it has finished.
   * This tab does not line up for the lock again by itself: it would take
   * the app back whenever the lock is free for a moment.
   */
  onTakeOverAsked(letGo: () => Promise<void>): void {
    this._asked = letGo;
  }

  private async _letGo(): Promise<void> {
    const asked = this._asked;
    const release = this._release;
    if (!asked || !release) return;
    this._asked = null;
    this._channel?.postMessage({ kind: 'letting-go' } satisfies TabMessage);
    this._channel?.close();
    this._channel = null;
    try {
      await asked();
    } finally {
      release();
    }
  }
}

/** The lock, held until the returned function is called; null when `ifAvailable` and another tab has it. */
function requestLock(locks: LockManager, ifAvailable: boolean): Promise<(() => void) | null> {
  return new Promise((resolve) => {
    void locks.request(LOCK_NAME, { ifAvailable }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      let release = () => undefined as void;
      const held = new Promise<void>((done) => (release = done));
      resolve(release);
      return held;
    });
  });
}

/**
 * Asks the tab that holds the app's data to let go of it. Resolves true once
 * that tab says it is letting go, false when none answers within `waitMs`
 * (a tab of an older version of the app, say, which does not listen).
 */
export function askToTakeOver(waitMs = 3000): Promise<boolean> {
  if (typeof BroadcastChannel !== 'function') return Promise.resolve(false);
  const channel = new BroadcastChannel(CHANNEL_NAME);
  return new Promise<boolean>((resolve) => {
    const done = (answered: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), waitMs);
    channel.onmessage = (event: MessageEvent<TabMessage>) => {
      if (event.data?.kind === 'letting-go') done(true);
    };
    channel.postMessage({ kind: 'take-over' } satisfies TabMessage);
  });
}
