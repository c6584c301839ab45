/*
 * Stands in for a real device: `state` is handed out as the live object, so writing to it changes
 * the answers, while `offer` and `promptInstall` also tell the listeners.
 */
import type { AppInstall, DailyDelivery } from './appInstall';

/** A device whose delivery, installation and install offer a test sets. */
export function nodeAppInstall() {
  const listeners = new Set<() => void>();
  const state = { delivery: 'scheduled' as DailyDelivery, installed: true, offered: false, accepts: true };
  return {
    state,
    dailyDelivery: async () => state.delivery,
    installed: () => state.installed,
    installOffered: () => state.offered,
    onInstallOfferChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async promptInstall() {
      if (!state.offered) return false;
      // Withdrawn before the listeners run, so they already read no offer; a second prompt answers
      // false.
      state.offered = false;
      listeners.forEach((listener) => listener());
      return state.accepts;
    },
    offer() {
      state.offered = true;
      listeners.forEach((listener) => listener());
    },
  } satisfies AppInstall & { offer(): void; state: typeof state };
}
