/** What the system draws around the app takes the app bar's colour. */
export interface SystemBarLook {
  /** The app bar's colour as drawn, "#rrggbb". */
  readonly colour: string;
  /** Whether the system's icons over it are light (a dark app bar) or dark. */
  readonly lightIcons: boolean;
}

export interface SystemBars {
  /** Colours the status bar (and the browser's chrome) like the app bar. Never throws. */
  show(look: SystemBarLook): Promise<void>;
}
