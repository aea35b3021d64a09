/** A point in time with nanosecond precision, as the store keeps dates. */
export class Timestamp {
  /**
   * `seconds` may be negative, but `nanoseconds` counts forward from it, so (-5, 999_999_999) lies
   * one nanosecond before second -4. Each instant thus has one pair of fields, which `isEqual` and
   * `compareTo` rely on.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isFinite(seconds) || !Number.isInteger(seconds))
      throw new RangeError('Timestamp seconds must be an integer');
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds must be an integer in [0, 1e9)');
    }
  }

  static fromMillis(ms: number): Timestamp {
    // Floor, not truncation, keeps the remainder non-negative before 1970: -1 ms gives second -1
    // and 999,000,000 nanoseconds, where truncating would give -1,000,000 and be refused.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    // Drops whatever is finer than a millisecond, so a value taken through `toMillis` or `toDate`
    // and back may no longer equal the original.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    // Equal seconds subtract to 0, which lets `||` move on to the nanoseconds. Only the sign of
    // the result carries meaning.
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A latitude and longitude in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // Written as a negated range check so that NaN, which fails both comparisons, is refused too.
    if (!(latitude >= -90 && latitude <= 90)) throw new RangeError('Latitude must be in [-90, 90]');
    if (!(longitude >= -180 && longitude <= 180)) throw new RangeError('Longitude must be in [-180, 180]');
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** Write-time values the store resolves when it applies a write. */
export type FieldValue =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly kind: 'delete' };

/**
 * A registered symbol is the same in every loaded copy of this module, and JSON text cannot
 * produce a symbol key, so stored data shaped like `{ kind: 'delete' }` is not taken for a write
 * value.
 */
const FIELD_VALUE = Symbol.for('puttlark.docstore.fieldValue');

export type FieldValueSentinel = FieldValue & { readonly [FIELD_VALUE]: true };

function sentinel<T extends FieldValue>(value: T): T & FieldValueSentinel {
  // The freeze is shallow: `kind` and the mark are fixed, while the `elements` list itself stays
  // an ordinary array.
  return Object.freeze({ ...value, [FIELD_VALUE]: true as const }) as unknown as T & FieldValueSentinel;
}

export function serverTimestamp(): FieldValueSentinel {
  return sentinel({ kind: 'serverTimestamp' });
}

export function arrayUnion(...elements: unknown[]): FieldValueSentinel {
  return sentinel({ kind: 'arrayUnion', elements });
}

export function arrayRemove(...elements: unknown[]): FieldValueSentinel {
  return sentinel({ kind: 'arrayRemove', elements });
}

export function deleteField(): FieldValueSentinel {
  return sentinel({ kind: 'delete' });
}

export function isFieldValue(value: unknown): value is FieldValueSentinel {
  return (
    typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[FIELD_VALUE] === true
  );
}
