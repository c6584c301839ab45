import { formatISO } from 'date-fns';

/** The local calendar day of `date` as "yyyy-MM-dd": the key of everything done once a day. */
export function dayKey(date: Date): string {
  // formatISO rather than format: the same text, without the pattern parser and a locale in the start-up code
  return formatISO(date, { representation: 'date' });
}
