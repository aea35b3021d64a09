/*
 * Runs the round repository against an in-memory document store and checks both what its methods
 * return and what ends up in the stored documents. Each test builds its own store and repository
 * through `setup`, makes cards and rounds through the repository or writes documents straight into
 * the store, and then reads the result back. The user services are mostly fakes, so tests can
 * check that handicap and home course updates are requested without running them; one test wires
 * in the real user repository. Work that the repository starts without waiting for is given a turn
 * of the event loop through `settle` before the stored state is checked.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { type DocStore, DocStoreError, createMemoryStore, Timestamp } from '@puttlark/docstore';
import { firstValueFrom } from 'rxjs';
import { Course } from '@puttlark/golf/course/Course';
import { CourseRepository } from '../course/CourseRepository';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { createGame, parseGameFromMap, parseGamesFromMapLegacy } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { Scorecard } from '../scorecard/Scorecard';
import { StartingHole } from '../tournament/models/StartingHole';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { Logger } from '../utils/Logger';
import { Round } from '@puttlark/golf/round/Round';
import { RoundRepository, type RoundRepositoryOptions } from './RoundRepository';
import { UserRepository } from '../user/UserRepository';

// The scorecard gets its game parsers from outside, so they are set before any test reads back a
// card with side games.
beforeAll(() => {
  Scorecard.setGameReaders({ parseGame: parseGameFromMap, parseGamesLegacy: parseGamesFromMapLegacy });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Clearing drops the recorded calls but keeps the mock implementations, so console output stays
// silenced while call checks start from zero in the next test.
afterEach(() => vi.clearAllMocks());

/**
 * The migration tests depend on these two numbers: 18 holes of 5 strokes make 90, and (90 - 70.2)
 * * 113 / 125 = 17.8992, the differential they expect.
 */
const white = new Tee('white', 'White', 70.2, 125);
/**
 * Eighteen par 4 holes. The modified date matters to the `updateRoundCourse` cases, which compare
 * it with the date stored on the round.
 */
const course = new Course(
  'c1',
  'Links',
  Array.from(
    { length: 18 },
    (_, i) => new Hole(i + 1, { pars: new Map([['white', 4]]), sis: new Map([['white', i + 1]]) }),
  ),
  [white],
  { lastModifiedDate: new Date(2024, 0, 1) },
);

interface Setup {
  store: DocStore;
  repo: RoundRepository;
  /**
   * Typed as mocks rather than as the service interface, so tests can check the calls made to
   * them.
   */
  users: {
    getUser: ReturnType<typeof vi.fn>;
    updateUserHandicapIndex: ReturnType<typeof vi.fn>;
    updateUserHomeCourse: ReturnType<typeof vi.fn>;
  };
}

/** A repository on a fresh in-memory store, with players "ann" and "bob" and fakes for the user writes. */
async function setup(options: Partial<RoundRepositoryOptions> = {}): Promise<Setup> {
  // A test may pass its own store, for example one that refuses updates; the two user documents
  // are then written to that one.
  const store = options.store ?? createMemoryStore();
  await store.doc('users/ann').set({ name: 'Ann', handicap: 10 });
  await store.doc('users/bob').set({ name: 'Bob', handicap: 20 });
  // Any id other than the two players gives null, which is how a player who does not exist is
  // played. The two update fakes return promises, like the calls they replace, but write nothing
  // to the store.
  const users = {
    getUser: vi.fn(async (id: string) => (id === 'ann' || id === 'bob' ? { id, handicap: 10 } : null)),
    updateUserHandicapIndex: vi.fn(async () => undefined),
    updateUserHomeCourse: vi.fn(async () => undefined),
  };
  // The options are spread last, so a test can replace any of these defaults or add services such
  // as courses and history.
  const repo = new RoundRepository({
    store,
    users: users as unknown as RoundRepositoryOptions['users'],
    // This id becomes the `creatorId` of new cards and also decides whose round `deleteScorecard`
    // leaves until after the card is gone.
    currentUserId: () => 'ann',
    ...options,
  });
  return { store, repo, users };
}

