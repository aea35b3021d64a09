/*
 * Runs several simulated phones against one real test server and checks what they end up holding.
 * `phone` signs up a user with a store, connection switch and repositories of its own;
 * `tournamentWith` lets the host create a tournament with players and the round `tr1`;
 * `controllerOn` builds the controller under test around an aggregate the test supplies. The tests
 * then cut and restore a connection, or save from an aggregate loaded earlier, and read the result
 * back. The server is shared by the whole run, so user ids carry the `run` counter and each test
 * makes its own tournament.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { DocStore } from '@puttlark/docstore';
import { ChatRepository } from '../../chat/ChatRepository';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import { RemoteDocStore, storeSocketUrl } from '../../platform/docstore/remoteDocStore';
import { NetworkSwitch } from '../../platform/docstore/testServer';
import type { User } from '../../user/User';
import { Logger } from '../../utils/Logger';
import { tournamentRepository, usersAndRounds } from '../../../test/phoneRepositories';
import { signUp, startRealServer, type RealServer } from '../../../test/realServer';
import { DistanceUnit } from '../../common/models/DistanceUnit';
import { recordHoleCompetitionEntry } from '../competitions/HoleCompetitionEntries';
import { createTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { FullTournament } from '../models/FullTournament';
import { Tournament } from '../models/Tournament';
import { TournamentAccount } from '../TournamentAccount';
import { DistanceHoleCompetition, HoleCompetitionType } from '../tournamentRound/HoleCompetition';
import { Matchup } from '../tournamentRound/Matchup';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { Team } from '../teams/Team';
import { fixtureCourse } from '../../../test/courseFixtures';
import { TeeTimesController, type TeeTimesUi } from './TeeTimesController';

// Tee times, matches and distance entries from several phones on the real back end: its rules,
// its live listeners, and phones that lose signal.

let server: RealServer;
/**
 * Close functions of the phones the running test opened. `afterEach` empties the list with
 * `splice(0)`, so a phone is closed once and the next test starts with none.
 */
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startRealServer({ prefix: 'puttlark-groups-' });
}, 30000);
afterAll(async () => {
  // If the start in `beforeAll` failed, `server` is still unset; the optional call keeps this hook
  // from adding a second error.
  await server?.close();
});
afterEach(async () => {
  // The signed-in account is shared state outside the phones, so it must be cleared or the next
  // test would begin as this one's user.
  TournamentAccount.reset();
  for (const close of closers.splice(0)) await close();
});

/**
 * Raised by `tournamentWith`, while the tests read it before that call: the first test signs up
 * `tess0` and `ann0`, and its tournament is then named `Open 1`.
 */
let run = 0;

/** Waits until an asynchronous check holds. */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  // The deadline is looked at only after a failed check, so the check runs at least once and a
  // slow one can carry the wait past `ms`. An error thrown by the check ends the wait at once.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
const COURSE = fixtureCourse('Links', [{ id: 'white', name: 'White' }], 'links');

async function phone(id: string) {
  // The socket goes through this switch, which is what lets a test take one phone offline while
  // the others stay connected.
  const net = new NetworkSwitch(storeSocketUrl(server.baseUrl));
  const signedUp = await signUp(server.baseUrl, id, {
    name: id.toUpperCase(),
    user: { handicap: 10 },
    connection: { socketFactory: net.factory, backoff: { initialMs: 5, maxMs: 30 } },
  });
  closers.push(signedUp.close);
  const remote = signedUp.store;
  const store: DocStore = remote;
  // The repositories are built before the user is loaded, so they get a getter that reads `me`
  // when called; it gives null until `getUser` has answered.
  let me: User | null = null;
  const { users, rounds } = usersAndRounds(store, id, { me: () => me });
  me = await users.getUser(id);
  const chat = new ChatRepository(() => store);
  const tournaments = tournamentRepository(store, id, {
    users,
    rounds,
    chat,
    fetchWhsHandicap: async () => null,
  });
  /** Makes this phone the signed-in one for the tournament models. */
  const signIn = () =>
    TournamentAccount.configure({
      me: { id, name: id.toUpperCase(), handicap: 10, tournamentIds: [] },
      isMeSysAdmin: false,
      stockPhotos: [],
    });
  return { id, store, remote, net, users, rounds, tournaments, chat, signIn, me: () => me! };
}
type Phone = Awaited<ReturnType<typeof phone>>;

