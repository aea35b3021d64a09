/** Keys held in the slot array: hole numbers and a few beyond, as stored cards may carry. */
const SLOTS = 32;

function isSlot(key: number): boolean {
  return Number.isInteger(key) && key >= 0 && key < SLOTS;
}

/**
 * A map of hole number to value held in an array, for the per-hole maps every rescore builds by
 * the dozen: a plain `Map` spends most of a rescore hashing hole numbers. Iterates in hole order,
 * not insertion order; keys outside the slots (never holes) fall back to a plain `Map`.
 */
export class HoleMap<V> implements Map<number, V> {
  private readonly slots: (V | undefined)[] = [];
  private present = 0;
  private count = 0;
  private others: Map<number, V> | null = null;

  constructor(entries?: Iterable<readonly [number, V]> | null) {
    if (entries) for (const [key, value] of entries) this.set(key, value);
  }

  // On the prototype: an own field would be defined on each of the many maps a rescore builds.
  get [Symbol.toStringTag](): string {
    return 'Map';
  }

  get size(): number {
    return this.count + (this.others?.size ?? 0);
  }

  get(key: number): V | undefined {
    if (isSlot(key)) return (this.present >>> key) & 1 ? this.slots[key] : undefined;
    return this.others?.get(key);
  }

  has(key: number): boolean {
    if (isSlot(key)) return ((this.present >>> key) & 1) === 1;
    return this.others?.has(key) ?? false;
  }

  set(key: number, value: V): this {
    if (isSlot(key)) {
      const bit = 1 << key;
      if ((this.present & bit) === 0) {
        this.present |= bit;
        this.count++;
      }
      this.slots[key] = value;
    } else {
      (this.others ??= new Map()).set(key, value);
    }
    return this;
  }

  delete(key: number): boolean {
    if (!isSlot(key)) return this.others?.delete(key) ?? false;
    const bit = 1 << key;
    if ((this.present & bit) === 0) return false;
    this.present &= ~bit;
    this.count--;
    this.slots[key] = undefined;
    return true;
  }

  clear(): void {
    if (this.present !== 0) this.slots.length = 0;
    this.present = 0;
    this.count = 0;
    this.others = null;
  }

  /** In hole order without building a list: the scoring loops use it. */
  forEach(callback: (value: V, key: number, map: Map<number, V>) => void, thisArg?: unknown): void {
    // Read live, so that keys deleted by the callback are skipped as a Map skips them.
    for (let key = 0; key < SLOTS && this.present >>> key !== 0; key++) {
      if ((this.present >>> key) & 1) callback.call(thisArg, this.slots[key] as V, key, this);
    }
    if (this.others) for (const [key, value] of [...this.others]) callback.call(thisArg, value, key, this);
  }

  entries(): MapIterator<[number, V]> {
    return this.entryList().values() as MapIterator<[number, V]>;
  }

  keys(): MapIterator<number> {
    return this.entryList()
      .map(([key]) => key)
      .values() as MapIterator<number>;
  }

  values(): MapIterator<V> {
    return this.entryList()
      .map(([, value]) => value)
      .values() as MapIterator<V>;
  }

  [Symbol.iterator](): MapIterator<[number, V]> {
    return this.entries();
  }

  private entryList(): [number, V][] {
    const list: [number, V][] = [];
    for (let key = 0; key < SLOTS && this.present >>> key !== 0; key++) {
      if ((this.present >>> key) & 1) list.push([key, this.slots[key] as V]);
    }
    if (this.others) for (const entry of this.others) list.push(entry);
    return list;
  }
}
