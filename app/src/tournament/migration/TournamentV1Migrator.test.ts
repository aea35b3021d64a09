/*
 * Runs the three migration steps end to end against an in-memory engine seeded with one older
 * container, then reads the stored documents back. A phone bundles one player's repositories,
 * which go through a backend judged by the access rules, with the v1, v2 and v3 steps. Phones made
 * in one test share the engine but keep their own "migrated for" preference, so one player's run
 * can be observed from another's phone. Each test seeds first, runs, waits for the links to settle
 * and only then asserts.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  Engine,
  Timestamp,
  arrayUnion,
  createDocStore,
  type DocData,
  type DocStore,
} from '@puttlark/docstore';
import { JudgedBackend, type Rules, loadAccessRules } from '../../../test/judgedStore';
import { ChatRepository } from '../../chat/ChatRepository';
import { createGame, parseGameFromMap, parseGamesFromMapLegacy } from '../../games/GameFactory';
import { makeCourse, makeRound } from '../../games/gameFixtures';
import { GameType } from '../../games/GameType';
import type { TeamGame } from '../../games/TeamGame';
import { RoundRepository } from '../../round/RoundRepository';
import { Scorecard } from '../../scorecard/Scorecard';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { StartingHole } from '../models/StartingHole';
import { Tournament } from '../models/Tournament';
import { TournamentRepository } from '../TournamentRepository';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { TournamentV2Migrator, TournamentV3Migrator } from './TournamentMigrators';
import { TournamentV1Migrator, runTournamentMigrations } from './TournamentV1Migrator';

const OLD_PHOTO = 'https://files/images/default-event-photo-3.jpg';
/**
 * Event number index gets entry index % 3, so e1 (0) is expected to show stock-0 and e2 (1)
 * stock-1.
 */
const STOCK = ['stock-0', 'stock-1', 'stock-2'];
const course = makeCourse();
/**
 * JavaScript months count from zero, so month 5 is June; the hour is 9 in local time.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2021, 5, day, 9));

let engine: Engine;
let rules: Rules;
let createRules: () => Rules;

beforeAll(async () => {
  // A getter is passed because no engine exists yet at this point, and beforeEach replaces it for
  // each test.
  createRules = await loadAccessRules(() => engine);
  Scorecard.setGameReaders({ parseGame: parseGameFromMap, parseGamesLegacy: parseGamesFromMapLegacy });
  // Mutes console.log for the whole file; the first step's error events can still be seen on
  // stderr by setting DBG.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A side game of the card: Ann and Bob against Cid, on sides with the older ids. */
function cardGame(): DocData {
  const game = createGame(GameType.BestBall) as TeamGame;
  game.team1.id = 'old-a';
  game.team1.userIds = new Set(['ann', 'bob']);
  // Cid belongs to no team on the board, so this side has to keep its id, while Ann's side takes
  // the id of team X.
  game.team2.id = 'old-b';
  game.team2.userIds = new Set(['cid']);
  for (const id of ['ann', 'bob', 'cid']) game.userIds.add(id);
  return game.toMap();
}

/**
 * The round ids are what matter here: the migration walks them to find the players' rounds
 * belonging to the card.
 */
function storedCard(id: string, roundIds: string[]): DocData {
  const card = new Scorecard(id, new Date(2021, 5, 3, 9), 18, new StartingHole(1, true), null, null);
  for (const roundId of roundIds) card.roundIds.add(roundId);
  return card.toMap();
}

function playerRound(userId: string, cardId: string, roundId: string): DocData {
  const round = makeRound({ id: userId, card: '4 4 4', scorecardId: cardId });
  // The fixture was given the player's id as its id, so the round's own id is set before the map
  // is made.
  round.id = roundId;
  return { ...round.toMap(), tournamentId: 'old', tournamentRoundId: 'lr1' };
}

/**
 * Here roundId is the tournament round (lr1), not a player's round. The handicap is typed unknown
 * so that a test can store one the board reader rejects.
 */
const result = (userId: string, cardId: string, roundId: string, handicap: unknown = 12) => ({
  userId,
  displayName: userId.toUpperCase(),
  handicap,
  tournamentRounds: { [roundId]: { userId, scorecardId: cardId } },
});

