import type { Persistence } from './persistence';

export interface NodePersistence extends Persistence {
  /** How many times the app asked. */
  requests: number;
  /** Whether an ask is granted. */
  grant: boolean;
}

/** A fake that grants while `grant` is set. */
export function nodePersistence(grant = true): NodePersistence {
  let kept = false;
  const persistence: NodePersistence = {
    requests: 0,
    grant,
    async persisted() {
      return kept;
    },
    async persist() {
      persistence.requests++;
      kept ||= persistence.grant;
      return kept;
    },
  };
  return persistence;
}
