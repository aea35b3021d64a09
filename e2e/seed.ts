import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Commits documents into a data folder's store before a server opens it. */
export async function seedStore(
  dataDir: string,
  docs: Record<string, Record<string, unknown>>,
): Promise<void> {
  // Loaded by path: the browser tests' build does not follow the server's sources.
  const { openStore } = (await import(path.join(root, 'server/src/store/storePlugin.ts'))) as {
    openStore(file: string): {
      engine: { commit(writes: { op: 'set'; path: string; data: Record<string, unknown> }[]): unknown };
      close(): void;
    };
  };
  const store = openStore(path.join(dataDir, 'store.db'));
  try {
    store.engine.commit(Object.entries(docs).map(([p, data]) => ({ op: 'set' as const, path: p, data })));
  } finally {
    store.close();
  }
}

export const FIXTURE_PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 5, 3, 4, 4, 3, 5, 4, 4];
export const FIXTURE_SIS = [7, 1, 15, 11, 3, 9, 17, 13, 5, 8, 12, 16, 2, 6, 18, 10, 4, 14];

/** An 18-hole course with two tees, as the course editor stores it. */
export function fixtureCourseDoc(id: string, name: string): Record<string, unknown> {
  const tees = [
    { id: 'white', name: 'White', rating: 70.1, slope: 121 },
    { id: 'blue', name: 'Blue', rating: 72.3, slope: 128 },
  ];
  const perTee = (value: number) => Object.fromEntries(tees.map((tee) => [tee.id, value]));
  return {
    id,
    name,
    location: 'Springfield, OR, USA',
    tees,
    holes: FIXTURE_PARS.map((par, i) => ({
      pars: perTee(par),
      handicaps: perTee(FIXTURE_SIS[i]),
      yardages: perTee(300 + i * 10),
    })),
  };
}

/** Makes a sign-in account on a running server; answers its uid. */
export async function createAccount(serverUrl: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${serverUrl}/api/auth/createUserWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`Sign-up of ${email} failed: ${response.status}`);
  const { user } = (await response.json()) as { user: { uid: string } };
  return user.uid;
}

/**
 * A player's users document with his handicap set as the handicap page sets it: the users key and
 * the hidden handicap round, made by the app's own model.
 */
export async function playerDocs(
  userId: string,
  authId: string,
  name: string,
  handicap: number,
): Promise<Record<string, Record<string, unknown>>> {
  const { Round } = (await import(path.join(root, 'packages/golf/src/round/Round.ts'))) as {
    Round: {
      initialHandicapRound(
        id: string,
        userId: string,
        handicap: number,
      ): { toMap(): Record<string, unknown> };
    };
  };
  const round = Round.initialHandicapRound(`${userId}-handicap`, userId, handicap);
  return {
    // The current document version, so the sign-in's migration leaves the new-form round alone.
    [`users/${userId}`]: { authId, name, handicap, version: 3, tournamentIdsV2: [], leagueIds: [] },
    [`chatRooms/${userId}`]: { userIds: [], type: 'UserFeed' },
    [`rounds/${userId}-handicap`]: round.toMap(),
  };
}
