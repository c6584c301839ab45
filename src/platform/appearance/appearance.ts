/** Whether the device is set to its dark appearance, and when that changes. */
export interface Appearance {
  isDark(): boolean;
  /** Tells `listener` each time the device turns dark or light; returns the way to stop listening. */
  onChange(listener: (dark: boolean) => void): () => void;
}
