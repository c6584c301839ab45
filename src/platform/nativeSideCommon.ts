import type { NativeHandler } from './methodChannel';
import { PlatformException } from './methodChannel';

/** What a native side answers for a method its channel doesn't have. */
export const notImplemented = (channel: string, method: string) =>
  new PlatformException('unimplemented', `${channel} has no method ${method}`);

/** The "gdpr" channel where the app shows no advertising, so no consent form. */
export const gdprWithoutConsentForm: NativeHandler = async (method) => {
  switch (method) {
    case 'load':
      return null;
    case 'hasConsentForm':
      return false;
    case 'show':
      return false;
  }
  throw notImplemented('gdpr', method);
};
