/*
 * Runs a table of write conflicts through one shared test body against a server started once for
 * all of them. Each row builds its world, makes the stale change and checks the outcome; `stale`
 * decides through `meanwhile` when the other phone's change lands, be it during a network cut,
 * after a snapshot or inside a wrapped read. `phone` gives each player a store, repositories and a
 * network switch of their own. What a row opens is collected in `closers` and `states` and
 * released after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { DocStore } from '@puttlark/docstore';
import type { Course } from '@puttlark/golf/course/Course';
import { ChatRepository } from '../chat/ChatRepository';
import { entryTarget } from '../course/courseEntryTarget';
import { CourseRepository } from '../course/CourseRepository';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { League } from '../league/League';
import { LeagueRepository } from '../league/LeagueRepository';
import { storeSocketUrl, type RemoteDocStore } from '../platform/docstore/remoteDocStore';
import { NetworkSwitch } from '../platform/docstore/testServer';
import type { ScorecardPageState } from '../scorecard/ScorecardPageState';
import { createTournamentFormat } from '../tournament/format/TournamentFormat';
import { TournamentFormatType } from '../tournament/format/TournamentFormatType';
import { Tournament } from '../tournament/models/Tournament';
import { changedKeys } from '../tournament/TournamentRepository';
import { rebaseEdits, settleWrite, storedMapOf } from '../tournament/ui/EditTournamentRules';
import { UserRepository } from '../user/UserRepository';
import { Logger } from '../utils/Logger';
import { fixtureCourse } from '../../test/courseFixtures';
import { tournamentRepository } from '../../test/phoneRepositories';
import { noRounds, signUp, startRealServer, type RealServer } from '../../test/realServer';
import { cardOnTwoPhones, course, scorecardWorld, until } from '../../test/scorecardWorld';

// Two phones change one shared document at once on the real back end, one of them offline or
// holding a copy read before the other's change. Each row is one such pair of changes; both must
// survive on the back end (and on both phones where a screen shows them).

let server: RealServer;
const closers: (() => Promise<void>)[] = [];
const states: ScorecardPageState[] = [];
/**
 * Raised before each row's set-up and appended to user ids, so rows sharing the server do not
 * share players: Ann is `ann1` in the first row and `ann2` in the second.
 */
let run = 0;

beforeAll(async () => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startRealServer({ prefix: 'puttlark-concurrent-' });
}, 30000);
afterAll(async () => {
  // `server` is still undefined if starting it failed, hence the `?.`.
  await server?.close();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so the next test starts with none.
  // Page states go first, because they work on the stores closed after them.
  for (const state of states.splice(0)) state.dispose();
  for (const close of closers.splice(0)) await close();
});

/** A phone of a new player, whose network can be cut and restored. */
async function phone(name: string) {
  const id = `${name.toLowerCase()}${run}`;
  // Sits under this phone's socket alone, so cutting it leaves the other phone online.
  const net = new NetworkSwitch(storeSocketUrl(server.baseUrl));
  // The short backoff, 5 to 30 ms, keeps the wait for a reconnect after `restore` small.
  const { store, close } = await signUp(server.baseUrl, id, {
    name,
    connection: { socketFactory: net.factory, backoff: { initialMs: 5, maxMs: 30 } },
  });
  // Registered straight after sign-up, so the phone is closed even if a later step of the set-up
  // throws.
  closers.push(close);
  await store.doc(`users/${id}`).update({ version: 3 });
  const users = new UserRepository({ store: () => store, rounds: () => noRounds });
  const chat = new ChatRepository(() => store);
  const tournaments = tournamentRepository(store, id, { users, chat });
  const leagues = new LeagueRepository({
    store: () => store,
    tournaments,
    users,
    chat,
    // Link building and event logging are replaced by stubs, so creating a league calls on
    // neither.
    buildLeagueDynamicLink: async () => null,
    logEvent: async () => true,
    onStartedError: () => {},
  });
  return {
    id,
    store: store as RemoteDocStore,
    net,
    world: scorecardWorld({ store, me: id }),
    courses: new CourseRepository({ store, currentUserId: () => id }),
    tournaments,
    leagues,
  };
}
type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Returns the stored fields themselves rather than a model, so a check sees the document as it was
 * written.
 */
async function data(store: DocStore, path: string) {
  return (await store.doc(path).get()).data();
}

