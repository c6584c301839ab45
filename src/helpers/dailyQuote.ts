/** What the day's quote needs of a quote. */
export interface DayQuoteCandidate {
  readonly id: number;
}

const DAY_MS = 86_400_000;

export { dayKey } from '../platform/dailyNotification/dayKey';

/** Days from 1970-01-01 to the local calendar day of `date`, whatever its time or time zone. */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/**
 * A step through n places that is coprime with n (so it visits every place
 * before it repeats one) and near n / φ (so neighbouring days land far apart
 * in the catalogue, where quotes of one author or topic tend to sit together).
 */
function stride(n: number): number {
  let step = Math.max(1, Math.floor(n * 0.6180339887));
  while (gcd(step, n) !== 1) step++;
  return step;
}

/**
 * The quote of the calendar day of `date`: the same for everyone on that day,
 * whichever order the quotes come in, and no quote twice until every one has
 * had its day. Only catalogue quotes (non-negative IDs) take part, so a
 * user's own quotes never change the choice. Null when there is none.
 */
export function quoteOfTheDay<T extends DayQuoteCandidate>(quotes: readonly T[], date: Date): T | null {
  return quotesOfTheDays(quotes, [date])[0]!;
}

/** The quote of each of `dates`, as {@link quoteOfTheDay} chooses it, sorting the quotes once. */
export function quotesOfTheDays<T extends DayQuoteCandidate>(
  quotes: readonly T[],
  dates: readonly Date[],
): (T | null)[] {
  const pool = quotes.filter((q) => q.id >= 0).sort((a, b) => a.id - b.id);
  const n = pool.length;
  if (n === 0) return dates.map(() => null);
  const step = stride(n);
  return dates.map((date) => {
    const day = dayNumber(date);
    // Day numbers are below 2^17 for centuries and n is a few thousand, so the product stays exact.
    const index = ((((day % n) * step) % n) + n) % n;
    return pool[index]!;
  });
}
