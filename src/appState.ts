import type { ThemeDescription } from './helpers/themeHelper';
import { ThemeHelper } from './helpers/themeHelper';

export interface AppStateSnapshot {
  /** True until the stored theme has been read. */
  readonly themeLoading: boolean;
  /** The theme last read from, or pushed by, the theme store. */
  readonly theme: ThemeDescription | null;
}

export type AppStateListener = () => void;

/**
 * The root's state without the view: which theme the app shows. The view
 * subscribes and rebuilds on every change (the snapshot is a new object each
 * time, so it suits useSyncExternalStore).
 */
export class WordlarkAppState {
  private _snapshot: AppStateSnapshot = { themeLoading: true, theme: null };
  private readonly _listeners = new Set<AppStateListener>();

  get themeLoading(): boolean {
    return this._snapshot.themeLoading;
  }

  get theme(): ThemeDescription | null {
    return this._snapshot.theme;
  }

  getSnapshot = (): AppStateSnapshot => this._snapshot;

  /** The theme to build with: the default one until the stored theme is in. */
  get effectiveTheme(): ThemeDescription {
    const { themeLoading, theme } = this._snapshot;
    return themeLoading || !theme ? ThemeHelper.getDefaultTheme() : theme;
  }

  subscribe = (listener: AppStateListener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Reads the stored theme, then starts listening for changes. If the read
   * fails the default theme stays and later choices show at the next start.
   */
  async loadTheme(): Promise<void> {
    this._set({ themeLoading: true });
    let theme: ThemeDescription;
    try {
      theme = await ThemeHelper.getTheme();
    } catch (error) {
      console.debug('[WordlarkAppState] reading the stored theme failed', error);
      return;
    }
    ThemeHelper.setThemeUpdateCallback(this.onThemeUpdated);
    this._set({ theme, themeLoading: false });
  }

  /** Bound, so it can sit in the theme store's callback slot as it is. */
  onThemeUpdated = (theme: ThemeDescription): void => {
    this._set({ theme });
  };

  private _set(change: Partial<AppStateSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