/** Ann's card with Ann's and Bob's rounds, open on both phones. */
async function twoPhonesOnACard() {
  const ann = await phone('Ann');
  const bob = await phone('Bob');
  const { a, b, cardId } = await cardOnTwoPhones(ann, bob);
  states.push(a, b);
  return { ann, bob, a, b, cardId };
}
type CardWorld = Awaited<ReturnType<typeof twoPhonesOnACard>>;

/**
 * Puts every player now on the card into the game. A game made before Cid joins therefore holds
 * Ann and Bob only.
 */
function gameOf(type: GameType, state: ScorecardPageState) {
  const game = createGame(type);
  for (const user of state.users) game.addUserToGame(user.id, course.id);
  return game;
}

/** Bob's phone puts Cid on the card. */
async function addCid(w: CardWorld) {
  const cid = await phone('Cid');
  // The answer has to be in place before `chooseUserToAdd` runs, and Cid must already have signed
  // up for `getUser` to find him.
  w.bob.world.ui.userAnswer = (await w.bob.world.deps.users.getUser(cid.id))!;
  await w.b.chooseUserToAdd();
}

/** The stale phone starts its change offline; the other's change lands; then the stale one does. */
async function whileOffline(p: Phone, change: () => Promise<unknown>, meanwhile: () => Promise<void>) {
  p.net.cut();
  // Started but not awaited: the change may not settle until the network is back, and waiting here
  // would then keep `restore` from being reached.
  const landing = change();
  await meanwhile();
  p.net.restore();
  await landing;
  // `landing` can settle before everything queued has been sent, so the checks wait for the
  // store's pending writes as well.
  await p.store.waitForPendingWrites();
}

/**
 * Waits for both phones side by side, up to 8 seconds each, as a change needs time to reach the
 * other screen.
 */
const shows = (w: CardWorld, check: (state: ScorecardPageState) => boolean) =>
  Promise.all([w.a, w.b].map((state) => until(() => check(state), 8000)));
/**
 * Sorted, because the order of the games depends on which change landed first.
 */
const gameTypes = (state: ScorecardPageState) =>
  (state.scorecard?.nonTournamentGames ?? []).map((game) => game.gameType).sort();
const names = (state: ScorecardPageState) => state.users.map((user) => user.name);

interface ConcurrentCase<W> {
  /** The two phones and the shared document as both read it first. */
  setUp(): Promise<W>;
  /**
   * The change of the phone that is offline or holds the older copy; `meanwhile` makes the other
   * phone's change at the moment it would do the harm (while offline, or after the read).
   */
  stale(world: W, meanwhile: () => Promise<void>): Promise<void>;
  /**
   * Reached only through `meanwhile`; a `stale` that did not call it would leave its row without a
   * competing change.
   */
  other(world: W): Promise<void>;
  /** Both changes are there. */
  survives(world: W): Promise<void>;
}

const cases: [string, ConcurrentCase<never>][] = [];
/**
 * Rows have different world types, which one array cannot express. The generic parameter checks
 * each row against its own `W` before the cast, and the test body hands a row only the world its
 * own `setUp` made.
 */
function row<W>(name: string, c: ConcurrentCase<W>): void {
  cases.push([name, c as unknown as ConcurrentCase<never>]);
}

row<CardWorld>('card: "Auto advance" off while offline / Skins and a player added', {
  setUp: twoPhonesOnACard,
  stale: (w, meanwhile) =>
    whileOffline(w.ann, () => w.a.updateScorecardValues({ autoAdvance: false }), meanwhile),
  other: async (w) => {
    const skins = gameOf(GameType.Skins, w.b);
    await w.b.changeGame(() => ({ add: skins }));
    // Bob makes two separate changes, so Ann's late write has to spare both the game and the new
    // round.
    await addCid(w);
  },
  survives: async (w) => {
    await shows(
      w,
      (s) =>
        s.scorecard?.autoAdvance === false && gameTypes(s).join() === GameType.Skins && s.users.length === 3,
    );
    const stored = (await data(w.ann.store, `scorecards/${w.cardId}`))!;
    // One game and three rounds: Ann's and Bob's from the start, plus Cid's. The same facts were
    // checked on the screens above; this reads the stored card.
    expect([
      stored.autoAdvance,
      (stored.gamesV2 as unknown[]).length,
      (stored.roundIds as unknown[]).length,
    ]).toEqual([false, 1, 3]);
  },
});

