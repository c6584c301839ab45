import { AnalyticsHelper } from './analyticsHelper';
import { NativeNotifications } from './nativeNotifications';
import { Preferences } from './preferences';
import { StoreHelper } from './storeHelper';

/** The enjoying prompt is shown at most this many times in the app's life. */
const MAX_REVIEW_ASKED = 3;
/** Starts before the enjoying prompt may show. */
const MIN_USES = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/** One button of a prompt sheet: the values a `PromptButton` is drawn from. */
export interface PromptButtonProps {
  label: string;
  action: () => void;
  /** The declining choice of its sheet, drawn outlined. */
  negative: boolean;
  /** The sheet closes before `action` runs. */
  closeOnPress: boolean;
}

export type PromptSheetKind = 'notifications' | 'enjoying' | 'review' | 'feedback';

export interface PromptSheet {
  kind: PromptSheetKind;
  title: string;
  text?: string;
  /** Left to right. */
  buttons: PromptButtonProps[];
  /** Whether a tap beside the sheet closes it. The system Back always does. */
  dismissible: boolean;
}

export interface OpenPromptSheet {
  /** Closes the sheet, unless it is closed already. */
  close(): void;
  /** Settles once the sheet has closed, whichever way it was closed. */
  closed: Promise<void>;
}

/** Where the prompts appear: the home page shows them as bottom sheets. */
export interface PromptContext {
  showPromptSheet(sheet: PromptSheet): OpenPromptSheet;
}

const ignoreFailure = (what: string) => (error: unknown) => console.error(what, error);

/**
 * The start-up prompts: the notification permission, then on later starts
 * "Enjoying Wordlark?" leading to a review or to feedback. At most one chain
 * runs per start; everything that outlives it is in the preference store.
 */
export class PromptHelper {
  private _context: PromptContext | null = null;
  private _onComplete: (() => void) | undefined;
  private _completed = false;
  private _notificationPromptDue = false;

  /** Starts the chosen prompt and returns; it does not wait for the user. */
  async load(context: PromptContext, onComplete?: () => void): Promise<void> {
    this._context = context;
    this._onComplete = onComplete;
    let state: string | null;
    let mayAsk: boolean;
    let needsRuntime: boolean;
    try {
      state = await NativeNotifications.getPermissionState();
      mayAsk = await NativeNotifications.shouldAsk();
      needsRuntime = (await NativeNotifications.requiresAndroidRuntimePermission()) === true;
    } catch (error) {
      // Without the permission state no prompt can be chosen well: none this start.
      console.error('The notification permission could not be read', error);
      return;
    }
    if (state === 'authorized' && !needsRuntime) {
      try {
        await NativeNotifications.init();
        await NativeNotifications.scheduleDaily();
      } catch (error) {
        console.error('The daily notification could not be scheduled', error);
      }
    }
    this._notificationPromptDue = needsRuntime && state === 'denied' && mayAsk;
    if (this._notificationPromptDue) {
      this._showNotificationPrompt();
      return;
    }
    if (await PromptHelper._reviewDue()) await this._showEnjoying();
    else this._complete();
  }

  /** Whether this start may show the enjoying prompt. */
  private static async _reviewDue(): Promise<boolean> {
    const now = Date.now();
    const storedInstall = await Preferences.read('installTime');
    const install = storedInstall !== null && storedInstall >= 1 ? storedInstall : now;
    const storedAgain = await Preferences.read('shouldAskReviewAgainDate');
    const againDate = storedAgain !== null && storedAgain >= 1 ? storedAgain : now - 1000;
    const shouldAskReview = await Preferences.read('shouldAskReview');
    const asked = await Preferences.read('reviewAskedCount');
    const uses = await Preferences.read('usageCount');
    const eligible = uses >= MIN_USES && install < now && (shouldAskReview || againDate < now);
    return asked < MAX_REVIEW_ASKED && eligible;
  }

  /** No review is asked for before this time; until then only a later start can ask. */
  static async stopAskingReview(days: number): Promise<void> {
    await Preferences.write('shouldAskReview', false);
    await Preferences.write('shouldAskReviewAgainDate', Date.now() + days * DAY_MS);
  }

