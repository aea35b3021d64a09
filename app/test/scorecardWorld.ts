/*
 * Sets up everything the scorecard screen's state needs in a test, so the screen logic runs
 * without a rendered page. A test stores a card with `seedCard`, builds a world over the same
 * store with `scorecardWorld`, and calls `open` to get a `ScorecardPageState`. Reads and writes of
 * cards and rounds go through a real `RoundRepository` to that store, while dialogs, history,
 * handicap and errors end in fakes whose arrays the test inspects. `cardOnTwoPhones` instead
 * creates the card through a repository and opens it in two worlds. `until` bridges the gap to
 * effects that arrive asynchronously.
 */
import { vi } from 'vitest';
import { type DocStore, DocStoreError, createMemoryStore } from '@puttlark/docstore';
import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import { Round } from '@puttlark/golf/round/Round';
import { ChatRepository } from '../src/chat/ChatRepository';
import { parseGameFromMap, parseGamesFromMapLegacy } from '../src/games/GameFactory';
import type { RemoteDocStore } from '../src/platform/docstore/remoteDocStore';
import { FakeWatchChannel } from '../src/platform/watch';
import { RoundRepository } from '../src/round/RoundRepository';
import type { HoleResults } from '../src/scorecard/HoleResults';
import { Scorecard } from '../src/scorecard/Scorecard';
import {
  type EditHoleScoreArgs,
  ScorecardPageState,
  type ScorecardDeps,
  type ScorecardUi,
} from '../src/scorecard/ScorecardPageState';
import { StartingHole } from '../src/tournament/models/StartingHole';
import type { FullTournament } from '../src/tournament/models/FullTournament';
import type { User } from '../src/user/User';
import { UserRepository } from '../src/user/UserRepository';
import { WatchManager } from '../src/watch/WatchManager';
import { fixtureCourse } from './courseFixtures';

export const white = { id: 'white', name: 'White' };
export const course = fixtureCourse('Links', [white], 'k1');

/** What the screen showed and asked, and the answers a test scripts. */
export class FakeScorecardUi implements ScorecardUi {
  toasts: string[] = [];
  snackBars: string[] = [];
  infos: string[] = [];
  dialogs: EditHoleScoreArgs[] = [];
  closed = false;
  /** Each hole dialog answers the next of these (null: cancelled); none left: cancelled. */
  holeAnswers: (HoleResults | null)[] = [];
  /**
   * Cancels by default; a test that expects a partner replaces this with a function picking from
   * the users offered.
   */
  partner: (users: User[]) => User | null = () => null;
  courseAnswer: Course | null = null;
  userAnswer: User | null = null;
  numberAnswer: number | null = null;
  confirmAnswer = true;
  /**
   * Null means no script, and `chooseTee` then takes the first tee. To cancel the choice, a test
   * sets a function that returns null.
   */
  teeAnswer: ((tees: Tee[]) => Tee | null) | null = null;

  toast(text: string) {
    this.toasts.push(text);
  }
  snackBar(text: string) {
    this.snackBars.push(text);
  }
  async info(title: string) {
    this.infos.push(title);
  }
  async confirm() {
    return this.confirmAnswer;
  }
  async editHoleScore(args: EditHoleScoreArgs) {
    this.dialogs.push(args);
    return this.holeAnswers.shift() ?? null;
  }
  async chooseWolfPartner(users: User[]) {
    return this.partner(users);
  }
  async chooseTee(_course: Course, tees: Tee[]) {
    return this.teeAnswer ? this.teeAnswer(tees) : tees[0];
  }
  async searchCourse() {
    return this.courseAnswer;
  }
  async searchUser() {
    return this.userAnswer;
  }
  async enterNumber() {
    return this.numberAnswer;
  }
  close() {
    this.closed = true;
  }
}

export interface WorldOptions {
  store?: DocStore;
  /**
   * Left out, the screen's user is `ann`; an explicit null means nobody is signed in.
   */
  me?: string | null;
  /** Paths whose reads fail as without signal. */
  unreachable?: Set<string>;
  courses?: Record<string, Course>;
  tournament?: FullTournament | null;
  sysAdmin?: boolean;
}

