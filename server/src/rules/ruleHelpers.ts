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