/** A tournament run by the first phone with the others as players, and its first round. */
async function tournamentWith(host: Phone, players: Phone[], round: (r: TournamentRound) => void = () => {}) {
  run++;
  const draft = new Tournament(
    'draft',
    host.id,
    `Open ${run}`,
    [host.id],
    new Date(Date.now() + 86_400_000),
    {
      allowSelfRegistration: true,
    },
  );
  // One format for single matches and one for teams: the matches test reads `teamFormat` and
  // expects matchups stored under both keys.
  draft.setFormat(createTournamentFormat(F.Matchplay));
  draft.setFormat(createTournamentFormat(F.TeamMatchplay));
  const created = await host.tournaments.createTournament(draft);
  const full = (await host.tournaments.getFullTournament(created.id))!;
  for (const player of players) await host.tournaments.addUserToTournament(player.me(), full);
  const tr = new TournamentRound('tr1', created.id, { date: new Date(Date.now() + 86_400_000) });
  // With one course and one tee, placing a player asks no question, so the controller can run on a
  // `ui` that has no choosers.
  tr.courses = [COURSE];
  tr.teeIds = new Map([[COURSE.id, new Set(['white'])]]);
  tr.gameTemplates.set(F.Matchplay, createGame(GameType.Matchplay));
  tr.holeCompetitions = [
    new DistanceHoleCompetition(
      3,
      'Closest to the pin',
      HoleCompetitionType.ClosestToThePin,
      DistanceUnit.Inch,
      'ctp3',
    ),
  ];
  // The hook runs after the defaults and before the round is stored, so a caller can change any of
  // them.
  round(tr);
  await host.tournaments.setTournamentRound(tr);
  return created.id;
}

async function aggregateOn(phone: Phone, tournamentId: string): Promise<FullTournament> {
  return (await phone.tournaments.getFullTournament(tournamentId))!;
}

function controllerOn(phone: Phone, full: () => FullTournament, toasts: string[] = []) {
  // Just the two message methods exist. A controller path that opens a dialog would fail here with
  // a TypeError, so tests must stay on paths that ask nothing.
  const ui = {
    toast: (text: string) => toasts.push(text),
    snackBar: (text: string) => toasts.push(text),
  } as unknown as TeeTimesUi;
  return new TeeTimesController({
    rounds: phone.rounds,
    tournaments: phone.tournaments,
    ui,
    inputs: () => ({ fullTournament: full(), round: full().tournamentRounds[0] ?? null }),
    setLoading: () => {},
    redraw: () => {},
    setGroupingType: () => {},
    playersChanged: () => {},
  });
}

describe('tee times without signal', () => {
  test('a tee time made and filled offline shows on the phone at once and lands when the store is back', async () => {
    const tess = await phone(`tess${run}`);
    const ann = await phone(`ann${run}`);
    const id = await tournamentWith(tess, [ann]);
    tess.signIn();
    const full = await aggregateOn(tess, id);
    const controller = controllerOn(tess, () => full);
    // The aggregate had to be loaded before this point; from here until `restore` the phone works
    // from what it already has.
    tess.net.cut();
    // Passing a player makes this one call write both a card and a round, and both have to survive
    // the time offline.
    const card = await controller.createTeeTime(full.tournament.users.get(ann.id)!);
    expect(card).not.toBeNull();
    // Known on this phone at once, in the aggregate and in the phone's copy of the store.
    expect(
      full
        .getTournamentRoundScorecards('tr1')[0]
        .getUsers(full)
        .map((u) => u.userId),
    ).toEqual([ann.id]);
    expect((await tess.rounds.getScorecardsInTournament(id)).map((c) => c.roundIds.size)).toEqual([1]);
    tess.net.restore();
    // Ann's phone was never cut, so it can see the card only once Tess's writes have reached the
    // server. The `?.` covers polls that still find no card.
    await until(async () => (await ann.rounds.getScorecardsInTournament(id))[0]?.roundIds.size === 1, 8000);
    const rounds = await ann.rounds.getRoundsInTournament(id);
    expect(rounds.map((r) => r.userId)).toEqual([ann.id]);
  }, 30000);
});

