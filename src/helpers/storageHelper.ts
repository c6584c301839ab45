import { platform } from '../platform/platform';

/**
 * Whether the browser keeps the app's data: storage that is not persistent
 * may be cleared when space runs low, and every look and own quote with it.
 */
export class StorageHelper {
  /** Asks for persistent storage unless it is granted already; never fails. */
  static async requestPersistence(): Promise<boolean> {
    const { persistence } = platform();
    try {
      return (await persistence.persisted()) || (await persistence.persist());
    } catch (error) {
      console.debug('[StorageHelper] asking to keep the data failed', error);
      return false;
    }
  }

  /** False when the data may be cleared (or that cannot be told). */
  static async isPersisted(): Promise<boolean> {
    try {
      return await platform().persistence.persisted();
    } catch {
      return false;
    }
  }
}