row<CardWorld>('card: a game added from an offline copy / another game added', {
  setUp: twoPhonesOnACard,
  stale: (w, meanwhile) => {
    // Built before the network is cut, from the players Ann's phone shows.
    const wolf = gameOf(GameType.Wolf, w.a);
    return whileOffline(w.ann, () => w.a.changeGame(() => ({ add: wolf })), meanwhile);
  },
  other: (w) => w.b.changeGame(() => ({ add: gameOf(GameType.Skins, w.b) })),
  survives: async (w) => {
    await shows(w, (s) => gameTypes(s).join() === [GameType.Skins, GameType.Wolf].sort().join());
    // Matching game lists are not enough: Ann's phone must also have reported no error while her
    // offline change landed.
    expect(w.ann.world.errors).toEqual([]);
  },
});

row<CardWorld>('card: a game edited and another removed from an offline copy / a game added', {
  setUp: async () => {
    const w = await twoPhonesOnACard();
    for (const type of [GameType.Skins, GameType.Stableford])
      await w.a.changeGame(() => ({ add: gameOf(type, w.a) }));
    // Both phones must show the two games first, or Ann's offline copy might lack one that she is
    // about to edit or remove.
    await shows(w, (s) => gameTypes(s).length === 2);
    return w;
  },
  stale: (w, meanwhile) =>
    whileOffline(
      w.ann,
      async () => {
        // `nassau` holds the Stableford game, as the list of types shows. Both games are looked up
        // before the first change alters the card.
        const [skins, nassau] = [GameType.Skins, GameType.Stableford].map((type) =>
          w.a.scorecard!.nonTournamentGames.find((game) => game.gameType === type)!,
        );
        // Edits the game object held by Ann's card in place, then submits that same object as the
        // replacement.
        skins.removeUserFromGame(w.bob.id);
        await w.a.changeGame(() => ({ replace: skins }));
        await w.a.changeGame(() => ({ remove: nassau.id }));
      },
      meanwhile,
    ),
  other: (w) => w.b.changeGame(() => ({ add: gameOf(GameType.Wolf, w.b) })),
  survives: async (w) => {
    // Skins and Stableford, less Stableford, plus Bob's Wolf, leaves Skins and Wolf.
    await shows(w, (s) => gameTypes(s).join() === [GameType.Skins, GameType.Wolf].sort().join());
    const skins = w.b.scorecard!.nonTournamentGames.find((game) => game.gameType === GameType.Skins)!;
    // Read from Bob's phone, to show that Ann's edit inside the game reached him and was not
    // undone by his own change.
    expect([...skins.userIds]).toEqual([w.ann.id]);
  },
});

row<CardWorld>('card: a player removed while offline / another player added', {
  setUp: twoPhonesOnACard,
  stale: (w, meanwhile) => whileOffline(w.ann, () => w.a.removeUser(w.bob.id), meanwhile),
  other: addCid,
  survives: async (w) => {
    await shows(w, (s) => names(s).join() === 'Ann,Cid');
    // Two rounds at the start, one removed and one added. A lost removal would leave three, a lost
    // addition one.
    expect((await data(w.ann.store, `scorecards/${w.cardId}`))!.roundIds).toHaveLength(2);
  },
});

interface CourseWorld {
  ann: Phone;
  bob: Phone;
  courseId: string;
  /** The course Ann's editor shows: a stored change replaces it while she has no edits. */
  shown: { course: Course | null };
}