describe('matches', () => {
  test("a team format's matchups saved from a stale round keep the individual matchups another phone wrote", async () => {
    const tess = await phone(`tessm${run}`);
    const ann = await phone(`annm${run}`);
    const bob = await phone(`bobm${run}`);
    const id = await tournamentWith(tess, [ann, bob]);
    tess.signIn();
    // Loaded before the singles are stored; the controller below saves from this copy.
    const stale = await aggregateOn(tess, id);
    // Another admin phone (the same account elsewhere) pairs the singles meanwhile.
    const other = await aggregateOn(tess, id);
    const singles = new Matchup(
      'm1',
      new Team({ id: ann.id, userIds: new Set([ann.id]) }),
      new Team({ id: bob.id, userIds: new Set([bob.id]) }),
    );
    // Awaited, so the singles are in the store before the team matchup is saved.
    await tess.tournaments.updateTournamentRoundValueByPath(
      other.tournamentRounds[0],
      ['matchups', F.Matchplay],
      [singles.toMap()],
    );
    const controller = controllerOn(tess, () => stale);
    const team = new Matchup('t1', new Team({ id: 'x' }), new Team({ id: 'y' }));
    // No team matchup has been set on this round, so the edit amounts to adding `t1` to an empty
    // list.
    await controller.matchupsEdited([team], stale.tournament.teamFormat!);
    // `matchupsEdited` returns once the phone keeps the write, so the queue has to drain before
    // the stored document is read.
    await (tess.remote as RemoteDocStore).waitForPendingWrites();
    const stored = (await tess.store.doc(`tournamentsV2/${id}/tournamentRounds/tr1`).get()).data()!;
    const matchups = stored.matchups as Record<string, { id: string }[]>;
    expect(matchups[F.Matchplay].map((m) => m.id)).toEqual(['m1']);
    expect(matchups[F.TeamMatchplay].map((m) => m.id)).toEqual(['t1']);
  }, 30000);
});

describe('distance entries', () => {
  const entered = async (p: Phone, id: string) => {
    const round = (await p.tournaments.getTournamentRound(id, 'tr1'))!;
    const competition = round.holeCompetitions[0] as DistanceHoleCompetition;
    return Object.fromEntries(competition.results);
  };
  const notices = async (p: Phone, id: string) => (await p.chat.getChatRoomMessages(id)).map((m) => m.text);

  test('an entry made offline on a stale list is refused once, made again and kept beside the other; no notice for the worse one', async () => {
    const tess = await phone(`tesse${run}`);
    const ann = await phone(`anne${run}`);
    const bob = await phone(`bobe${run}`);
    const id = await tournamentWith(tess, [ann, bob]);
    // Ann and Bob play on one card.
    tess.signIn();
    const full = await aggregateOn(tess, id);
    const card = (await controllerOn(tess, () => full).createTeeTime(full.tournament.users.get(ann.id)!))!;
    await controllerOn(tess, () => full).addUserToTeeTime(card, full.tournament.users.get(bob.id)!);
    // Placing players also settles locally; waiting here lets Bob's phone find the finished card
    // on the server.
    await (tess.remote as RemoteDocStore).waitForPendingWrites();

    const tournamentFor = async (p: Phone) => (await p.tournaments.getTournamentMeta(id))!;
    const roundFor = async (p: Phone) => (await p.tournaments.getTournamentRound(id, 'tr1'))!;
    // Read before the cut, so Bob's entry starts from a list that lacks Ann's.
    const bobRound = await roundFor(bob);
    const bobTournament = await tournamentFor(bob);
    // The spy has no replacement, so calls still go through and are merely counted.
    const writes = vi.spyOn(bob.tournaments, 'updateTournamentRoundValue');
    bob.net.cut();
    const failures: string[] = [];
    const shown: Record<string, number>[] = [];
    // Held as a promise, since the entry is still under way while Bob is offline; it is awaited
    // after `restore`.
    const bobEntry = recordHoleCompetitionEntry(bob, bobTournament, bobRound, 'ctp3', bob.id, 50, {
      shown: (c) => shown.push(Object.fromEntries(c?.results ?? [])),
      failed: (e) => failures.push(e.message),
    });
    await until(() => shown.length === 1, 5000);
    expect(shown[0]).toEqual({ [bob.id]: 50 });
    // Ann records a better distance while Bob has no signal.
    await recordHoleCompetitionEntry(ann, await tournamentFor(ann), await roundFor(ann), 'ctp3', ann.id, 40, {
      shown: () => {},
      failed: (e) => failures.push(e.message),
    });
    // Ann's notice must be there before Bob reconnects. That fixes the order: his 50 then meets a
    // stored 40 and is the worse entry.
    await until(async () => (await notices(tess, id)).length === 1, 8000);
    bob.net.restore();
    await bobEntry;
    // One write refused because of the stale list, and one made again on the current list.
    expect(writes).toHaveBeenCalledTimes(2);
    expect(failures).toEqual([]);
    expect(await entered(tess, id)).toEqual({ [ann.id]: 40, [bob.id]: 50 });
    expect(shown.at(-1)).toEqual({ [ann.id]: 40, [bob.id]: 50 });
    // A wrong second notice would arrive with some delay; without this pause the next check could
    // pass before it appeared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Ann's 40 inches are 3 × 12 + 4, hence 3 feet 4 inches. Her name is her id in upper case, as
    // `phone` signed her up.
    expect(await notices(tess, id)).toEqual([
      `${ann.id.toUpperCase()} took first place in the closest to the pin competition on hole 3 with 3 feet 4 inches.`,
    ]);
  }, 30000);
});
