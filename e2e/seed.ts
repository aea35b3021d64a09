import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, PASSWORD, startServer, type RunningServer } from './support';

const root = path.resolve(import.meta.dirname, '..');

type Doc = Record<string, unknown>;

/** Commits writes into a data folder's store while no server holds it. */
export async function commitToStore(dataDir: string, writes: unknown[]): Promise<void> {
  // Loaded by path: the browser tests' build does not follow the server's sources.
  const { openStore } = (await import(
    /* @vite-ignore */ path.join(root, 'server/src/store/storePlugin.ts')
  )) as {
    openStore(file: string): { engine: { commit(writes: unknown[]): unknown }; close(): void };
  };
  const store = openStore(path.join(dataDir, 'store.db'));
  try {
    store.engine.commit(writes);
  } finally {
    store.close();
  }
}

/** Commits documents into a data folder's store before a server opens it. */
export async function seedStore(dataDir: string, docs: Record<string, Doc>): Promise<void> {
  await commitToStore(
    dataDir,
    Object.entries(docs).map(([p, data]) => ({ op: 'set' as const, path: p, data })),
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Module = Record<string, any>;

/** A module of the app's sources, loaded by path: the browser tests' build does not follow them. */
export async function loadModule(file: string): Promise<Module> {
  return (await import(/* @vite-ignore */ path.join(root, file))) as Module;
}

/** The app's models the seeded tournaments, rounds and cards are made with. */
export async function tournamentModels(): Promise<Module> {
  const files = [
    'packages/golf/src/course/Course.ts',
    'packages/golf/src/round/Round.ts',
    'app/src/tournament/models/Tournament.ts',
    'app/src/tournament/models/FullTournament.ts',
    'app/src/tournament/models/GroupUser.ts',
    'app/src/tournament/models/StartingHole.ts',
    'app/src/tournament/format/TournamentFormat.ts',
    'app/src/tournament/format/TournamentFormatType.ts',
    'app/src/tournament/purse/Purse.ts',
    'app/src/tournament/teams/Team.ts',
    'app/src/tournament/tournamentRound/TournamentRound.ts',
    'app/src/tournament/tournamentRound/HoleCompetition.ts',
    'app/src/games/GameFactory.ts',
    'app/src/games/GameType.ts',
    'app/src/games/individual/SkinsGame.ts',
    'app/src/games/individual/ThreePuttPokerGame.ts',
    'app/src/scorecard/Scorecard.ts',
  ];
  return Object.assign({}, ...(await Promise.all(files.map(loadModule))));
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
): Promise<Record<string, Doc>> {
  const { Round } = await loadModule('packages/golf/src/round/Round.ts');
  const round = Round.initialHandicapRound(`${userId}-handicap`, userId, handicap);
  return {
    // The current document version, so the sign-in's migration leaves the new-form round alone.
    [`users/${userId}`]: { authId, name, handicap, version: 3, tournamentIdsV2: [], leagueIds: [] },
    [`chatRooms/${userId}`]: { userIds: [], type: 'UserFeed' },
    [`rounds/${userId}-handicap`]: round.toMap(),
  };
}

/** Pine Hills as an older phone stored it: numbered holes with their stroke indexes, two tees. */
export function pineHillsDoc(): Doc {
  const pars = [4, 4, 3, 5, 4, 4, 3, 5, 4, 5, 4, 4, 3, 4, 5, 3, 4, 4];
  return {
    name: 'Pine Hills',
    location: 'Springfield, OR, USA',
    holes: pars.map((par, i) => ({
      number: i + 1,
      pars: { blue: par, white: par },
      sis: { blue: i + 1, white: i + 1 },
      yardages: { blue: 300 + 10 * i, white: 280 + 10 * i },
    })),
    tees: [
      { id: 'blue', name: 'Blue', rating: 72.1, slope: 128 },
      { id: 'white', name: 'White', rating: 70.3, slope: 121 },
    ],
  };
}

export interface SeededPlayer {
  id: string;
  name: string;
  email: string;
  handicap: number;
  /** Fields laid over his users document (his tournaments and leagues). */
  user?: Doc;
}

export interface SeededServer {
  server: RunningServer;
  dataDir: string;
  /** Sign-in ids by e-mail address. */
  authIds: Record<string, string>;
}

/**
 * A server over a new data folder with these players signed up: the accounts are made on a first
 * server, then the players' and the other documents go in while no server holds the store, and the
 * server starts again on the same port. `accounts` are sign-ins without a player's documents;
 * `docs` may read the sign-in ids.
 */
export async function startSeededServer(options: {
  folder: string;
  players: SeededPlayer[];
  accounts?: string[];
  docs?: Record<string, Doc> | ((authIds: Record<string, string>) => Record<string, Doc>);
  env?: Record<string, string>;
}): Promise<SeededServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `puttlark-${options.folder}-`));
  const port = await freePort();
  const first = await startServer({ port, dataDir });
  const authIds: Record<string, string> = {};
  try {
    for (const email of [...options.players.map((p) => p.email), ...(options.accounts ?? [])])
      authIds[email] = await createAccount(first.url, email, PASSWORD);
  } finally {
    await first.stop();
  }
  const docs = { ...(typeof options.docs === 'function' ? options.docs(authIds) : options.docs) };
  for (const { id, name, email, handicap, user } of options.players) {
    const player = await playerDocs(id, authIds[email], name, handicap);
    player[`users/${id}`] = { ...player[`users/${id}`], ...user };
    Object.assign(docs, player);
  }
  await seedStore(dataDir, docs);
  const server = await startServer({ port, dataDir, env: options.env });
  return { server, dataDir, authIds };
}