  static async increaseReviewAskedCount(): Promise<void> {
    await Preferences.write('reviewAskedCount', (await Preferences.read('reviewAskedCount')) + 1);
  }

  private _complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._onComplete?.();
  }

  private _show(sheet: PromptSheet): OpenPromptSheet {
    if (!this._context) throw new Error('PromptHelper.load has not been called');
    return this._context.showPromptSheet(sheet);
  }

  private _showNotificationPrompt(): void {
    let pressed = false;
    const sheet = this._show({
      kind: 'notifications',
      title: 'Notifications',
      text: "Wordlark needs permission to show event notifications. You can individually enable or disable these in Wordlark's settings afterwards.",
      dismissible: false,
      buttons: [
        {
          label: 'Continue',
          negative: false,
          closeOnPress: false,
          action: () => {
            if (pressed) return;
            pressed = true;
            void this._allowNotifications(sheet);
          },
        },
      ],
    });
    // Back closes it without a choice: the sequence ends there.
  }

  private async _allowNotifications(sheet: OpenPromptSheet): Promise<void> {
    try {
      await NativeNotifications.requestPermission();
      const state = await NativeNotifications.getPermissionState();
      // Scheduling without the permission would only be refused.
      if (state === 'authorized') {
        await NativeNotifications.init();
        await NativeNotifications.scheduleDaily();
      }
    } catch (error) {
      console.error('Asking for the notification permission failed', error);
    }
    // Asked once, whatever the answer: the system remembers it from here on.
    await NativeNotifications.setShouldAsk().catch(ignoreFailure('Could not store the answer'));
    sheet.close();
    this._complete();
  }

  private async _showEnjoying(): Promise<void> {
    void AnalyticsHelper.logEvent('review_prompt').catch(ignoreFailure('Analytics failed'));
    await PromptHelper.increaseReviewAskedCount();
    this._show({
      kind: 'enjoying',
      title: 'Enjoying Wordlark?',
      dismissible: false,
      buttons: [
        {
          label: 'Not really',
          negative: true,
          closeOnPress: true,
          action: () => {
            this._showFeedback();
            void PromptHelper.stopAskingReview(3).catch(ignoreFailure('Could not store the pause'));
          },
        },
        { label: 'Yes!', negative: false, closeOnPress: true, action: () => this._showReview() },
      ],
    });
  }

  private _showReview(): void {
    const sheet = this._show({
      kind: 'review',
      title: 'How about rating it on the Play Store?',
      dismissible: false,
      buttons: [
        {
          label: 'No thanks',
          negative: true,
          closeOnPress: true,
          action: () =>
            void PromptHelper.stopAskingReview(2).catch(ignoreFailure('Could not store the pause')),
        },
        {
          label: 'Sure',
          negative: false,
          closeOnPress: true,
          action: () => {
            void PromptHelper.stopAskingReview(9999).catch(ignoreFailure('Could not store the pause'));
            void AnalyticsHelper.logEvent('review_tapped').catch(ignoreFailure('Analytics failed'));
            void StoreHelper.rate().catch(ignoreFailure('The store page could not be opened'));
          },
        },
      ],
    });
    void sheet.closed.then(() => this._complete());
  }

  private _showFeedback(): void {
    const sheet = this._show({
      kind: 'feedback',
      title: "What's not working for you?",
      text: "We value feedback and we're always trying to make Wordlark better for everyone. Reach out and let us know how we can improve.",
      dismissible: true,
      buttons: [
        {
          label: 'Dismiss',
          negative: true,
          closeOnPress: true,
          action: () =>
            void PromptHelper.stopAskingReview(3).catch(ignoreFailure('Could not store the pause')),
        },
        {
          label: 'Feedback',
          negative: false,
          closeOnPress: true,
          action: () => {
            void PromptHelper.stopAskingReview(9999).catch(ignoreFailure('Could not store the pause'));
            void AnalyticsHelper.logEvent('review_feedback_tapped').catch(ignoreFailure('Analytics failed'));
            void StoreHelper.contactDev().catch(ignoreFailure('The support e-mail could not be composed'));
          },
        },
      ],
    });
    void sheet.closed.then(() => this._complete());
  }
}
