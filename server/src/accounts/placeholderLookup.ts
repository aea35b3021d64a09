import type { AuthUser } from '../contracts';

/** The store's side of the look-up: ids of users documents whose pending e-mail is the address. */
export type PendingEmailFinder = (email: string) => { id: string; authId: unknown }[];

/**
 * The placeholder an organiser made for the caller, found by the caller's own verified address only:
 * nobody learns from it whether some other address is waiting anywhere.
 */
export function placeholderForCaller(auth: AuthUser, find: PendingEmailFinder | null): string | null {
  if (!find || !auth.emailVerified || !auth.email) return null;
  const email = auth.email.trim().toLowerCase();
  if (email === '') return null;
  const unclaimed = find(email).find((u) => u.authId === null || u.authId === undefined || u.authId === '');
  return unclaimed?.id ?? null;
}
