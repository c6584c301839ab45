import { config } from '../config';
import { platform } from '../platform/platform';
import { Preferences } from './preferences';

export const SUPPORT_EMAIL_SUBJECT = 'Wordlark Android';
/** The help sheet closes first; the guide opens a moment later, over a settled screen. */
export const OPEN_GUIDE_DELAY_MS = 150;

/** What the help sheet's two buttons lead to. */
export interface HelpSheetActions {
  sendEmail(): void;
  openGuide(): void;
}

/** Where the help sheet appears: the screen it is shown over. */
export interface HelpSheetContext {
  /** Shows the "Help" sheet; settles once it has closed. */
  showHelpSheet(actions: HelpSheetActions): Promise<void>;
}

export interface SupportDetails {
  versionName: string;
  apiLevel: number;
  osVersion: string;
  model: string;
  timeZone: string;
  diagnosticsCode: string;
}

/** The body of the support e-mail: a line break, then every detail on one line. */
export function supportEmailBody(d: SupportDetails): string {
  return (
    `\n\rApp Version: ${d.versionName}` +
    `, Operating System: ${d.apiLevel} - ${d.osVersion}` +
    `, Device: ${d.model}` +
    `, Timezone: ${d.timeZone}` +
    (d.diagnosticsCode !== '' ? `, Diagnostic code: ${d.diagnosticsCode}` : '')
  );
}

/**
 * The composer's address. Subject and body are percent-encoded: the body's
 * line break, and any "&", "#" or "?" in a device name or a code, would
 * otherwise end the body early or break the address.
 */
export function supportEmailAddress(body: string): string {
  return (
    `mailto:${config.supportEmail}` +
    `?subject=${encodeURIComponent(SUPPORT_EMAIL_SUBJECT)}` +
    `&body=${encodeURIComponent(body)}`
  );
}

/** The short name of the device's current time zone ("UTC", "PST", "GMT+1"). */
export function timeZoneAbbreviation(at: Date = new Date()): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

/** The store page, naming this app by its identifier. */
export function storePageAddress(): string {
  const url = new URL(config.storeUrl);
  url.searchParams.set('id', config.applicationId);
  return url.toString();
}

/** Opens `url` outside the app; where nothing can open it, nothing happens. */
async function open(url: string, what: string): Promise<void> {
  let opened = false;
  try {
    opened = await platform().urlOpener.openUrl(url);
  } catch (error) {
    console.debug(`[StoreHelper] ${what}:`, error);
  }
  if (!opened) console.debug(`[StoreHelper] ${what} could not be opened`);
}

/** The app's ways out to the world: the store page, support and the privacy policy. */
export class StoreHelper {
  static async rate(): Promise<void> {
    await open(storePageAddress(), 'the store page');
  }

  /** Opens the mail composer with a support e-mail that carries the details support asks for. */
  static async contactDev(): Promise<void> {
    const { deviceInfo, packageInfo } = platform();
    const device = await deviceInfo.getDeviceInfo();
    const diagnosticsCode = await Preferences.read('diagnosticsCode');
    const versionName = await packageInfo.getVersionName();
    const body = supportEmailBody({
      versionName,
      apiLevel: device.androidApiLevel,
      osVersion: device.osVersion,
      model: device.model,
      timeZone: timeZoneAbbreviation(),
      diagnosticsCode,
    });
    await open(supportEmailAddress(body), 'the mail composer');
  }

  /** The "Help" sheet: the guide, or an e-mail to support. */
  static async showContactDev(context: HelpSheetContext): Promise<void> {
    await context.showHelpSheet({
      sendEmail: () =>
        void StoreHelper.contactDev().catch((error: unknown) =>
          console.error('The support e-mail could not be composed', error),
        ),
      openGuide: () => {
        setTimeout(() => void open(config.guideUrl, 'the guide'), OPEN_GUIDE_DELAY_MS);
      },
    });
  }

  /** Opens the privacy policy; where nothing can open it, nothing happens. */
  static async privacyPolicy(): Promise<void> {
    await open(config.privacyUrl, 'the privacy policy');
  }
}
