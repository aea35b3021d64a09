export const ObjectExt = {
  /** f of the value when there is one; used to run code only for a present optional value. */
  use<T, R>(value: T | null | undefined, f: (value: T) => R): R | undefined {
    return value == null ? undefined : f(value);
  },
};
