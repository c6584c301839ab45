// The soak's account of one run of edits: every write the app started and
// every one it acknowledged as stored, checked against what the database holds
// after a restart.

/** The parts of a quote's stored data a write sets. */
const FIELDS = ['look', 'bookmarked', 'own'];

/** Whether the stored value of `field` is what `report` wrote. */
function holds(field, written, stored) {
  if (field === 'bookmarked') return stored === written;
  if (stored === null || stored === undefined) return false;
  return Object.entries(written).every(([key, value]) => stored[key] === value);
}

export class SoakLedger {
  constructor() {
    /** @type {{ id: number, report: any, acknowledged: boolean }[]} */
    this.writes = [];
  }

  /** The app is about to write `report` (`id` names the write for its acknowledgement). */
  storing(id, report) {
    this.writes.push({ id, report, acknowledged: false });
  }

  /** The app reports the write `id` stored. */
  stored(id) {
    const write = this.writes.find((w) => w.id === id);
    if (write) write.acknowledged = true;
  }

  /** The quotes written to since the last check. */
  quoteIDs() {
    return [...new Set(this.writes.map((w) => w.report.quoteID))];
  }

  /**
   * Checks every acknowledged write against `stored` (quote ID → { look: row
   * or null, bookmarked, own: { body, who } or null }) and starts afresh. A
   * write is kept when each part it set holds its value, or the value of a
   * write started after it (a later edit of the same quote, acknowledged or
   * not, may have been stored over it). Returns the counts by kind and the
   * lost writes, each with what was found instead.
   */
  settle(stored) {
    const acknowledged = { look: 0, bookmark: 0, ownQuote: 0 };
    const lost = [];
    this.writes.forEach((write, index) => {
      if (!write.acknowledged) return;
      const { report } = write;
      acknowledged[report.kind] = (acknowledged[report.kind] ?? 0) + 1;
      const found = stored.get(report.quoteID) ?? { look: null, bookmarked: false, own: null };
      const later = this.writes.slice(index + 1).filter((w) => w.report.quoteID === report.quoteID);
      const missing = FIELDS.filter(
        (field) =>
          field in report &&
          !holds(field, report[field], found[field]) &&
          !later.some((w) => field in w.report && holds(field, w.report[field], found[field])),
      );
      if (missing.length > 0) {
        // every write of the quote in this run, in order, for the report
        const history = this.writes
          .filter((w) => w.report.quoteID === report.quoteID)
          .map((w) => `${w.report.kind}${w.acknowledged ? '' : ' (unacknowledged)'}`);
        lost.push({ report, missing, found, history });
      }
    });
    this.writes = [];
    return { acknowledged, lost };
  }
}