row<CourseWorld>('course: a slope and a yardage typed into the editor / the course renamed', {
  setUp: async () => {
    const ann = await phone('Ann');
    const bob = await phone('Bob');
    const created = await ann.courses.createCourse(
      fixtureCourse('Pine Hills', [{ id: 'blue', name: 'Blue', slope: 131 }]),
    );
    const shown = { course: await ann.courses.getCourse(created.id) };
    // Each stored value replaces the whole course object, so a reference taken earlier goes stale
    // when a change arrives.
    const subscription = ann.courses.getCourseStream(created.id).subscribe((stored) => {
      if (stored) shown.course = stored;
    });
    closers.push(async () => subscription.unsubscribe());
    return { ann, bob, courseId: created.id, shown };
  },
  stale: async (w, meanwhile) => {
    // The dialogs open for the tee and hole shown, and complete after the other phone's save.
    const teeId = w.shown.course!.tees[0].id;
    await meanwhile();
    // Ann must have the renamed course before her entries are applied; otherwise they would go
    // into an object that the listener then replaces.
    await until(() => w.shown.course?.name === 'Pine Hills North', 5000);
    // Finds the tee and hole 1 again by id in the course shown now, not in the one the dialogs
    // opened with.
    const target = entryTarget(w.shown.course, teeId, 1);
    if (!target.ok || !target.hole) throw new Error(target.ok ? 'no hole' : target.message);
    target.tee.slope = 140;
    target.hole.yardages.set(teeId, 444);
    // Nothing is awaited between finding the target and this call, so `shown.course` is still the
    // object just edited.
    await w.ann.courses.updateCourse(w.shown.course!);
  },
  other: async (w) => {
    const copy = (await w.bob.courses.getCourse(w.courseId))!;
    copy.name = 'Pine Hills North';
    await w.bob.courses.updateCourse(copy);
  },
  survives: async (w) => {
    const stored = (await w.bob.courses.getCourse(w.courseId))!;
    // The slope began at 131, so 140 can only come from Ann's edit, and the name only from Bob's.
    expect([stored.name, stored.tees[0].slope, stored.holes[0].yardages.get('blue')]).toEqual([
      'Pine Hills North',
      140,
      444,
    ]);
  },
});

interface EditorWorld {
  ann: Phone;
  bob: Phone;
  tournament: Tournament;
  /** Ann's settings editor: the map it is based on and her working copy, as its listener keeps them. */
  editor: { base: Record<string, unknown>; working: Record<string, unknown> };
}

/**
 * Gives undefined while the Stroke format has no winner, which lets `until` poll it.
 */
const winner = (map: Record<string, unknown> | undefined) =>
  ((map?.formats as Record<string, Record<string, unknown>>)[TournamentFormatType.Stroke] ?? {}).winnerId;

row<EditorWorld>("tournament settings: a format change being written / another admin's two later changes", {
  setUp: async () => {
    const ann = await phone('Ann');
    const bob = await phone('Bob');
    const draft = new Tournament(
      'draft',
      ann.id,
      'Spring Open',
      [ann.id, bob.id],
      new Date(Date.now() + 86_400_000),
    );
    draft.setFormat(createTournamentFormat(TournamentFormatType.Stroke));
    const tournament = await ann.tournaments.createTournament(draft);
    const opened = storedMapOf((await ann.tournaments.getTournamentMeta(tournament.id))!);
    // Both start as the same map, meaning no edits yet.
    const editor = { base: opened, working: opened };
    const subscription = ann.tournaments.getTournamentMetaStream(tournament.id).subscribe((stored) => {
      if (!stored) return;
      const map = storedMapOf(stored);
      // Has to run before `base` is replaced: Ann's edits are the difference between the old base
      // and her working copy.
      editor.working = rebaseEdits(editor.base, editor.working, map);
      editor.base = map;
    });
    closers.push(async () => subscription.unsubscribe());
    return { ann, bob, tournament, editor };
  },
  stale: async (w, meanwhile) => {
    const { editor } = w;
    const formats = editor.working.formats as Record<string, Record<string, unknown>>;
    const stroke = TournamentFormatType.Stroke;
    // Copies every level it changes. `base` and `working` may be the same object, and an edit in
    // place would alter both and leave no difference to save.
    editor.working = {
      ...editor.working,
      formats: { ...formats, [stroke]: { ...formats[stroke], useHandicaps: true } },
    };
    const values = changedKeys(editor.base, editor.working);
    // Kept aside because the listener replaces `editor.base` when Bob's change arrives, and
    // `settleWrite` needs the base the write began from.
    const atStart = editor.base;
    // Another admin's snapshot arrives while the format is being written.
    await meanwhile();
    // Makes sure Bob's first winner is in Ann's base before her write goes out with values worked
    // out without it.
    await until(() => winner(editor.base) === 'bob-1', 5000);
    await w.ann.tournaments.updateTournamentValues(w.tournament, values);
    Object.assign(editor, settleWrite(atStart, editor.base, editor.working, values));
    // A second change to the same field after Ann's write has settled. If her working copy still
    // counted the older winner as an edit of hers, her next save would put `bob-1` back.
    await w.bob.tournaments.updateTournamentValueByPath(
      w.tournament,
      ['formats', stroke, 'winnerId'],
      'bob-2',
    );
    await until(() => winner(editor.base) === 'bob-2', 5000);
    // Ann renames and saves.
    editor.working = { ...editor.working, name: 'Spring Open 2027' };
    // The changed keys are worked out anew here, against a base that already holds `bob-2`.
    await w.ann.tournaments.updateTournamentValues(w.tournament, changedKeys(editor.base, editor.working));
  },
  other: (w) =>
    w.bob.tournaments.updateTournamentValueByPath(
      w.tournament,
      ['formats', TournamentFormatType.Stroke, 'winnerId'],
      'bob-1',
    ),
  survives: async (w) => {
    const stored = (await data(w.bob.store, `tournamentsV2/${w.tournament.id}`))!;
    const format = (stored.formats as Record<string, Record<string, unknown>>)[TournamentFormatType.Stroke];
    // One value from each of the three later steps: Ann's rename, Ann's format change and Bob's
    // second winner.
    expect([stored.name, format.useHandicaps, format.winnerId]).toEqual(['Spring Open 2027', true, 'bob-2']);
  },
});

