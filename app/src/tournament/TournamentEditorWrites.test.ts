/*
 * Checks that two phones editing one tournament keep each other's changes, using an in-memory
 * store. `twoClients` gives two repositories over the same store. Typically one phone holds a copy
 * it read or made earlier, the other writes in the meantime, and the first then saves from its
 * older copy. The assertions mainly parse the stored document again, because the objects in memory
 * could look right while the store had lost something. The repositories' user and round
 * dependencies are mocks, so they write nothing to the store.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryStore, Engine, type DocStore } from '@puttlark/docstore';
import { ChatRepository } from '../chat/ChatRepository';
import { Logger } from '../utils/Logger';
import { DistanceUnit } from '../common/models/DistanceUnit';
import { EditType } from '../common/models/EditType';
import { Flight } from './flights/Flight';
import { createTournamentFormat } from './format/TournamentFormat';
import { TournamentFormatType } from './format/TournamentFormatType';
import { Tournament } from './models/Tournament';
import { DistanceHoleCompetition, HoleCompetitionType } from './tournamentRound/HoleCompetition';
import { Matchup } from './tournamentRound/Matchup';
import { Team } from './teams/Team';
import { TournamentRound } from './tournamentRound/TournamentRound';
import { TournamentRepository } from './TournamentRepository';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { changeTemplateGameType } from './round/RoundEditorLogic';

// `void` keeps the spy from being returned: Vitest runs a function returned from `beforeEach` as a
// cleanup, and a spy is a function.
beforeEach(() => void vi.spyOn(Logger, 'v').mockImplementation(() => undefined));

/** Two phones over one store, each with its own copy of what it read. */
function twoClients() {
  const store = createMemoryStore(new Engine());
  const client = () =>
    new TournamentRepository({
      store: () => store,
      users: {
        getUser: vi.fn(async () => null),
        addUserToTournament: vi.fn(async () => undefined),
        removeTournamentFromUser: vi.fn(async () => undefined),
        updateUserFields: vi.fn(async () => null),
      },
      rounds: {
        getRoundsInTournament: vi.fn(async () => []),
        getScorecardsInTournament: vi.fn(async () => []),
        deleteRoundsForTournament: vi.fn(async () => undefined),
        deleteRound: vi.fn(async () => undefined),
        addOrUpdateDummyRoundForInitialHandicap: vi.fn(async () => undefined),
      },
      chat: new ChatRepository(() => store),
      buildTournamentDynamicLink: async () => null,
      logEvent: async () => true,
      // Both phones act as the same admin, so the tests differ by the copy each one holds and not
      // by who is writing.
      currentUserId: () => 'admin',
      onStartedError: () => undefined,
    });
  return { store, a: client(), b: client() };
}

/**
 * Two calls with the same id stand for two states of one competition: `ctp('c3', 4)` is c3 moved
 * from hole 3 to hole 4. The result carries no distances of its own.
 */
const ctp = (id: string, hole: number, unit = DistanceUnit.Inch) =>
  new DistanceHoleCompetition(hole, 'Closest to the pin', HoleCompetitionType.ClosestToThePin, unit, id);

/**
 * Parses the stored data into a new object, so changing the result leaves the caller's round as it
 * was. The document must already exist.
 */
async function storedRound(store: DocStore, round: TournamentRound): Promise<TournamentRound> {
  const data = (await store.doc(`tournamentsV2/t1/tournamentRounds/${round.id}`).get()).data()!;
  return TournamentRound.fromMap(data, { id: round.id, tournamentId: 't1' });
}

async function seededRound(store: DocStore, repo: TournamentRepository) {
  await store.doc('tournamentsV2/t1').set(new Tournament('t1', 'admin', 'Open', ['admin'], null, {}).toMap());
  // Months count from zero in `Date`, so this is 1 February 2030 at 9:00 local time.
  const round = new TournamentRound('x', 't1', { date: new Date(2030, 1, 1, 9) });
  round.holeCompetitions = [ctp('c3', 3), ctp('c7', 7)];
  await repo.createTournamentRound(round);
  return round;
}

