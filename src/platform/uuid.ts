import { v4 } from 'uuid';

/** A random version 4 UUID. The same library serves the browser and Node. */
export function uuidV4(): string {
  return v4();
}
