/**
 * Values by whole-number ids that only grow, in fixed slots (an id's slot is its remainder by
 * the table's size, which doubles when two live ids meet). For entries made and let go by the
 * thousand: a Map that does that outgrows its tables again and again, and an outgrown table left
 * in the old generation still names what it held, so every young collection until a full one
 * keeps those values and all they reach.
 */
export class SlotTable<V> {
  private ids: number[];
  private values: (V | undefined)[];

  constructor(size = 256) {
    this.ids = new Array<number>(size).fill(-1);
    this.values = new Array<V | undefined>(size).fill(undefined);
  }

  get(id: number): V | undefined {
    const at = id % this.ids.length;
    return this.ids[at] === id ? this.values[at] : undefined;
  }

  set(id: number, value: V): void {
    let at = id % this.ids.length;
    while (this.values[at] !== undefined && this.ids[at] !== id) {
      this.grow();
      at = id % this.ids.length;
    }
    this.ids[at] = id;
    this.values[at] = value;
  }

  delete(id: number): void {
    const at = id % this.ids.length;
    if (this.ids[at] !== id) return;
    this.ids[at] = -1;
    this.values[at] = undefined;
  }

  /** Calls `each` with every value held and its id. */
  forEach(each: (value: V, id: number) => void): void {
    const { ids, values } = this;
    for (let at = 0; at < ids.length; at += 1) {
      const value = values[at];
      if (value !== undefined) each(value, ids[at]!);
    }
  }

  private grow(): void {
    const { ids, values } = this;
    for (let size = ids.length * 2; ; size *= 2) {
      const nextIds = new Array<number>(size).fill(-1);
      const nextValues = new Array<V | undefined>(size).fill(undefined);
      let fits = true;
      for (let at = 0; at < ids.length && fits; at += 1) {
        if (values[at] === undefined) continue;
        const to = ids[at]! % size;
        if (nextValues[to] !== undefined) fits = false;
        nextIds[to] = ids[at]!;
        nextValues[to] = values[at];
      }
      if (!fits) continue;
      this.ids = nextIds;
      this.values = nextValues;
      return;
    }
  }
}
