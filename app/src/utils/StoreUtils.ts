import { isStoreError, type DocStore, type DocumentSnapshot } from '@puttlark/docstore';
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
 * Writes a tournament or league with its code. The back end's rules refuse a code that another one
 * holds (a player must never join the wrong one), and the phone cannot ask which codes are taken,
 * so a refused write is tried again with a new code a few times before its refusal stands.
 */
export async function writeWithFreeInviteCode(
  holder: InviteCodeHolder,
  draw: () => string,
  write: () => Promise<void>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await write();
    } catch (e) {
      if (attempt >= INVITE_CODE_DRAWS || !isStoreError(e, 'permission-denied')) throw e;
      holder.inviteCode = draw();
    }
  }
}

/**
 * Writes the signed-in player's own entry with his handicap read fresh: the back end takes none but
 * the index his users document holds. Refused after the index changed meanwhile, it is read again
 * and the write tried once more.
 */
export async function withOwnHandicap(
  readHandicap: () => Promise<number | null>,
  write: (handicap: number | null) => Promise<void>,
): Promise<void> {
  const handicap = await readHandicap();
  try {
    await write(handicap);
  } catch (e) {
    if (!isStoreError(e, 'permission-denied')) throw e;
    const again = await readHandicap();
    if (again === handicap) throw e;
    await write(again);
  }
}