async function newCard(repo: RoundRepository, tournamentId: string | null = null): Promise<Scorecard> {
  // The date is 1 June 2024 at nine, as months count from zero. A card with any tournament id gets
  // the same tournament round, "tr1".
  const card = await repo.createScorecard(new Date(2024, 5, 1, 9), new StartingHole(1, true), 18, {
    tournamentId,
    tournamentRoundId: tournamentId ? 'tr1' : null,
  });
  // `createScorecard` reads the card back after writing it and so may answer null; failing here
  // gives a clearer error than a later null access.
  if (!card) throw new Error('no card');
  return card;
}

/** A stored round of a player on a given day, with a differential when given. */
async function storeRound(
  store: DocStore,
  id: string,
  userId: string,
  date: Date,
  differential: number | null = null,
): Promise<void> {
  // The card id "s" belongs to no stored card. That is enough for tests that only query rounds,
  // and the write below goes past `createRound`, which would need a card to update.
  const round = new Round(id, 's', 'c1', 'Links', [], new Date(0), userId, date, white, {
    handicapDifferential: differential,
  });
  await store.doc(`rounds/${id}`).set(round.toMap());
}

/**
 * A zero timeout runs after the promise callbacks already queued, so snapshot deliveries and work
 * started without waiting can land before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('rounds and cards through the repository', () => {
  test('a new card reads back with its document id, stored with an empty id and its creator', async () => {
    const { store, repo } = await setup();
    const card = await newCard(repo);
    expect(card.id).not.toBe('');
    expect(card.roundIds.size).toBe(0);
    // The raw document is read here because `getScorecard` takes the id from the document's path,
    // which would hide that the stored `id` is still empty.
    const stored = (await store.doc(`scorecards/${card.id}`).get()).data();
    expect(stored).toMatchObject({ id: '', numHoles: 18, creatorId: 'ann' });
  });

  test('createRound writes the whole round and puts it on the card', async () => {
    const { store, repo, users } = await setup();
    const card = await newCard(repo, 't1');
    const round = await repo.createRound('ann', course, white, card, true, {
      tournamentId: 't1',
      tournamentRoundId: 'tr1',
      notifyFollowers: false,
    });
    // The card object passed in is changed too, not just the stored one: `createRound` adds the id
    // to it before committing.
    expect(card.roundIds.has(round.id)).toBe(true);
    const read = await repo.getRound(round.id);
    expect(read).toMatchObject({
      scorecardId: card.id,
      courseId: 'c1',
      courseName: 'Links',
      userId: 'ann',
      tournamentId: 't1',
      tournamentRoundId: 'tr1',
      notifyFollowers: false,
      version: 2,
    });
    expect(read?.courseHolesPars).toEqual(Array(18).fill(4));
    // A round takes its date from the card, not from the moment it is created.
    expect(read?.date).toEqual(card.createDate);
    await settle();
    const storedCard = await repo.getScorecard(card.id);
    expect([...(storedCard?.roundIds ?? [])]).toEqual([round.id]);
    // The card was stored with an empty `id`; placing the first round on it fills the key in, in
    // the same commit that adds the round to the list.
    expect((await store.doc(`scorecards/${card.id}`).get()).get('id')).toBe(card.id);
    expect(users.updateUserHomeCourse).toHaveBeenCalledWith('ann', course);
  });

  test('missing documents read as none; a round stream ends with none when the round is deleted', async () => {
    const { repo } = await setup();
    expect(await repo.getRound('nope')).toBeNull();
    expect(await repo.getScorecard('nope')).toBeNull();
    const card = await newCard(repo);
    const round = await repo.createRound('ann', course, white, card, true);
    const seen: (Round | null)[] = [];
    const sub = repo.getRoundStream(round.id).subscribe((r) => seen.push(r));
    // The first snapshot has to arrive before the delete, otherwise the stream might have no round
    // to show as its first value.
    await settle();
    await repo.deleteRound(round);
    await settle();
    sub.unsubscribe();
    expect(seen[0]?.id).toBe(round.id);
    expect(seen.at(-1)).toBeNull();
  });

  // In both cases the player leaves the card and its games and his index update is requested. The
  // flag decides just whether the round document itself survives, which the last column states.
  test.each([
    ['permanent', true, false],
    ['card only', false, true],
  ])('deleteRound (%s) takes the player off the card and its games', async (_name, permanent, kept) => {
    const { repo, users } = await setup();
    const card = await newCard(repo);
    const game = createGame(GameType.Skins);
    card.nonTournamentGames.push(game);
    const ann = await repo.createRound('ann', course, white, card, true);
    const bob = await repo.createRound('bob', course, white, card, true);
    game.addUserToGame('ann');
    game.addUserToGame('bob');
    // The game and its players exist only in memory up to here. Removal works on the games as
    // stored, so without this write there would be no stored player to take out.
    await repo.updateScorecard(card);

    // The repository reads the card again by the round's `scorecardId`, so the local `card` object
    // is not changed by this and the checks below read from the store.
    await repo.deleteRound(bob, { permanent });

    expect((await repo.getRound(bob.id)) !== null).toBe(kept);
    const stored = await repo.getScorecard(card.id);
    expect([...(stored?.roundIds ?? [])]).toEqual([ann.id]);
    expect([...(stored?.nonTournamentGames[0].userIds ?? [])]).toEqual(['ann']);
    expect(users.updateUserHandicapIndex).toHaveBeenCalledWith('bob');
  });

  test('deleteScorecard deletes its rounds and then the card, skipping rounds already gone', async () => {
    const { store, repo } = await setup();
    const card = await newCard(repo);
    const ann = await repo.createRound('ann', course, white, card, true);
    const bob = await repo.createRound('bob', course, white, card, true);
    await settle();
    // Deleting the document directly leaves its id on the card, which makes `deleteScorecard` meet
    // an id whose round reads as null.
    await store.doc(`rounds/${bob.id}`).delete();
    // Ann is the signed-in player, so her round is set aside, the card is deleted, and her round
    // goes last. By then its card reads as null and there is no list left to update.
    await repo.deleteScorecard(card);
    expect(await repo.getRound(ann.id)).toBeNull();
    expect(await repo.getScorecard(card.id)).toBeNull();
  });

  test('two phones placing, moving and removing players on one card from their own copies keep every other player', async () => {
    const { store, repo } = await setup();
    const card = await newCard(repo);
    const other = await newCard(repo);
    // Each phone holds the card as it read it, before the other's write.
    const copyA = (await repo.getScorecard(card.id))!;
    const copyB = (await repo.getScorecard(card.id))!;
    // Copy A now lists just Ann and copy B will list just Bob. Were the whole list written, the
    // second write would drop Ann; adding the single id to the stored list keeps both.
    const ann = await repo.createRound('ann', course, white, copyA, true);
    const bob = await repo.createRound('bob', course, white, copyB, true);
    // Carl has no user document; creating a round does not look the player up.
    const carl = await repo.createRound('carl', course, white, other, true);
    await settle();
    // Ids are generated, so both sides are sorted to compare membership and not order.
    const ids = async (id: string) => [...((await repo.getScorecard(id))?.roundIds ?? [])].sort();
    expect(await ids(card.id)).toEqual([ann.id, bob.id].sort());
    // Copy A has not seen Bob's round, yet the move must leave him on the stored card. Carl's id
    // is removed from the other card and added to this one, each as a change of one list entry.
    await repo.swapRoundScorecards(carl, copyA);
    await repo.deleteRound(ann);
    await settle();
    expect(await ids(card.id)).toEqual([bob.id, carl.id].sort());
    expect(await ids(other.id)).toEqual([]);
    expect((await store.doc(`scorecards/${card.id}`).get()).get('id')).toBe(card.id);
  });

  test('swapRoundScorecards moves the round between the cards and leaves it out of the new games', async () => {
    const { repo } = await setup();
    const from = await newCard(repo);
    const to = await newCard(repo);
    const game = createGame(GameType.Skins);
    to.nonTournamentGames.push(game);
    // The game must be stored on the target card for the last check to mean anything: the moved
    // player is on the card but in none of its games.
    await repo.updateScorecard(to);
    const round = await repo.createRound('ann', course, white, from, true);
    await settle();
    await repo.swapRoundScorecards(round, to);
    expect((await repo.getRound(round.id))?.scorecardId).toBe(to.id);
    expect((await repo.getScorecard(from.id))?.roundIds.size).toBe(0);
    const stored = await repo.getScorecard(to.id);
    expect([...(stored?.roundIds ?? [])]).toEqual([round.id]);
    expect(stored?.nonTournamentGames[0].userIds.size).toBe(0);
  });

  test('tournament queries and streams find the rounds and cards of one tournament', async () => {
    const { repo } = await setup();
    const card = await newCard(repo, 't1');
    await newCard(repo, 't2');
    const r1 = await repo.createRound('ann', course, white, card, true, {
      tournamentId: 't1',
      tournamentRoundId: 'tr1',
    });
    // Bob's round sits on the "t1" card but carries "t2" itself. It must be missing from the "t1"
    // results, which shows that round queries go by the round's own key and not by its card.
    await repo.createRound('bob', course, white, card, true, { tournamentId: 't2', tournamentRoundId: 'x' });
    expect((await repo.getRoundsInTournament('t1')).map((r) => r.id)).toEqual([r1.id]);
    expect((await repo.getScorecardsInTournament('t1')).map((c) => c.id)).toEqual([card.id]);
    expect((await firstValueFrom(repo.getRoundsInTournamentStream('t1'))).map((r) => r.id)).toEqual([r1.id]);
    expect((await firstValueFrom(repo.getRoundsInTournamentRoundStream('tr1'))).map((r) => r.id)).toEqual([
      r1.id,
    ]);
    expect((await firstValueFrom(repo.getScorecardsInTournamentStream('t1'))).map((c) => c.id)).toEqual([
      card.id,
    ]);
  });

  test('deleteRoundsForTournament completes only once every round is deleted', async () => {
    const { store, repo } = await setup();
    await storeRound(store, 'a', 'ann', new Date(2024, 1, 1));
    await storeRound(store, 'b', 'bob', new Date(2024, 1, 1));
    // The helper stores rounds without a tournament, so two of the three are tagged afterwards;
    // round "c" stays untagged and has to survive.
    await store.doc('rounds/a').update({ tournamentId: 't1' });
    await store.doc('rounds/b').update({ tournamentId: 't1' });
    await storeRound(store, 'c', 'bob', new Date(2024, 1, 1));
    await repo.deleteRoundsForTournament('t1');
    // Read without `settle` on purpose: if the method completed before its deletes did, the
    // removed rounds could still show up here.
    const left = await store.collection('rounds').get();
    expect(left.docs.map((d) => d.id)).toEqual(['c']);
  });
});

describe('whole writes pass failures on and clear stale holes', () => {
  test('updateScorecard of a card that is gone fails instead of completing', async () => {
    const { repo } = await setup();
    const card = new Scorecard('gone', new Date(), 18, new StartingHole(1, true), null, null);
    // The write is an update, which fails on a missing document, so saving cannot quietly bring a
    // deleted card back.
    await expect(repo.updateScorecard(card)).rejects.toMatchObject({ code: 'not-found' });
  });

  test('updateRound rewrites the older hole array, so a cleared hole stays cleared', async () => {
    const history = { addRoundHistory: vi.fn() };
    const { store, repo } = await setup({ history });
    // Hole 3 has a score in the older array alone, while holes 1 and 2 are in both. This is the
    // state in which a cleared hole could return from the older array.
    await store.doc('rounds/r').set({
      userId: 'ann',
      holeScoresV2: { '1': 4, '2': 5 },
      holeScores: [4, 5, 6],
      date: Timestamp.fromDate(new Date(2024, 1, 1)),
    });
    const round = (await repo.getRound('r'))!;
    // The two ways of clearing a hole are both covered: a null entry for hole 2 and no entry at
    // all for hole 3.
    round.holeScores.set(2, null);
    round.holeScores.delete(3);
    expect(await repo.updateRound(round)).toBe(round);
    const read = (await repo.getRound('r'))!;
    expect([...read.holeScores].filter(([, s]) => s != null)).toEqual([[1, 4]]);
    // The older array is written at its full length of 18: the 4 of hole 1 followed by 17 nulls.
    // The 5 and the 6 are gone from it, so a later read cannot pick them up.
    expect((await store.doc('rounds/r').get()).get('holeScores')).toEqual([4, ...Array(17).fill(null)]);
    expect(history.addRoundHistory).toHaveBeenCalledWith(round);
  });
});

describe('key-path updates', () => {
  test('a hole update touches only that hole and logs its path', async () => {
    const { store, repo } = await setup();
    // Hole 6 and the stats of hole 4 are the neighbours that must come through both updates
    // unchanged.
    await store.doc('rounds/r').set({
      userId: 'ann',
      holeScoresV2: { '6': 3, '7': 4 },
      holeStats: { '3': { numberOfPutts: 2 }, '4': { numberOfPutts: 1 } },
    });
    const log = vi.spyOn(Logger, 'v');
    await repo.updateRoundValue({ id: 'r' }, ['holeScoresV2', '7'], 5);
    // A null value is stored as null under its key; it does not remove the key, as the final
    // document shows.
    await repo.updateRoundValue({ id: 'r' }, ['holeStats', '3'], null);
    expect(log).toHaveBeenCalledWith('updateRoundValue r, path: holeScoresV2.7, value: 5');
    expect((await store.doc('rounds/r').get()).data()).toEqual({
      userId: 'ann',
      holeScoresV2: { '6': 3, '7': 5 },
      holeStats: { '3': null, '4': { numberOfPutts: 1 } },
    });
  });

  test('an update of a deleted round fails and changes nothing', async () => {
    const { store, repo } = await setup();
    await expect(repo.updateRoundValues({ id: 'gone' }, { score: 70 })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await store.doc('rounds/gone').get()).exists).toBe(false);
  });

  // The columns are the round's course id, its stored course date, its pars, its tournament round,
  // its scores and whether a rewrite is expected. The course is dated 1 January 2024: an equal
  // date counts as unchanged, while a round dated 2023 is behind it. Pars that are all 0 force a
  // rewrite even at the same version. With another course, 18 scores keep a social round as it is,
  // but not a tournament round.
  test.each([
    ['same course, unchanged, with pars', 'c1', new Date(2024, 0, 1), [4, 4], null, [], false],
    ['same course, unchanged, all pars 0', 'c1', new Date(2024, 0, 1), [0, 0], null, [], true],
    ['edited course', 'c1', new Date(2023, 0, 1), [4, 4], null, [], true],
    ['finished social 18', 'other', new Date(0), [4], null, Array(18).fill(5), false],
    ['finished tournament 18', 'other', new Date(0), [4], 'tr1', Array(18).fill(5), true],
  ])(
    'updateRoundCourse: %s rewrites the course: %s',
    async (_name, courseId, lastModified, pars, tournamentRoundId, scores, rewrites) => {
      const { store, repo } = await setup();
      const round = new Round(
        'r',
        's',
        courseId,
        'Old',
        pars,
        lastModified,
        'ann',
        new Date(),
        new Tee('red', 'Red', 68, 110),
        {
          tournamentRoundId,
          holeScores: new Map(scores.map((s: number, i: number) => [i + 1, s] as [number, number])),
        },
      );
      // The round has to be stored first, since the course change is written as an update and
      // would fail on a missing document.
      await store.doc('rounds/r').set(round.toMap());
      await repo.updateRoundCourse(round, course, [white]);
      // Checked on a fresh read, because the round in memory is changed before the write and would
      // not prove that anything was stored.
      const read = (await repo.getRound('r'))!;
      expect(read.courseName).toBe(rewrites ? 'Links' : 'Old');
      // The round's tee is not among the course's tees: it takes the first.
      expect(read.tee.id).toBe(rewrites ? 'white' : 'red');
    },
  );

  test('updateRoundCourse with no tees writes nothing', async () => {
    const { repo } = await setup();
    // This round is never stored, so any attempt to update it would reject with "not-found".
    // Resolving therefore shows that the empty tee list ended the call before a write.
    const round = new Round('missing', 's', 'x', 'Old', [0], new Date(0), 'ann', new Date(), white);
    await expect(repo.updateRoundCourse(round, course, [])).resolves.toBeUndefined();
  });
});

describe('a player rounds, newest first', () => {
  test('getUserRounds pages strictly before the date it is given', async () => {
    const { store, repo } = await setup();
    for (let day = 1; day <= 6; day++) await storeRound(store, `d${day}`, 'ann', new Date(2024, 2, day));
    // Bob's round falls in the middle of Ann's dates, so a query that ignored the player would
    // show it on the first page.
    await storeRound(store, 'bob1', 'bob', new Date(2024, 2, 3));
    const page1 = await repo.getUserRounds('ann', 5);
    expect(page1.map((r) => r.id)).toEqual(['d6', 'd5', 'd4', 'd3', 'd2']);
    // The last round of page one is "d2". Its date is the exclusive upper bound of the next page,
    // which leaves "d1" and does not repeat "d2".
    const page2 = await repo.getUserRounds('ann', 5, { beforeDate: page1.at(-1)!.date });
    expect(page2.map((r) => r.id)).toEqual(['d1']);
  });

  test('getRoundsForUserStream gives the newest three', async () => {
    const { store, repo } = await setup();
    for (let day = 1; day <= 5; day++) await storeRound(store, `d${day}`, 'ann', new Date(2024, 2, day));
    expect((await firstValueFrom(repo.getRoundsForUserStream('ann'))).map((r) => r.id)).toEqual([
      'd5',
      'd4',
      'd3',
    ]);
  });

  // Days 1, 3 and 5 have a differential. The lower bound is inclusive, so "after day 3" still
  // contains "d3"; the upper bound is exclusive, so "before day 5" leaves out "d5". A null limit
  // is not the same as none given, which falls back to the default of 20.
  test.each<[string, Parameters<RoundRepository['getCompletedRounds']>[1], string[]]>([
    ['default', {}, ['d5', 'd3', 'd1']],
    ['limit 2', { limit: 2 }, ['d5', 'd3']],
    ['no limit', { limit: null }, ['d5', 'd3', 'd1']],
    ['after day 3', { afterDate: new Date(2024, 2, 3) }, ['d5', 'd3']],
    ['before day 5', { beforeDate: new Date(2024, 2, 5) }, ['d3', 'd1']],
  ])('getCompletedRounds %s gives only rounds with a differential', async (_name, options, ids) => {
    const { store, repo } = await setup();
    for (let day = 1; day <= 5; day++)
      await storeRound(store, `d${day}`, 'ann', new Date(2024, 2, day), day % 2 === 1 ? day : null);
    expect((await repo.getCompletedRounds('ann', options)).map((r) => r.id)).toEqual(ids);
  });

  test('getCompletedRounds for a player who does not exist sends no query', async () => {
    const { store, repo } = await setup();
    // The spy is placed after `setup`, and `getCompletedRounds` reaches for the collection only
    // once the user is known to exist.
    const collection = vi.spyOn(store, 'collection');
    expect(await repo.getCompletedRounds('ghost')).toEqual([]);
    expect(collection).not.toHaveBeenCalled();
  });
});

describe('the hidden handicap round', () => {
  test('is created once, found among many rounds and updated by a second handicap', async () => {
    const { store, repo, users } = await setup();
    // Thirty ordinary rounds, all dated long after the epoch. The lookup asks for one round dated
    // before the epoch plus a day, so their number cannot push the hidden round out of the result.
    for (let day = 1; day <= 30; day++) await storeRound(store, `d${day}`, 'ann', new Date(2024, 0, day), 10);
    // The stored differential is the handicap plus an offset of 2: 12.4 gives 14.4 here, and the 3
    // entered below gives 5.
    await repo.addOrUpdateDummyRoundForInitialHandicap({ id: 'ann' }, 12.4);
    const first = await repo.getUserHandicapRound('ann');
    expect(first).toMatchObject({ courseName: 'Handicap round', handicapDifferential: 14.4 });
    expect(first?.date).toEqual(DateUtils.dateZero);
    await repo.addOrUpdateDummyRoundForInitialHandicap({ id: 'ann' }, 3);
    const rounds = await repo.getUserRounds('ann', 100);
    // A single entry with the first round's id shows that the second handicap changed the existing
    // document and did not add another hidden round.
    expect(rounds.filter((r) => r.isInitialHandicapRound).map((r) => [r.id, r.handicapDifferential])).toEqual(
      [[first!.id, 5]],
    );
    expect(users.updateUserHandicapIndex).toHaveBeenCalledTimes(2);
  });

  test('for a new player it is created without looking for one', async () => {
    const { repo } = await setup();
    const lookup = vi.spyOn(repo, 'getUserHandicapRound');
    // The flag saves a query for a player who cannot have a hidden round yet. A handicap below
    // zero takes the same offset: -1.5 + 2 = 0.5.
    await repo.addOrUpdateDummyRoundForInitialHandicap({ id: 'bob' }, -1.5, { isNewUser: true });
    expect(lookup).not.toHaveBeenCalled();
    expect((await repo.getUserRounds('bob', 5))[0]?.handicapDifferential).toBe(0.5);
  });

  test('with the user repository the player gets the entered handicap back as his index', async () => {
    const store = createMemoryStore();
    await store.doc('users/ann').set({ name: 'Ann', handicap: 30, autoUpdateHandicap: false, version: 3 });
    // The two repositories need each other. The user repository takes functions, which are called
    // later, so it can refer to `repo` before that constant has been assigned.
    const users: UserRepository = new UserRepository({ store: () => store, rounds: () => repo });
    const repo: RoundRepository = new RoundRepository({
      store,
      users,
      courses: new CourseRepository({ store }),
    });
    await repo.addOrUpdateDummyRoundForInitialHandicap({ id: 'ann' }, 12.4);
    // Starting from 30, the index comes out as the 12.4 entered: the hidden round's differential
    // is 14.4, and the index calculation takes the 2 off again.
    expect((await store.doc('users/ann').get()).get('handicap')).toBe(12.4);
  });
});

describe('migrating older rounds', () => {
  function completeRound(version: number, differential: number | null = null): Round {
    // Five strokes on each of 18 holes, 90 in total, make the round complete, which both the
    // version 1 step and the missing differential step require.
    const holeScores = new Map(Array.from({ length: 18 }, (_, i) => [i + 1, 5] as [number, number]));
    return new Round(
      'r',
      's',
      'c1',
      'Links',
      Array(18).fill(4),
      new Date(0),
      'ann',
      new Date(2024, 1, 1),
      white,
      {
        holeScores,
        version,
        handicapDifferential: differential,
      },
    );
  }

  async function migrate(round: Round, force = false, store?: DocStore) {
    // The course lookup is a stub that gives the same course for any id; the differential
    // calculation gets its course through it.
    const { store: s, repo } = await setup({
      courses: { getCourse: async () => course },
      ...(store ? { store } : {}),
    });
    // The stored copy and the object passed to `migrateRound` start out equal. The result is read
    // back from the store, so it shows what was written and not what changed in memory.
    await s.doc('rounds/r').set(round.toMap());
    const log = vi.spyOn(Logger, 'v');
    await repo.migrateRound(round, false, { force });
    return { read: (await repo.getRound('r'))!, log };
  }

  test('a version 1 round gets its differential and version 2', async () => {
    const { read, log } = await migrate(completeRound(1));
    expect(read.version).toBe(2);
    expect(read.handicapDifferential).toBeCloseTo(17.8992, 4);
    // The exact text tells the branches apart: the steps for a missing differential and for a
    // forced run log the same words with a suffix.
    expect(log).toHaveBeenCalledWith('Network: migrateRound');
  });

  // At version 2 with a differential present, neither of the first two steps applies. Unforced,
  // the 9.9 stays; forced, it is worked out anew from the scores as 17.8992.
  test.each([
    [false, 9.9],
    [true, 17.8992],
  ])('a current round with a differential changes only when forced (%s)', async (force, differential) => {
    const { read } = await migrate(completeRound(2, 9.9), force);
    expect(read.handicapDifferential).toBeCloseTo(differential, 4);
  });

  test("a refused write of another player's round is skipped quietly", async () => {
    const inner = createMemoryStore();
    // Wraps a working store so that just `update` on a document is refused. Setting and reading
    // still reach the inner store, which lets the test store its round first and read it back
    // afterwards.
    const refusing: DocStore = {
      doc: (path) => {
        const ref = inner.doc(path);
        // The copy keeps the reference's prototype as well as its own fields, so its other methods
        // go on working with `update` replaced.
        return Object.assign(Object.create(Object.getPrototypeOf(ref) as object) as typeof ref, ref, {
          update: () =>
            Promise.reject(new DocStoreError('permission-denied', 'Missing or insufficient permissions')),
        });
      },
      collection: (path) => inner.collection(path),
      newId: () => inner.newId(),
      commit: (writes) => inner.commit(writes),
    };
    // Only the "permission-denied" code is swallowed by the migration; any other error would
    // reject here. The stored round keeps version 1 and no differential, so a later reader who may
    // write it can still migrate it.
    await expect(migrate(completeRound(1), false, refusing)).resolves.toMatchObject({
      read: { version: 1, handicapDifferential: null },
    });
  });
});
