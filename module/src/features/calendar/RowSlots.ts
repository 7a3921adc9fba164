/**
 * Hands each row of a virtual list a slot number that it keeps while it stays drawn. A row that
 * comes into the list takes the slot of one that left, so a list keyed by slot changes a row's
 * content instead of taking one subtree down and building another.
 */
export class RowSlots {
  private readonly slots = new Map<string, number>();
  private count = 0;

  /** The slot of each of `keys`, in order; `keys` are the rows drawn now, each once. */
  assign(keys: readonly string[]): number[] {
    const drawn = new Set(keys);
    const free: number[] = [];
    for (const [key, slot] of this.slots) {
      if (drawn.has(key)) continue;
      this.slots.delete(key);
      free.push(slot);
    }
    // Lowest first, so the same scroll gives the same slots whichever way the map was filled.
    free.sort((a, b) => b - a);
    return keys.map((key) => {
      let slot = this.slots.get(key);
      if (slot === undefined) {
        slot = free.pop() ?? this.count++;
        this.slots.set(key, slot);
      }
      return slot;
    });
  }
}
