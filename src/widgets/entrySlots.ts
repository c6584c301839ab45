/** An entry of a scrolling list: its key and its position in the list. */
export interface ListEntry<Key> {
  key: Key;
  index: number;
}

/** An entry to draw and its slot: the React key of the element it is drawn in. */
export interface PlacedEntry<Entry> {
  entry: Entry;
  slot: number;
}

/**
 * Which element each entry of a scrolling list is drawn in.
 *
 * A card built afresh costs the phone its elements, their styles and the
 * garbage they leave, in the frames of a scroll. So the last few entries that
 * have scrolled out above the list's range stay drawn where they were (they
 * are the cards just above it, in their place and in reading order), and an
 * entry scrolling in below takes the element of the furthest of them: its
 * card is drawn over the old one, and the element moves from the top of the
 * list to its end, one move that keeps the page's order (reading and Tab
 * order) the list's. Scrolled back up, the spare entries are there already.
 *
 * Every other entry gets an element of its own: one entering above the others
 * would have its element moved in front of all of them, and React would move
 * the others instead.
 */
export class EntrySlots<Key, Entry extends ListEntry<Key> = ListEntry<Key>> {
  private placed: PlacedEntry<Entry>[] = [];
  /** The slots in the order their elements were last drawn in the page. */
  private drawn: number[] = [];
  private source: unknown;
  private next = 0;

  /** `spares`: how many entries gone above the range stay drawn. */
  constructor(private readonly spares = 2) {}

  /**
   * The entries to draw, in the list's order: the spares, then `entries`
   * (the range, in order). `source` is what the indexes point into: the
   * spares are dropped when it changes, their indexes pointing elsewhere.
   * The entry at `focused` holds the keyboard focus: it is never drawn over
   * (the focus would stay on a card showing another quote), and stays drawn
   * in its place, the focus with it, while it is among the nearest spares.
   *
   * With `inPlace`, the entries come in the order their elements stand in
   * the page instead, those new to it after them: drawn over, no element
   * moves (a moved element is styled and laid out afresh). For a list that
   * is scrolling, its order put back (`inPlace` off) once it is still.
   */
  place(entries: readonly Entry[], source: unknown, focused?: number, inPlace = false): PlacedEntry<Entry>[] {
    const before = this.placed;
    const sameSource = source === this.source;
    this.source = source;
    const wanted = new Set(entries.map((entry) => entry.key));
    const slotOf = new Map(before.map((placed) => [placed.entry.key, placed.slot]));
    const first = entries[0]?.index ?? Infinity;
    // what is drawn above the range and leaves it, furthest first
    let spare = before.filter((placed) => !wanted.has(placed.entry.key) && placed.entry.index < first);
    const lastStaying = entries.findLast((entry) => slotOf.has(entry.key))?.index ?? -Infinity;
    const free = spare.filter((placed) => placed.entry.index !== focused);
    const range = entries.map((entry) => {
      let slot = slotOf.get(entry.key);
      if (slot === undefined) {
        const over = entry.index > lastStaying ? free.shift() : undefined;
        if (over) spare.splice(spare.indexOf(over), 1);
        slot = over?.slot ?? this.next++;
      }
      return { entry, slot };
    });
    spare = sameSource ? spare.slice(Math.max(0, spare.length - this.spares)) : [];
    this.placed = [...spare, ...range];
    if (!inPlace) {
      this.drawn = this.placed.map(({ slot }) => slot);
      return this.placed;
    }
    const bySlot = new Map(this.placed.map((placed) => [placed.slot, placed]));
    const standing = this.drawn.flatMap((slot) => bySlot.get(slot) ?? []);
    const stood = new Set(this.drawn);
    const inPage = [...standing, ...this.placed.filter(({ slot }) => !stood.has(slot))];
    this.drawn = inPage.map(({ slot }) => slot);
    return inPage;
  }
}