interface LeagueWorld {
  ann: Phone;
  bob: Phone;
  league: League;
  doomed: Tournament;
  added: string | null;
}

row<LeagueWorld>("league: an event deleted / another admin's event added as the league is read", {
  setUp: async () => {
    const ann = await phone('Ann');
    const bob = await phone('Bob');
    const league = await ann.leagues.createLeague(
      new League(ann.id, { name: 'Winter', adminUserIds: [ann.id, bob.id] }),
    );
    const doomed = await ann.tournaments.createTournament(
      new Tournament('draft', ann.id, 'Week 1', [ann.id], new Date(Date.now() + 86_400_000), {
        leagueId: league.id,
      }),
    );
    // Linked explicitly, so the league's list names the event before Ann deletes it.
    await ann.tournaments.addTournamentToLeague(league.id, doomed.id);
    return { ann, bob, league, doomed, added: null };
  },
  stale: async (w, meanwhile) => {
    // The other admin's event joins right after the deleting phone read the league.
    const read = w.ann.tournaments.getLeagueMeta.bind(w.ann.tournaments);
    // The real method was bound first, since the spy replaces it on the same object. The league is
    // read, Bob's event is added, and only then is the older copy returned, so its list lacks
    // "Week 2". Writing that list back whole would drop Bob's event.
    vi.spyOn(w.ann.tournaments, 'getLeagueMeta').mockImplementation(async (id) => {
      const league = await read(id);
      await meanwhile();
      return league;
    });
    await w.ann.tournaments.deleteTournament(w.doomed);
  },
  other: async (w) => {
    const event = await w.bob.tournaments.createTournament(
      new Tournament('draft', w.bob.id, 'Week 2', [w.bob.id], new Date(Date.now() + 86_400_000), {
        leagueId: w.league.id,
      }),
    );
    // The id is known only once the event is created, so it is kept in the world for the final
    // check.
    w.added = event.id;
    await w.bob.tournaments.addTournamentToLeague(w.league.id, event.id);
  },
  survives: async (w) => {
    // Reads the list afresh on each call. The loop below polls it up to 100 times with 50 ms
    // between, roughly five seconds, and then lets the check decide.
    const ids = async () => (await data(w.bob.store, `leagues/${w.league.id}`))?.tournamentIds as string[];
    // The league's list is written without waiting, after the event is gone.
    for (let i = 0; i < 100 && (await ids()).includes(w.doomed.id); i++)
      await new Promise((r) => setTimeout(r, 50));
    // Exactly Bob's event: "Week 1" is gone and "Week 2" is there once.
    expect(await ids()).toEqual([w.added]);
  },
});

describe('two phones change one document at once; one is offline or holds an older copy', () => {
  test.each(cases)(
    '%s: both changes survive',
    async (_, c) => {
      // Must come before `setUp`, whose phones take their ids from it.
      run++;
      const world = await c.setUp();
      await c.stale(world, () => c.other(world));
      await c.survives(world);
    },
    40_000,
  );
});