/** One phone's card screen state over a store, with the repositories the app uses and fakes around. */
export function scorecardWorld(options: WorldOptions = {}) {
  // The readers are set on the `Scorecard` class, not on this world, so several worlds in one test
  // share them. Each world installs the same two, before it can open a card.
  Scorecard.setGameReaders({ parseGame: parseGameFromMap, parseGamesLegacy: parseGamesFromMapLegacy });
  const store = options.store ?? createMemoryStore();
  // The caller's set is kept, not copied, and is looked up on each read. A test can therefore add
  // or delete a path while a screen is open to lose or regain the signal.
  const unreachable = options.unreachable ?? new Set<string>();
  const failIf = (path: string) => {
    if (unreachable.has(path)) throw new DocStoreError('unavailable', `No signal for ${path}`);
  };
  const users = new UserRepository({ store: () => store });
  const rounds = new RoundRepository({
    store,
    users: {
      getUser: (id: string) => users.getUser(id),
      updateUserHandicapIndex: async () => undefined,
      updateUserHomeCourse: async () => undefined,
    } as never,
    currentUserId: () => options.me ?? null,
  });
  const channel = new FakeWatchChannel();
  const watch = new WatchManager(channel, () => true);
  const ui = new FakeScorecardUi();
  const history: string[] = [];
  const differentials: string[] = [];
  const errors: unknown[] = [];
  const events: string[] = [];
  const submitted: string[] = [];
  const roundInProgress = {
    saved: [] as string[],
    removed: 0,
    // Both methods record through `this`, so they must be called on the object. It is handed over
    // whole in `deps` and returned to the test, which reads `saved` and `removed` from it.
    async saveRoundInProgressToSharedPrefs(id: string) {
      this.saved.push(id);
    },
    async removeRoundInProgressFromSharedPrefs() {
      this.removed++;
    },
  };
  const courses = options.courses ?? { k1: course };
  // A plain `??` would turn null into `ann` too, and a signed-out phone could not be tested.
  const me = options.me === undefined ? 'ann' : options.me;
  // The writing methods of `rounds` are spies that pass their arguments on to the real repository,
  // so a test can assert the call and also find its effect in the store.
  const deps: ScorecardDeps = {
    rounds: {
      // `failIf` runs first in the comma expression, and since the arrow is async its throw
      // becomes a rejected promise. With `scorecards/c1` in the set, `getScorecard('c1')` rejects
      // with `unavailable` and the repository is not asked.
      getScorecard: async (id) => (failIf(`scorecards/${id}`), rounds.getScorecard(id)),
      getRound: async (id) => (failIf(`rounds/${id}`), rounds.getRound(id)),
      // Streams do not pass through `failIf`: an unreachable path fails the single read, while its
      // stream still comes from the store.
      getRoundStream: (id) => rounds.getRoundStream(id),
      getScorecardStream: (id) => rounds.getScorecardStream(id),
      updateScorecardValues: vi.fn((card: Pick<Scorecard, 'id'>, values: Record<string, unknown>) =>
        rounds.updateScorecardValues(card, values),
      ),
      changeScorecardGame: vi.fn((...args: Parameters<RoundRepository['changeScorecardGame']>) =>
        rounds.changeScorecardGame(...args),
      ),
      removeRoundFromScorecard: vi.fn((card: Scorecard, round: Round) =>
        rounds.removeRoundFromScorecard(card, round),
      ),
      updateRoundValues: vi.fn((round: Pick<Round, 'id'>, values: Record<string, unknown>) =>
        rounds.updateRoundValues(round, values),
      ),
      updateRoundCourse: vi.fn((round: Round, c: Course, tees: readonly Tee[]) =>
        rounds.updateRoundCourse(round, c, tees),
      ),
      createRound: vi.fn((...args: Parameters<RoundRepository['createRound']>) =>
        rounds.createRound(...args),
      ),
      deleteRound: vi.fn((round: Round, o?: { permanent?: boolean }) => rounds.deleteRound(round, o)),
      swapRoundScorecards: vi.fn((round: Round, card: Scorecard) => rounds.swapRoundScorecards(round, card)),
    },
    users: {
      getUser: async (id) => (failIf(`users/${id}`), users.getUser(id)),
      updateUserHandicapIndex: async () => undefined,
    },
    courses: {
      // An id missing from the map gives null, as distinct from an unreachable one, which rejects.
      getCourse: async (id) => (failIf(`courses/${id}`), courses[id] ?? null),
    },
    tournaments: { getFullTournament: async () => options.tournament ?? null },
    chat: new ChatRepository(() => store),
    watch,
    roundInProgress,
    history: {
      // `String` keeps empty holes visible: scores 4, null, 3 of round `r-ann` are recorded as
      // `r-ann 4,null,3`, where `join` alone would leave a blank.
      addRoundHistory: (round) =>
        void history.push(`${round.id} ${round.holeScoresList.map(String).join(',')}`),
    },
    handicap: {
      // Notes just the round's id; no differential is calculated or stored.
      updateRoundHandicapDifferential: async (round) => {
        differentials.push((round as Round).id);
      },
    },
    logEvent: (message) => void events.push(message),
    me: () => (me ? ({ id: me, name: me } as User) : null),
    isMeSysAdmin: () => options.sysAdmin ?? false,
    roundSubmitted: () => void submitted.push('round'),
    onError: (error) => void errors.push(error),
    ui,
    autoAdvanceMs: 5,
  };
  // Each call makes a new state over the same `deps`, so the fakes collect from all of them. The
  // caller still has to call `start` on it.
  const open = (scorecardId: string, tournamentId: string | null = null, roundId: string | null = null) =>
    new ScorecardPageState(scorecardId, tournamentId, roundId, deps);
  return {
    store,
    deps,
    ui,
    watch,
    channel,
    history,
    differentials,
    errors,
    events,
    submitted,
    roundInProgress,
    open,
  };
}