/**
 * Ann and Cid run the older container "old": a Best Ball event e1 with teams and team games on its
 * card, a Stroke event e2, and e3 without a board; every event still shows the older default photo.
 */
function seed({ e2Handicap = 12 as unknown } = {}) {
  // Two entries on e1's board must not survive: user x is marked as a team and is no player, and
  // zed is listed in team X without being among the board's users. Team X should therefore end up
  // with Ann and Bob only.
  const docs: Record<string, DocData> = {
    'tournaments/old': { name: 'Club', adminUserIds: ['ann', 'cid'], inviteCode: 'OLDCDE' },
    'tournaments/old/events/e1': {
      tournamentId: 'old',
      date: at(3),
      photos: [OLD_PHOTO],
      format: 'BestBall',
      rounds: [{ id: 'lr1', date: at(3), courseId: course.id, teeNames: ['White'], matchFormat: 'BestBall' }],
    },
    'tournaments/old/events/e2': {
      tournamentId: 'old',
      date: at(2),
      photos: [OLD_PHOTO],
      rounds: [{ id: 'lr2', date: at(2), courseId: course.id }],
    },
    'tournaments/old/events/e3': { tournamentId: 'old', date: at(1), photos: [OLD_PHOTO] },
    'leaderboards/e1': {
      tournamentId: 'old',
      tournamentEventId: 'e1',
      users: {
        ann: result('ann', 's1', 'lr1'),
        bob: result('bob', 's1', 'lr1'),
        x: { ...result('x', 's1', 'lr1'), isTeam: true },
      },
      teams: {
        X: {
          teamId: 'X',
          teamName: 'Team X',
          userIds: ['ann', 'bob', 'zed'],
          scrambleTotalScore: 0,
          bestBallTotalScore: 0,
          ryderCupTotalScore: 0,
          tournamentRounds: {},
        },
      },
      scorecards: { s1: storedCard('s1', ['ra1', 'rb1']) },
    },
    'leaderboards/e2': {
      tournamentId: 'old',
      tournamentEventId: 'e2',
      users: { ann: result('ann', 's2', 'lr2', e2Handicap) },
      scorecards: { s2: storedCard('s2', ['ra2']) },
    },
    // The stored card holds more than the board's copy of it.
    'scorecards/s1': { ...storedCard('s1', ['ra1', 'rb1']), gamesV2: [cardGame()], autoAdvance: false },
    'scorecards/s2': storedCard('s2', ['ra2']),
    'rounds/ra1': playerRound('ann', 's1', 'ra1'),
    'rounds/rb1': playerRound('bob', 's1', 'rb1'),
    'rounds/ra2': playerRound('ann', 's2', 'ra2'),
    'chatRooms/old:e1': { type: 'TournamentEvent', userIds: [], blockedUserIds: [], lastMessageDate: at(3) },
  };
  for (const id of ['ann', 'bob', 'cid']) {
    docs[`users/${id}`] = { authId: id, name: id, tournamentIds: ['old'], tournamentIdsV2: [] };
  }
  // Written straight to the engine rather than through a phone's judged backend, since these
  // documents stand for data that was there before.
  engine.commit(Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data })));
}