/** The fixture course seeded as `courses_v2/pine`, and the tournament rounds and cards played on it. */
export const pine = {
  doc: () => fixtureCourseDoc('pine', 'Pine Hills'),

  /** A tournament round on it, played off its White tee. */
  async tournamentRound(id: string, tournamentId: string, date: Date) {
    const { Course, TournamentRound } = await tournamentModels();
    const round = new TournamentRound(id, tournamentId, { date });
    round.courses = [Course.fromMap('pine', pine.doc())];
    round.teeIds.set('pine', new Set(['white']));
    return round;
  },

  /**
   * A card of 18 holes from hole 1 of a tournament round on it, with each player's round off its
   * White tee, counted for no handicap; `docs` holds them as they are stored.
   */
  async card(options: {
    id: string;
    date: Date;
    /** The rounds' date, where it is not the card's. */
    roundDate?: Date;
    tournamentId: string;
    roundId: string;
    userIds: string[];
    /** A player's round id: `<user>-<tournament round>` unless given. */
    playerRoundId?: (userId: string) => string;
    holeScores?: (userId: string) => Map<number, number>;
  }): Promise<{ card: Module; rounds: Module[]; docs: Record<string, Doc> }> {
    const { Course, Round, Scorecard, StartingHole } = await tournamentModels();
    const { id, date, tournamentId, roundId, userIds } = options;
    const roundIdOf = options.playerRoundId ?? ((userId: string) => `${userId}-${roundId}`);
    const card = new Scorecard(id, date, 18, new StartingHole(1, true), tournamentId, roundId, {
      roundIds: new Set(userIds.map(roundIdOf)),
    });
    const course = Course.fromMap('pine', pine.doc());
    const tee = course.tees.find((t: { id: string }) => t.id === 'white');
    const rounds = userIds.map(
      (userId) =>
        new Round(
          roundIdOf(userId),
          id,
          'pine',
          'Pine Hills',
          course.getHolesPars('white'),
          course.lastModifiedDate,
          userId,
          options.roundDate ?? date,
          tee.copy(),
          {
            tournamentId,
            tournamentRoundId: roundId,
            countsTowardsHandicap: false,
            ...(options.holeScores ? { holeScores: options.holeScores(userId) } : {}),
          },
        ),
    );
    const docs: Record<string, Doc> = { [`scorecards/${id}`]: card.toMap() };
    for (const round of rounds) docs[`rounds/${round.id}`] = round.toMap();
    return { card, rounds, docs };
  },
};

export type PlayerRow = readonly [id: string, name: string, email: string, handicap: number];

/** The club's players the tournament and league tests seed: Amy, Ben and Cal, and Dee for a fourth. */
export const CLUB_PLAYERS = [
  ['ua', 'Amy Archer', 'amy@example.com', 8],
  ['ub', 'Ben Brook', 'ben@example.com', 12],
  ['uc', 'Cal Dunn', 'cal@example.com', 16],
  ['ud', 'Dee Fox', 'dee@example.com', 20],
] as const satisfies readonly PlayerRow[];

/** Players to seed from rows of id, name, address and handicap, each with `user` over his document. */
export function seededPlayers(rows: readonly PlayerRow[], user?: (id: string) => Doc): SeededPlayer[] {
  return rows.map(([id, name, email, handicap]) => ({ id, name, email, handicap, user: user?.(id) }));
}

/** Runs `use` on a running server's store through a client signed in as this account, as a phone's. */
export async function asAccount<T>(
  url: string,
  email: string,
  use: (store: Module) => Promise<T>,
): Promise<T> {
  const { memoryAccountClient, sessionStore } = await loadModule('app/test/realServer.ts');
  const client = memoryAccountClient(url);
  await client.signInWithPassword(email, PASSWORD);
  const { store, close } = sessionStore(url, client);
  try {
    return await use(store);
  } finally {
    await close();
  }
}
