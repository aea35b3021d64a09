export type SortKey = number | string | bigint | boolean | Date;

function compareKeys(a: SortKey, b: SortKey): number {
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Element lookups that never raise range errors, and small in-place edits of lists. */
export const ListUtils = {
  firstOrNull<T>(list: readonly T[]): T | undefined {
    return list.length > 0 ? list[0] : undefined;
  },

  getOrNull<T>(list: readonly T[], index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : undefined;
  },

  lastIndex(list: readonly unknown[]): number {
    return list.length - 1;
  },

  mapNotNull<T, R>(list: readonly T[], f: (element: T) => R | null | undefined): R[] {
    const result: R[] = [];
    for (const element of list) {
      const value = f(element);
      if (value != null) result.push(value);
    }
    return result;
  },

  /** Removes, in place, the first occurrence of each of `others`, in the order of `others`. */
  removeAll<T>(list: T[], others: Iterable<T>): void {
    for (const other of others) {
      const index = list.indexOf(other);
      if (index >= 0) list.splice(index, 1);
    }
  },

  /** Replaces, in place, the first element that passes the test; returns whether one did. */
  replaceWhere<T>(list: T[], test: (element: T) => boolean, value: T): boolean {
    const index = list.findIndex(test);
    if (index < 0) return false;
    list[index] = value;
    return true;
  },

  replaceWhereOrInsert<T>(list: T[], test: (element: T) => boolean, value: T): void {
    if (!ListUtils.replaceWhere(list, test, value)) list.push(value);
  },

  /** A sorted copy by key, ascending; elements without a key come first. */
  sortBy<T>(list: readonly T[], key: (element: T) => SortKey | null | undefined): T[] {
    // Boxed, because Array.prototype.sort moves undefined elements to the end without comparing them.
    return list
      .map((element) => ({ element, key: key(element) }))
      .sort((a, b) => {
        if (a.key == null) return b.key == null ? 0 : -1;
        if (b.key == null) return 1;
        return compareKeys(a.key, b.key);
      })
      .map(({ element }) => element);
  },
};

export const IterableUtils = {
  firstOrNull2<T>(iterable: Iterable<T>): T | undefined {
    for (const element of iterable) return element;
    return undefined;
  },

  getOrNull<T>(iterable: Iterable<T>, index: number): T | undefined {
    return ListUtils.getOrNull([...iterable], index);
  },

  firstWhereOrNull<T>(iterable: Iterable<T>, test: (element: T) => boolean): T | undefined {
    for (const element of iterable) if (test(element)) return element;
    return undefined;
  },
};

export const SetUtils = {
  firstOrNull<T>(set: ReadonlySet<T>): T | undefined {
    return IterableUtils.firstOrNull2(set);
  },
};
