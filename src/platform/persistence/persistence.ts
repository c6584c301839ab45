/**
 * Whether the system may clear the app's stored data under storage pressure.
 * In the browser, storage that is not persistent can be evicted with every
 * saved look and own quote in it.
 */
export interface Persistence {
  /** True when the data is kept until the user removes it. */
  persisted(): Promise<boolean>;
  /** Asks to keep the data; resolves with whether it is kept now. */
  persist(): Promise<boolean>;
}