/** The second phone records a distance into the stored list, as the entries page does. */
async function recordEntry(store: DocStore, b: TournamentRepository, round: TournamentRound) {
  // Works on a fresh read, so the caller's `round` does not learn of the entry and stays the
  // outdated copy the tests need. Index 0 is c3, the first competition seeded.
  const theirs = await storedRound(store, round);
  (theirs.holeCompetitions[0] as DistanceHoleCompetition).results.set('bob', 40);
  await b.updateTournamentRoundValue(
    theirs,
    'holeCompetitions',
    theirs.holeCompetitions.map((c) => c.toMap()),
  );
}

describe('one hole competition changed against the stored list', () => {
  // The changed competition is passed without results, so Bob's 40 can only come from the stored
  // list. It survives a change of hole, but a switch from inches to centimetres drops it, since
  // the bare number would then mean another distance.
  test.each([
    { name: 'a change of another competition', change: () => ctp('c7', 9), results: { bob: 40 } },
    { name: 'an edit of the same one (its hole)', change: () => ctp('c3', 4), results: { bob: 40 } },
    { name: 'a new unit starts it empty', change: () => ctp('c3', 3, DistanceUnit.Centimeter), results: {} },
  ])('$name after another phone recorded an entry', async ({ change, results }) => {
    const { store, a, b } = twoClients();
    const round = await seededRound(store, a);
    await recordEntry(store, b, round);
    const list = await a.changeHoleCompetition(round, { competition: change(), editType: EditType.Update });
    const stored = await storedRound(store, round);
    const c3 = stored.holeCompetitions.find((c) => c.id === 'c3') as DistanceHoleCompetition;
    expect(Object.fromEntries(c3.results)).toEqual(results);
    // The returned list is also the very array now held by the round, and it matches the store, so
    // the page's copy has caught up with the other phone's entry.
    expect(round.holeCompetitions).toBe(list);
    expect(list.map((c) => c.toMap())).toEqual(stored.holeCompetitions.map((c) => c.toMap()));
  });

  test('a delete removes only that competition; a create appends', async () => {
    const { store, a } = twoClients();
    const round = await seededRound(store, a);
    await a.changeHoleCompetition(round, { competition: ctp('c3', 3), editType: EditType.Delete });
    await a.changeHoleCompetition(round, { competition: ctp('n1', 12), editType: EditType.Create });
    // c3 is gone, c7 is untouched, and n1 comes last because a create appends.
    expect((await storedRound(store, round)).holeCompetitions.map((c) => c.id)).toEqual(['c7', 'n1']);
  });
});

describe('flights written against the stored format', () => {
  async function seeded(store: DocStore) {
    const tournament = new Tournament('t1', 'admin', 'Open', ['admin'], null, {});
    tournament.setFormat(createTournamentFormat(TournamentFormatType.Stroke));
    await store.doc('tournamentsV2/t1').set(tournament.toMap());
    return tournament;
  }
  const read = async (store: DocStore) =>
    Tournament.fromMap((await store.doc('tournamentsV2/t1').get()).data()!).individualFormat!.flights;

  test('two phones adding a flight at the same moment keep both', async () => {
    const { store, a, b } = twoClients();
    const mine = await seeded(store);
    // Going through a map gives the second phone its own format object; with a shared one, the
    // flights could meet in memory and the test would prove nothing about the store.
    const theirs = Tournament.fromMap(mine.toMap());
    // Both changes start before either has finished. Which one lands first is not fixed, so the
    // ids are sorted before comparing, and they are what tells the two flights apart, as both have
    // the same name.
    await Promise.all([
      a.changeFlight(mine, mine.individualFormat!, new Flight('fa', 'Flight A', new Set(['u1']))),
      b.changeFlight(theirs, theirs.individualFormat!, new Flight('fb', 'Flight A', new Set(['u2']))),
    ]);
    expect((await read(store)).map((f) => f.id).sort()).toEqual(['fa', 'fb']);
  });

  test('an edit and a delete keep a flight another phone added meanwhile', async () => {
    const { store, a, b } = twoClients();
    const mine = await seeded(store);
    const format = mine.individualFormat!;
    const flight = new Flight('fa', 'Flight A');
    await a.changeFlight(mine, format, flight);
    // The second phone gets a separate copy of the format, so `format` is not handed Flight B
    // directly.
    await b.changeFlight(
      mine,
      Tournament.fromMap(mine.toMap()).individualFormat!,
      new Flight('fb', 'Flight B'),
    );
    // Same object and same id 'fa', so the save counts as an edit: the flight keeps its first
    // place under the new name.
    flight.name = 'Seniors';
    await a.changeFlight(mine, format, flight);
    expect((await read(store)).map((f) => f.name)).toEqual(['Seniors', 'Flight B']);
    await a.changeFlight(mine, format, flight, { remove: true });
    expect((await read(store)).map((f) => f.id)).toEqual(['fb']);
    // The first phone's own format has taken up Flight B as well, although it never added it.
    expect(format.flights.map((f) => f.id)).toEqual(['fb']);
  });
});