export interface SeedPlayer {
  id: string;
  name: string;
  /**
   * Scores by hole number. `{ 1: 4, 2: null }` becomes a map of 1 to 4 and 2 to null, with the
   * keys turned back into numbers because `Object.entries` yields strings. Left out, the map is
   * empty.
   */
  holes?: Record<number, number | null>;
  notifyFollowers?: boolean;
}

/** A card with one round per player on the fixture course, stored. */
export async function seedCard(
  store: DocStore,
  players: SeedPlayer[],
  {
    cardId = 'c1',
    numHoles = 18,
    startingHole = 1,
    extraRoundIds = [] as string[],
    creatorId = 'ann',
    games = [] as unknown[],
  } = {},
): Promise<void> {
  const tee = course.tees[0];
  for (const player of players) {
    await store.doc(`users/${player.id}`).set({ name: player.name, handicap: 10, version: 3 });
    // The id pattern `r-` plus the player's id is repeated where the card lists its rounds; the
    // two must stay the same or the card points at rounds that do not exist.
    const round = new Round(
      `r-${player.id}`,
      cardId,
      course.id,
      course.name,
      course.getHolesPars(tee.id),
      course.lastModifiedDate,
      player.id,
      new Date(2026, 5, 1),
      tee,
      {
        holeScores: new Map(Object.entries(player.holes ?? {}).map(([h, s]) => [Number(h), s])),
        notifyFollowers: player.notifyFollowers ?? true,
      },
    );
    await store.doc(`rounds/${round.id}`).set(round.toMap());
  }
  // `extraRoundIds` are listed on the card without a round being stored for them here, which lets
  // a test have a card that names a missing round. The set drops duplicates.
  const card = new Scorecard(
    cardId,
    new Date(2026, 5, 1, 9, 30),
    numHoles,
    new StartingHole(startingHole, true),
    null,
    null,
    {
      roundIds: new Set([...players.map((p) => `r-${p.id}`), ...extraRoundIds]),
      autoAdvance: true,
    },
  );
  // The spread comes first so that `creatorId` and `gamesV2` win over whatever `toMap` wrote. The
  // games are stored raw, in the form the readers parse. The card is written after its players'
  // rounds, so a listener does not see it before them.
  await store.doc(`scorecards/${cardId}`).set({ ...card.toMap(), creatorId, gamesV2: games });
}

/** Waits until `check` holds, polling. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // Tested before the first wait, so a condition that already holds returns without a delay. An
  // error thrown by `check` ends the wait at once.
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

type World = ReturnType<typeof scorecardWorld>;

/**
 * The card of two phones' players, made on the first phone: the creator's round and the other's on
 * the fixture course, opened and started on both.
 */
export async function cardOnTwoPhones(
  first: { id: string; store: DocStore; world: World },
  second: { id: string; world: World },
): Promise<{ a: ScorecardPageState; b: ScorecardPageState; cardId: string }> {
  // A repository of its own, signed in as the first player, so making the card leaves the spies in
  // the first world's `deps` untouched.
  const rounds = new RoundRepository({
    store: first.store,
    users: { updateUserHomeCourse: async () => undefined } as never,
    currentUserId: () => first.id,
  });
  const card = (await rounds.createScorecard(new Date(2026, 5, 1, 9), new StartingHole(1, true), 18))!;
  await rounds.createRound(first.id, course, course.tees[0], card, true);
  await rounds.createRound(second.id, course, course.tees[0], card, true);
  // The second phone reads through its own world, so the first store's queued writes must be
  // finished before it opens the card. The cast is not checked at run time: `first.store` has to
  // offer this method.
  await (first.store as RemoteDocStore).waitForPendingWrites();
  const a = first.world.open(card.id);
  const b = second.world.open(card.id);
  await Promise.all([a.start(), b.start()]);
  return { a, b, cardId: card.id };
}
