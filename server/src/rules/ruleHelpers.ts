import { Timestamp, type QuerySpec, type WhereOp } from '@puttlark/docstore';
import type { DocData } from '../contracts';
import type { RuleContext } from './accessRules';

export function isSignedIn(ctx: RuleContext): boolean {
  return ctx.auth !== null;
}

export function isSysAdmin(ctx: RuleContext): boolean {
  return ctx.auth?.isSysAdmin === true;
}

/** A tournament's or league's admin: its creator, a member of its admin list, or a system administrator. */
export function isAdminOf(ctx: RuleContext, doc: DocData | null): boolean {
  if (isSysAdmin(ctx)) return true;
  if (!doc) return false;
  if (ctx.isMe(doc.creatorId)) return true;
  const admins = doc.adminUserIds;
  return Array.isArray(admins) && admins.some((id) => ctx.isMe(id));
}

/** The keys whose values differ between two versions of a document. */
export function changedKeys(before: DocData | null, after: DocData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => !deepEqual(before?.[k], after?.[k]));
}

/** Structural equality of stored values; key order does not matter. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => deepEqual(v, other[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length && keys.every((k) => Object.hasOwn(y, k) && deepEqual(x[k], y[k]))
  );
}

/**
 * One query shape: the filters it must have (field and operator), those it may have, and the orderings
 * it may take. Filters on other fields, other operators, a filter given twice or another ordering do
 * not fit. Values must be text where `text` names the field; limits are free.
 */
export interface QueryShape {
  required: readonly (readonly [string, WhereOp])[];
  optional?: readonly (readonly [string, WhereOp])[];
  orderBy?: readonly (readonly [string, 'asc' | 'desc'])[];
  /** Fields whose filter values must be non-empty text (ids, names). */
  text?: readonly string[];
}

export function fitsShape(query: QuerySpec, shape: QueryShape): boolean {
  const allowed = [...shape.required, ...(shape.optional ?? [])];
  const seen = new Set<string>();
  for (const f of query.filters) {
    const key = `${f.field} ${f.op}`;
    if (seen.has(key) || !allowed.some(([field, op]) => field === f.field && op === f.op)) return false;
    if (shape.text?.includes(f.field) && (typeof f.value !== 'string' || f.value === '')) return false;
    seen.add(key);
  }
  if (!shape.required.every(([field, op]) => seen.has(`${field} ${op}`))) return false;
  const order = query.orderBy;
  return (
    order === undefined ||
    (shape.orderBy ?? []).some(([field, direction]) => order.field === field && order.direction === direction)
  );
}

export function fitsOneOf(query: QuerySpec, shapes: readonly QueryShape[]): boolean {
  return shapes.some((shape) => fitsShape(query, shape));
}

/** The value of a query's equality filter on a field. */
export function equalityValue(query: QuerySpec, field: string): unknown {
  return query.filters.find((f) => f.field === field && f.op === '==')?.value;
}

/** A document id a rule may put into a key path: no dots, slashes or other path syntax. */
export const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

export type Fields = Record<string, unknown>;

/** A stored map (a timestamp is a value, not a map). */
export function isMap(value: unknown): value is Fields {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

export function mapOf(value: unknown): Fields {
  return isMap(value) ? value : {};
}

export function plainId(value: unknown): string | null {
  return typeof value === 'string' && PLAIN_ID.test(value) ? value : null;
}

/** The longest nickname a tournament or league entry may carry. */
export const MAX_NICKNAME_CHARS = 60;

/**
 * Every changed player entry is gone or a readable entry under its own id, and an entry whose
 * nickname alone changed carries one of 1 to 60 characters.
 */
export function playerEntriesValid(before: unknown, after: unknown): boolean {
  const b = mapOf(before);
  if (after === undefined || after === null) return true;
  if (!isMap(after)) return false;
  return changedKeys(b, after).every((id) => {
    const entry = after[id];
    if (entry === undefined) return true;
    if (!isMap(entry) || entry.userId !== id || typeof entry.displayName !== 'string') return false;
    const was = b[id];
    const nicknameOnly =
      isMap(was) && deepEqual({ ...was, displayName: null }, { ...entry, displayName: null });
    return (
      !nicknameOnly || (entry.displayName.trim() !== '' && entry.displayName.length <= MAX_NICKNAME_CHARS)
    );
  });
}

/** A picture uploaded to this back end's file store. */
export function isOwnPicture(value: unknown, projectId: string): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.pathname.startsWith(`/files/${projectId}/images/`) &&
      !url.pathname.includes('..')
    );
  } catch {
    return false;
  }
}

/**
 * `after` is the stored list `before` changed by one step: one element added anywhere, one taken out,
 * one replaced in its place by an element of the same `id` or `userId` (when `replaces` allows it),
 * or one moved. A list a phone built on an
 * older read differs by more and is refused; the phone then applies its one change to a fresh read.
 */
export function isOneStepListChange(
  before: unknown,
  after: unknown,
  replaces: (was: unknown, now: unknown) => boolean = () => true,
): boolean {
  // An element replaced keeps what names it: a list missing another's element is not an edit of it.
  const sameElement = (was: unknown, now: unknown) =>
    (['id', 'userId'] as const).every((key) => !isMap(was) || !isMap(now) || was[key] === now[key]);
  const b = Array.isArray(before) ? before : [];
  if (!Array.isArray(after)) return false;
  const same = (x: readonly unknown[], from: number, y: readonly unknown[], to: number, length: number) => {
    for (let k = 0; k < length; k++) if (!deepEqual(x[from + k], y[to + k])) return false;
    return true;
  };
  let first = 0;
  const shorter = Math.min(b.length, after.length);
  while (first < shorter && deepEqual(b[first], after[first])) first++;
  if (after.length === b.length + 1) return same(b, first, after, first + 1, b.length - first);
  if (after.length === b.length - 1) return same(b, first + 1, after, first, after.length - first);
  if (after.length !== b.length || first === b.length) return after.length === b.length;
  let last = b.length - 1;
  while (deepEqual(b[last], after[last])) last--;
  if (first === last) return sameElement(b[first], after[first]) && replaces(b[first], after[first]);
  const span = last - first;
  return (
    (deepEqual(after[last], b[first]) && same(b, first + 1, after, first, span)) ||
    (deepEqual(after[first], b[last]) && same(b, first, after, first + 1, span))
  );
}
