/** A row to draw: the slot it keeps while drawn, and whether it is a spare kept hidden. */
export interface RowSlot<T> {
  slot: number;
  item: T;
  spare: boolean;
}

/**
 * Hands each row of a virtual list a slot number that it keeps while it stays drawn. A row that
 * comes into the list takes the slot of one that left, so a list keyed by slot changes a row's
 * content instead of taking one subtree down and building another.
 */
export class RowSlots<T> {
  private readonly slots = new Map<string, number>();
  /** What each slot drew last, in the order the slots were drawn. */
  private drawn: { slot: number; item: T }[] = [];
  private count = 0;

  /**
   * The rows for `items` (the rows to draw now, in list order, each key once), in the order to
   * draw them. With `keepOrder` (while the list moves) no row leaves the document or moves in
   * it: rows stay where they were, new ones follow, and slots with nothing to show stay as
   * hidden spares. Without it the rows come in list order and the spares go.
   */
  assign(items: readonly T[], keyOf: (item: T) => string, keepOrder: boolean): RowSlot<T>[] {
    const keys = items.map(keyOf);
    const wanted = new Set(keys);
    const used = new Set<number>();
    for (const [key, slot] of this.slots) {
      if (wanted.has(key)) used.add(slot);
      else this.slots.delete(key);
    }
    // Lowest first, so the same scroll gives the same slots whichever way the map was filled.
    const free: number[] = [];
    for (let slot = this.count - 1; slot >= 0; slot--) if (!used.has(slot)) free.push(slot);
    const rows = items.map((item, at) => {
      const key = keys[at]!;
      let slot = this.slots.get(key);
      if (slot === undefined) {
        slot = free.pop() ?? this.count++;
        this.slots.set(key, slot);
      }
      return { slot, item, spare: false };
    });
    if (!keepOrder) {
      this.drawn = rows.map(({ slot, item }) => ({ slot, item }));
      this.count = rows.reduce((most, row) => Math.max(most, row.slot + 1), 0);
      return rows;
    }
    const bySlot = new Map(rows.map((row) => [row.slot, row]));
    const ordered: RowSlot<T>[] = this.drawn.map(
      ({ slot, item }) => bySlot.get(slot) ?? { slot, item, spare: true },
    );
    const placed = new Set(this.drawn.map(({ slot }) => slot));
    for (const row of rows) if (!placed.has(row.slot)) ordered.push(row);
    this.drawn = ordered.map(({ slot, item }) => ({ slot, item }));
    return ordered;
  }
}