/** A player's phone over the judged store, with its own preference. */
function phone(uid: string, failingCopy = false) {
  const store: DocStore = createDocStore(new JudgedBackend(engine, uid, rules));
  const rounds = new RoundRepository({ store, currentUserId: () => uid });
  // The cast lets two stubbed round queries stand in for the full dependency; both answer with
  // empty lists.
  const tournaments = new TournamentRepository({
    store: () => store,
    rounds: { getRoundsInTournament: async () => [], getScorecardsInTournament: async () => [] },
  } as unknown as ConstructorParameters<typeof TournamentRepository>[0]);
  const chat = new ChatRepository(() => store);
  let migratedFor: string | null = null;
  // The user document is read again on each call, so the v2 and v3 steps see the ids that v1 has
  // just linked. It must already be seeded, or the lookup throws.
  const me = () => {
    const data = engine.get(`users/${uid}`)!.data;
    return {
      id: uid,
      tournamentIds: (data.tournamentIdsV2 as string[]) ?? [],
      tournamentIdsLegacy: (data.tournamentIds as string[]) ?? [],
      isSysAdmin: false,
    };
  };
  const v1 = new TournamentV1Migrator({
    tournaments,
    rounds: {
      getRound: (id) => rounds.getRound(id),
      getScorecard: (id) => rounds.getScorecard(id),
      // A partial update, so fields of the round that the migration does not name keep their
      // values.
      updateRoundValues: (round, values) => store.doc(`rounds/${round.id}`).update(values),
    },
    getCourse: async (id) => (id === course.id ? course : null),
    copyChatRoom: async (from, to) => {
      // Fails after the event's rounds are written but before its tournament is, which is the gap
      // the write order has to cover.
      if (failingCopy) throw new Error('offline');
      await chat.copyChatRoom(from, to);
    },
    // arrayUnion adds an id only if it is absent, so linking the same tournament again leaves no
    // duplicate.
    linkTournament: (id) => store.doc(`users/${uid}`).update({ tournamentIdsV2: arrayUnion(id) }),
    me,
    migratedFor: () => migratedFor,
    setMigratedFor: (id) => (migratedFor = id),
    logEvent: (m) => {
      if (process.env.DBG) process.stderr.write(m + '\n');
    },
    stockPhotos: STOCK,
    olderDefaultPhotoUrl: OLD_PHOTO,
  });
  const later = { tournaments, me, logEvent: () => {} };
  // Starting from 0 runs all three steps in order; v2 takes only tournaments at version 1 and v3
  // only those at version 2, so the order matters.
  const run = () =>
    runTournamentMigrations(0, {
      v1: () => v1.migrateTournaments(),
      v2: () => new TournamentV2Migrator(later).migrateTournaments(),
      v3: () => new TournamentV3Migrator(later).migrateTournaments(),
    });
  return { v1, run, linked: () => me().tournamentIds };
}