test("a round saved with its changed keys keeps another phone's matchups and competition entries", async () => {
  const { store, a, b } = twoClients();
  const round = await seededRound(store, a);
  // Must be taken before the round is edited, as it is the state against which the save finds the
  // changed keys.
  const openedWith = round.toMap();
  // Meanwhile another phone fills in matchups and an entry.
  const theirs = await storedRound(store, round);
  theirs.matchups.set(TournamentFormatType.Matchplay, [new Matchup('m', new Team(), new Team())]);
  await b.updateTournamentRound(theirs);
  await recordEntry(store, b, round);
  round.teeTimeIntervals = 12;
  // Emptied on purpose: the key is named in `leaveOut`, so this empty list must not reach the
  // store, and Bob's 40 is still there at the end.
  round.holeCompetitions = [];
  await a.updateTournamentRound(round, openedWith, {
    leaveOut: ['holeCompetitions', 'holeMessagesV2', 'pokerGame'],
  });
  const stored = await storedRound(store, round);
  expect(stored.teeTimeIntervals).toBe(12);
  // The first phone's copy has no matchups, but it did not change them either, so the other
  // phone's matchup stays.
  expect(stored.matchups.get(TournamentFormatType.Matchplay)).toHaveLength(1);
  expect((stored.holeCompetitions[0] as DistanceHoleCompetition).results.get('bob')).toBe(40);
});

test("a game-type change that empties the team format's matchups keeps the individual ones another phone changed", async () => {
  const { store, a, b } = twoClients();
  const tournament = new Tournament('t1', 'admin', 'Open', ['admin'], null, {});
  tournament.setFormat(createTournamentFormat(TournamentFormatType.Matchplay));
  // This second call sets the team format, which is read as `tournament.teamFormat` further down.
  tournament.setFormat(createTournamentFormat(TournamentFormatType.RyderCup));
  await store.doc('tournamentsV2/t1').set(tournament.toMap());
  const round = new TournamentRound('x', 't1', { date: new Date(2030, 1, 1, 9) });
  round.gameTemplates.set(TournamentFormatType.RyderCup, createGame(GameType.Fourball));
  // Builds new objects on each call, so the two formats' lists share no matchup.
  const pair = () =>
    new Matchup('m', new Team({ userIds: new Set(['p']) }), new Team({ userIds: new Set(['q']) }));
  round.matchups.set(TournamentFormatType.RyderCup, [pair()]).set(TournamentFormatType.Matchplay, [pair()]);
  await a.createTournamentRound(round);
  const openedWith = round.toMap();

  const theirs = await storedRound(store, round);
  theirs.matchups.set(TournamentFormatType.Matchplay, [pair(), pair()]);
  // Writes only the Matchplay entry inside `matchups`, leaving the RyderCup entry as stored.
  await b.updateTournamentRoundValueByPath(
    theirs,
    ['matchups', TournamentFormatType.Matchplay],
    theirs.matchupsFirestoreMap.Matchplay,
  );

  // `GameType.Matchplay` is the game now played within the RyderCup format, not the tournament
  // format of the same name. The change from Fourball also empties the RyderCup matchups in this
  // copy.
  changeTemplateGameType(round, tournament.teamFormat!, GameType.Matchplay);
  await a.updateTournamentRound(round, openedWith);
  const stored = await storedRound(store, round);
  expect(stored.matchups.get(TournamentFormatType.RyderCup)).toEqual([]);
  // The first phone still holds one Matchplay matchup while the store has two. Two remain, so the
  // save must write the changed RyderCup entry alone; replacing the whole `matchups` map would
  // bring the count back to one.
  expect(stored.matchups.get(TournamentFormatType.Matchplay)).toHaveLength(2);
  expect(stored.gameTemplates.get(TournamentFormatType.RyderCup)?.gameType).toBe(GameType.Matchplay);
});
