/** How the day's notification reaches this device. */
export type DailyDelivery =
  /** The system posts it at the chosen time (Android). */
  | 'scheduled'
  /** The browser wakes the installed app now and then: the quote comes around the chosen time. */
  | 'background'
  /** Nothing wakes the app: the quote comes when it is next opened after the chosen time. */
  | 'onOpen';

/** Whether and how the app is installed on this device, and the browser's offer to install it. */
export interface AppInstall {
  dailyDelivery(): Promise<DailyDelivery>;
  /** Whether the app runs in a window of its own rather than in a browser tab. */
  installed(): boolean;
  /** Whether the browser offers to install the app now. */
  installOffered(): boolean;
  /** Tells `listener` whenever the offer comes or goes; returns the way to stop listening. */
  onInstallOfferChange(listener: () => void): () => void;
  /** Shows the browser's install prompt; resolves whether the user installed the app. */
  promptInstall(): Promise<boolean>;
}