/**
 * The first step does not await linkTournament, so a turn of the event loop is needed before the
 * linked ids are asserted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tournament = (id: string) => Tournament.fromMap(engine.get(`tournamentsV2/${id}`)!.data);
const round = (id: string, roundId: string) =>
  TournamentRound.fromMap(engine.get(`tournamentsV2/${id}/tournamentRounds/${roundId}`)!.data);

beforeEach(() => {
  // A fresh engine for each test, because a tournament left from the previous one would count as
  // already migrated.
  engine = new Engine();
  rules = createRules();
});

describe('older tournaments brought up to date', () => {
  test("an admin's run: two tournaments at version 3 with players, teams, templates, cards, rounds and feeds", async () => {
    seed();
    const ann = phone('ann');
    expect(await ann.v1.hasTournamentsToMigrate()).toBe(true);
    await ann.run();
    await settle();

    expect(ann.linked().sort()).toEqual(['e1', 'e2']);
    // Event e3 has no board, so it has nothing to migrate: it is not stored, and it does not keep
    // the step from being done either.
    expect(engine.get('tournamentsV2/e3')).toBeFalsy();
    expect(await ann.v1.hasTournamentsToMigrate()).toBe(false);

    const best = tournament('e1');
    // The name and admins come from the container, and the creator is its first admin. The version
    // goes 1, 2, 3 through the steps.
    expect(best).toMatchObject({ version: 3, name: 'Club', creatorId: 'ann', adminUserIds: ['ann', 'cid'] });
    expect([...best.users.keys()]).toEqual(['ann', 'bob']);
    expect(best.users.get('ann')!.tournamentHandicap).toBe(12);
    expect([...best.teamFormat!.teams.get('X')!.userIds]).toEqual(['ann', 'bob']);
    expect(best.photos.map((p) => p.url)).toEqual(['stock-0']);
    expect(tournament('e2').photos.map((p) => p.url)).toEqual(['stock-1']);
    expect(tournament('e2').individualFormat!.type).toBe(T.Stroke);

    // A template that v1 took from the older round's match format is kept by v2, which only fills
    // in a missing one.
    expect(round('e1', 'lr1').gameTemplates.get(T.BestBall)!.gameType).toBe(GameType.BestBall);
    expect(round('e2', 'lr2').gameTemplates.get(T.Stroke)!.gameType).toBe(GameType.Strokeplay);
    expect(round('e1', 'lr1').courses.map((c) => c.id)).toEqual([course.id]);

    const card = engine.get('scorecards/s1')!.data;
    // autoAdvance is set to false only on the stored card, so its survival shows that the card was
    // updated by field and not overwritten with the board's copy.
    expect(card).toMatchObject({ tournamentId: 'e1', tournamentRoundId: 'lr1', autoAdvance: false });
    const game = (card.gamesV2 as DocData[])[0];
    // Team 1's first player is Ann, who is in team X, so old-a becomes X; Cid matches no team and
    // old-b stays.
    expect([(game.team1 as DocData).id, (game.team2 as DocData).id]).toEqual(['X', 'old-b']);
    expect(engine.get('rounds/rb1')!.data).toMatchObject({
      tournamentId: 'e1',
      tournamentRoundId: 'lr1',
      courseHolesPars: course.getHolesPars(course.tees[0].id),
    });
    expect(engine.get('chatRooms/e1')!.data).toEqual(engine.get('chatRooms/old:e1')!.data);
  });

  test('a board that fails to read leaves its event for a later run, which migrates it once mended', async () => {
    // A handicap stored as text makes reading e2's board throw. The error is caught per event, so
    // e1 still goes through, but the step is not marked done.
    seed({ e2Handicap: '12' });
    const ann = phone('ann');
    await ann.run();
    await settle();
    expect(ann.linked()).toEqual(['e1']);
    expect(await ann.v1.hasTournamentsToMigrate()).toBe(true);

    engine.commit([{ op: 'update', path: 'leaderboards/e2', data: { 'users.ann.handicap': 12 } }]);
    // On this second run e1 is skipped as already linked, and v2 and v3 pass over it because it is
    // at version 3.
    await ann.run();
    await settle();
    expect(ann.linked().sort()).toEqual(['e1', 'e2']);
    expect(tournament('e2').version).toBe(3);
    expect(await ann.v1.hasTournamentsToMigrate()).toBe(false);
  });

  test('a feed copy that fails leaves no tournament and the event unlinked', async () => {
    seed();
    const ann = phone('ann', true);
    await ann.run();
    await settle();
    expect(ann.linked()).toEqual([]);
    // Only the tournament is checked: e1's round document was written before the feed copy, and a
    // later run writes it again under the same id.
    expect(engine.get('tournamentsV2/e1')).toBeFalsy();
    expect(await ann.v1.hasTournamentsToMigrate()).toBe(true);
  });

  test('a player who runs no container links only what exists, and is done once the admin has run it', async () => {
    seed();
    const bob = phone('bob');
    await bob.run();
    await settle();
    expect(bob.linked()).toEqual([]);
    expect(engine.get('tournamentsV2/e1')).toBeFalsy();
    // Bob is no admin, so he only learns that e1 and e2 have boards; with those two still waiting,
    // his step stays open.
    expect(await bob.v1.hasTournamentsToMigrate()).toBe(true);

    await phone('ann').run();
    // Now both tournaments exist, so Bob links them without writing any event himself.
    await bob.run();
    await settle();
    expect(bob.linked().sort()).toEqual(['e1', 'e2']);
    expect(await bob.v1.hasTournamentsToMigrate()).toBe(false);
  });

  test('two admins running it at once leave one set of documents, both linked', async () => {
    seed();
    const [ann, cid] = [phone('ann'), phone('cid')];
    // The runs interleave at their awaits. Whichever finds an event already stored, before writing
    // or after a refused write, counts it as migrated and still links it.
    await Promise.all([ann.run(), cid.run()]);
    await settle();
    expect(ann.linked().sort()).toEqual(['e1', 'e2']);
    expect(cid.linked().sort()).toEqual(['e1', 'e2']);
    expect(
      engine
        .query({ collection: 'tournamentsV2', filters: [] })
        .map((d) => d.path)
        .sort(),
    ).toEqual(['tournamentsV2/e1', 'tournamentsV2/e2']);
    // Rounds keep their older ids, so both runs write lr1 to the same path and one document
    // remains.
    expect(engine.query({ collection: 'tournamentsV2/e1/tournamentRounds', filters: [] })).toHaveLength(1);
  });
});
