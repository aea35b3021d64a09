import type { DocStore, DocumentSnapshot } from '@puttlark/docstore';
import { Observable } from 'rxjs';

/** The store's limit for `in`. */
const ID_CHUNK = 30;
const INVITE_CODE_DRAWS = 5;

/** A value as the log shows it. */
export function logText(value: unknown): string {
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < list.length; i += size) result.push(list.slice(i, i + size));
  return result;
}

/** A store listener as a stream; unsubscribing stops the listener. */
export function listen<T>(
  subscribe: (next: (value: T) => void, error: (e: Error) => void) => () => void,
): Observable<T> {
  return new Observable<T>((subscriber) =>
    subscribe(
      (value) => subscriber.next(value),
      (e) => subscriber.error(e),
    ),
  );
}

/** Every document of the list that exists, in the store's order, asked in chunks the store accepts. */
export async function readByIds<T>(
  store: DocStore,
  collection: string,
  ids: readonly string[],
  read: (snapshot: DocumentSnapshot) => T | null,
): Promise<T[]> {
  const parts = await Promise.all(
    chunks(ids, ID_CHUNK).map((part) => store.collection(collection).where('id', 'in', part).get()),
  );
  return parts.flatMap((snapshot) => snapshot.docs.flatMap((doc) => read(doc) ?? []));
}

export interface InviteCodeHolder {
  inviteCode: string;
}

/**
 * Keeps the holder's code when no tournament or league but itself holds it, else draws new ones:
 * a player must never join the wrong one. Codes are shared between the two collections.
 */
export async function claimInviteCode(
  store: DocStore,
  holder: InviteCodeHolder,
  {
    own,
    other,
    exceptId,
    draw,
    name,
  }: {
    /** The holder's collection, where its own document does not count. */
    own: string;
    other: string;
    exceptId: string | null;
    draw: () => string;
    /** Names the holder in the error when every draw is taken. */
    name: string;
  },
): Promise<void> {
  const isHeld = async (code: string) => {
    const [mine, others] = await Promise.all([
      store.collection(own).where('inviteCode', '==', code).limit(2).get(),
      store.collection(other).where('inviteCode', '==', code).limit(1).get(),
    ]);
    return others.docs.length > 0 || mine.docs.some((doc) => doc.id !== exceptId);
  };
  for (let attempt = 0; attempt < INVITE_CODE_DRAWS; attempt++) {
    if (attempt > 0) holder.inviteCode = draw();
    if (!(await isHeld(holder.inviteCode))) return;
  }
  throw new Error(`No free invite code found for ${name}`);
}
