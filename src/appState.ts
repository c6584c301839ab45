import type { ThemeDescription } from './helpers/themeHelper';
import { ThemeHelper } from './helpers/themeHelper';
import { Store } from './toolkit/store';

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
  private readonly _state = new Store<AppStateSnapshot>({ themeLoading: true, theme: null });

  get themeLoading(): boolean {
    return this._state.get().themeLoading;
  }

  get theme(): ThemeDescription | null {
    return this._state.get().theme;
  }

  getSnapshot = (): AppStateSnapshot => this._state.get();

  /** The theme to build with: the default one until the stored theme is in. */
  get effectiveTheme(): ThemeDescription {
    const { themeLoading, theme } = this._state.get();
    return themeLoading || !theme ? ThemeHelper.getDefaultTheme() : theme;
  }

  subscribe = (listener: AppStateListener): (() => void) => this._state.subscribe(listener);

  /**
   * Reads the theme to show (the stored one, or the dark one while the app
   * follows a dark device), then starts listening for changes. If the read
   * fails the default theme stays and later choices show at the next start.
   */
  async loadTheme(): Promise<void> {
    this._set({ themeLoading: true });
    let theme: ThemeDescription;
    try {
      theme = await ThemeHelper.getShownTheme();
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
    this._state.set((state) => ({ ...state, ...change }));
  }
}
