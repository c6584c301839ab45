import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * One value that screens subscribe to. Every `set` replaces the value (so a
 * changed value is a new object, as useSyncExternalStore needs) and tells
 * every listener. `onActive`, when given, runs when the first listener
 * arrives and its result when the last one leaves (for a window listener that
 * only matters while someone watches).
 */
export class Store<T> {
  private readonly _listeners = new Set<Listener>();
  private _release: (() => void) | null = null;

  constructor(
    private _value: T,
    private readonly _onActive?: (store: Store<T>) => () => void,
  ) {}

  get = (): T => this._value;

  set(value: T | ((current: T) => T)): void {
    this._value = typeof value === 'function' ? (value as (current: T) => T)(this._value) : value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    if (this._listeners.size === 0 && this._onActive) this._release = this._onActive(this);
    this._listeners.add(listener);
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) {
        this._release?.();
        this._release = null;
      }
    };
  };
}

/**
 * The store's current value; the component redraws whenever it changes. The
 * same value when the build renders a component (the start-up's first screen).
 */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
