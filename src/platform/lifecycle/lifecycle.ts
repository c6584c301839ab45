/** The running app as a whole. */
export interface Lifecycle {
  /** Starts the app afresh, as a new launch would, on the data now stored. */
  restart(): void;
}
