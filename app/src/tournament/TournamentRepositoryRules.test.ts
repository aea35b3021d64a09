/*
 * Runs the tournament repository's writes against an in-memory engine, with each write judged by
 * the access rules for the user who makes it. Tests act through `phone(uid)`, while seeding and
 * most checks go straight to the engine under no user. The engine, the rules and the list of
 * background errors are shared by the helpers and renewed before each test, so a phone has to be
 * made inside a test. Work that the repository starts without awaiting is given time by
 * `settle()`, after which the error list can be trusted to tell whether it failed.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Engine, createDocStore } from '@puttlark/docstore';
import { JudgedBackend, type Rules, loadAccessRules } from '../../test/judgedStore';
import { User } from '../user/User';
import { createTournamentFormat, type TeamTournamentFormat } from './format/TournamentFormat';
import { TournamentFormatType } from './format/TournamentFormatType';
import { FullTournament } from './models/FullTournament';
import { Tournament } from './models/Tournament';
import { ThreePuttPokerGame } from '../games/individual/ThreePuttPokerGame';
import { Sponsor } from './models/Sponsor';
import { Team } from './teams/Team';
import { DistanceHoleCompetition, HoleCompetitionType } from './tournamentRound/HoleCompetition';
import { Matchup } from './tournamentRound/Matchup';
import { TournamentRound } from './tournamentRound/TournamentRound';
import { TournamentRepository } from './TournamentRepository';
import { noTournamentRounds, noTournamentUsers, tournamentRepository } from '../../test/phoneRepositories';

// The repository's write sequences under the back end's access rules.
let engine: Engine;
let rules: Rules;
const startedErrors: unknown[] = [];

/**
 * Builds a new store on each call over the one shared engine, so two phones see each other's
 * writes but hold separate stores. `engine` and `rules` are read at the moment of the call, so a
 * phone kept from an earlier test would still point at that test's engine.
 */
function phone(uid: string): TournamentRepository {
  const store = createDocStore(new JudgedBackend(engine, uid, rules));
  return tournamentRepository(store, uid, {
    users: noTournamentUsers,
    rounds: {
      ...noTournamentRounds,
      // Deletes through this phone's own store rather than the engine, so these deletes are judged
      // for `uid` like the repository's other writes.
      deleteRoundsForTournament: async (id) => {
        const found = await store.collection('rounds').where('tournamentId', '==', id).get();
        await Promise.all(found.docs.map((doc) => doc.ref.delete()));
      },
    },
    onStartedError: (e) => startedErrors.push(e),
  });
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets writes
 * nobody awaited finish or report their error.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let createAccessRules: () => Rules;

beforeAll(async () => {
  // Passes a getter because `engine` is still unset here and is replaced before each test; the
  // value itself would tie the rules to the wrong engine.
  createAccessRules = await loadAccessRules(() => engine);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

beforeEach(() => {
  engine = new Engine();
  // Empties the array in place, since the phones' error callbacks push to this same array.
  startedErrors.length = 0;
  rules = createAccessRules();
});

/** Tess's tournament with a Best Ball team, made through the repository. */
async function tessTournament(values: ConstructorParameters<typeof Tournament>[5] = {}) {
  // The start lies 24 hours ahead (86,400,000 ms). Tess is both creator and sole admin, so other
  // users get no admin rights from this setup.
  const draft = new Tournament('draft', 'tess', 'Open', ['tess'], new Date(Date.now() + 86_400_000), values);
  const format = createTournamentFormat(TournamentFormatType.BestBall) as TeamTournamentFormat;
  format.teams.set('red', new Team({ id: 'red' }));
  draft.setFormat(format);
  const tournament = await phone('tess').createTournament(draft);
  // Lets follow-up writes of the creation end, so a test starts from a quiet store and later
  // errors belong to its own steps.
  await settle();
  return tournament;
}

/**
 * Builds a new model from the stored data on each call, bypassing the rules. Two reads therefore
 * never share objects, and a missing document makes the call reject.
 */
async function read(id: string): Promise<Tournament> {
  return Tournament.fromMap(engine.get(`tournamentsV2/${id}`)!.data);
}

describe('tournaments under the access rules', () => {
  test('an admin creates a tournament with its feed room; a stranger cannot edit it', async () => {
    const tournament = await tessTournament();
    expect(engine.get(`chatRooms/${tournament.id}`)).toBeTruthy();
    expect(startedErrors).toEqual([]);
    await expect(phone('sam').updateTournamentValue(tournament, 'name', 'Mine')).rejects.toThrow(
      /insufficient permissions/,
    );
  });

  test.each([
    ['another tournament', 'tournamentsV2/other'],
    ['a league', 'leagues/other'],
  ])(
    'a code %s holds is refused by the rules; the tournament is stored with a new one',
    async (_, holder) => {
      // Seeded straight into the engine before the tournament exists, so the requested code is
      // already taken when the creation is judged.
      engine.commit([
        { op: 'set', path: holder, data: { id: 'other', creatorId: 'x', inviteCode: 'TAKENN' } },
      ]);
      const tournament = await tessTournament({ inviteCode: 'TAKENN' });
      expect(tournament.inviteCode).toMatch(/^[A-Z]{6}$/);
      // Needed beside the pattern check, because TAKENN is itself six capitals and would pass it.
      expect(tournament.inviteCode).not.toBe('TAKENN');
      expect(engine.get(`tournamentsV2/${tournament.id}`)?.data.inviteCode).toBe(tournament.inviteCode);
    },
  );

  test.each([
    { open: true, joins: true },
    { open: false, joins: false },
  ])('self-registration while allowSelfRegistration is $open', async ({ open, joins }) => {
    const tournament = await tessTournament({ allowSelfRegistration: open });
    const sam = new User('sam', 'Sam', 8);
    // The promise is kept without awaiting it, so the same call can be expected to succeed or to
    // be refused.
    const joining = phone('sam').addUserToTournament(sam, new FullTournament(await read(tournament.id)));
    if (joins) await joining;
    else await expect(joining).rejects.toThrow(/insufficient permissions/);
    // Checked in the store for both cases: a refused join must also leave no trace of Sam among
    // the users.
    expect((await read(tournament.id)).users.has('sam')).toBe(joins);
  });

  test("a participant's leave built on a stale copy of teams and matchups completes", async () => {
    const tournament = await tessTournament({ allowSelfRegistration: true });
    for (const id of ['sam', 'pam']) {
      await phone(id).addUserToTournament(new User(id, id, 8), new FullTournament(await read(tournament.id)));
    }
    const admin = phone('tess');
    const round = await admin.createTournamentRound(new TournamentRound('draft', tournament.id));
    const teams = ['formats', 'BestBall', 'teams'];
    await admin.updateTournamentValueByPath(tournament, [...teams, 'red'], {
      ...new Team({ id: 'red', userIds: new Set(['sam', 'pam']) }).toMap(),
    });
    // Gives the stored form of a matchup, with team ids derived from the matchup's: m1 has teams
    // m1a and m1b.
    const match = (id: string, a: string[], b: string[]) =>
      new Matchup(
        id,
        new Team({ id: `${id}a`, userIds: new Set(a) }),
        new Team({ id: `${id}b`, userIds: new Set(b) }),
      ).toMap();
    await admin.updateTournamentRoundValueByPath(
      round,
      ['matchups', 'Matchplay'],
      [match('m1', ['sam'], ['pam'])],
    );
    const roundPath = `tournamentsV2/${tournament.id}/tournamentRounds/${round.id}`;
    // Sam's copy is taken here on purpose, before the next two writes. It knows the red team and
    // the Matchplay matchups, but neither the blue team nor the RyderCup matchup.
    const samsCopy = new FullTournament(await read(tournament.id), [
      TournamentRound.fromMap(engine.get(roundPath)!.data),
    ]);

    // After Sam's read: a new team and another format's matchups.
    await admin.updateTournamentValueByPath(tournament, [...teams, 'blue'], new Team({ id: 'blue' }).toMap());
    await admin.updateTournamentRoundValueByPath(round, ['matchups', 'RyderCup'], [match('m2', ['pam'], [])]);

    await phone('sam').removeUserFromTournament('sam', samsCopy, false);
    await settle();
    const after = await read(tournament.id);
    expect([...after.users.keys()]).toEqual(['pam']);
    const stored = (after.teamFormat as TeamTournamentFormat).teams;
    // Blue is missing from Sam's copy, so it would be lost if leaving wrote that copy's whole team
    // map back.
    expect([...stored.keys()].sort()).toEqual(['blue', 'red']);
    expect([...stored.get('red')!.userIds]).toEqual(['pam']);
    const storedRound = TournamentRound.fromMap(engine.get(roundPath)!.data);
    expect([...storedRound.matchups.get(TournamentFormatType.Matchplay)![0].allUserIds]).toEqual(['pam']);
    // The same holds for matchups: m2 was added after Sam's read and has to survive his leaving.
    expect(storedRound.matchups.get(TournamentFormatType.RyderCup)).toHaveLength(1);
    expect(startedErrors).toEqual([]);
  });

  test('the creator deletes a tournament with its rounds, cards and league entries: nothing is left', async () => {
    engine.commit([
      {
        op: 'set',
        path: 'leagues/l1',
        data: { creatorId: 'tess', tournamentIds: [], individualLeaderboards: {}, teamLeaderboards: {} },
      },
    ]);
    const tournament = await tessTournament({ leagueId: 'l1' });
    // Creating a tournament with a `leagueId` does not list it in the league, so the entries are
    // added here once the id is known. The dotted key addresses one leaderboard inside the map and
    // leaves its siblings alone.
    engine.commit([
      {
        op: 'update',
        path: 'leagues/l1',
        data: { tournamentIds: [tournament.id], [`individualLeaderboards.${tournament.id}`]: {} },
      },
    ]);
    const admin = phone('tess');
    // Each pass links one player round and one scorecard to a tournament round: r1 and s1, then r2
    // and s2.
    for (const n of [1, 2]) {
      const round = await admin.createTournamentRound(new TournamentRound('draft', tournament.id));
      engine.commit([
        {
          op: 'set',
          path: `rounds/r${n}`,
          data: { userId: 'sam', tournamentId: tournament.id, tournamentRoundId: round.id },
        },
        {
          op: 'set',
          path: `scorecards/s${n}`,
          data: { roundIds: [`r${n}`], tournamentId: tournament.id, tournamentRoundId: round.id },
        },
      ]);
    }
    await admin.deleteTournament(await read(tournament.id));
    await settle();
    expect(engine.get(`tournamentsV2/${tournament.id}`)).toBeFalsy();
    // The rounds sit in a collection under the tournament's path and are queried separately, since
    // a missing tournament document does not prove they are gone.
    expect(
      engine.query({ collection: `tournamentsV2/${tournament.id}/tournamentRounds`, filters: [] }),
    ).toEqual([]);
    expect(engine.query({ collection: 'rounds', filters: [] })).toEqual([]);
    expect(engine.query({ collection: 'scorecards', filters: [] })).toEqual([]);
    expect(engine.get('leagues/l1')!.data).toMatchObject({ tournamentIds: [], individualLeaderboards: {} });
    expect(startedErrors).toEqual([]);
  });
});

describe('copying a tournament under the access rules', () => {
  const DAY = 86_400_000;

  /** Tess's Spring Open in her league l1, run with Tom, with three rounds the players have used. */
  async function springOpen() {
    engine.commit([{ op: 'set', path: 'leagues/l1', data: { creatorId: 'tess', tournamentIds: [] } }]);
    // Months count from zero, so this is 14 May 2027. Tom is an admin of the tournament but not
    // the creator of league l1, a difference the second copying test relies on.
    const draft = new Tournament('draft', 'tess', 'Spring Open', ['tess', 'tom'], new Date(2027, 4, 14), {
      leagueId: 'l1',
      dynamicLink: 'http://localhost/l/SpringOp',
    });
    const admin = phone('tess');
    const tournament = await admin.createTournament(draft);
    const rounds: TournamentRound[] = [];
    for (const n of [0, 1, 2]) {
      const round = new TournamentRound('draft', tournament.id, { date: new Date(2027, 4, 14 + n) });
      // From here the round gets what a copy must drop (lock, handicap, excluded player, result)
      // alongside what it must keep (poker game, matchup, competition).
      round.isLocked = true;
      round.userTournamentRoundHandicaps.set('sam', 5);
      round.pokerGame = new ThreePuttPokerGame();
      round.pokerGame.purse!.excludedUserIds.add('sam');
      round.matchups.set(TournamentFormatType.Matchplay, [
        new Matchup('m1', new Team({ id: 'a', userIds: new Set(['sam']) }), new Team({ id: 'b' })),
      ]);
      const closest = new DistanceHoleCompetition(7, 'Closest', HoleCompetitionType.ClosestToThePin);
      closest.results.set('sam', 40);
      round.holeCompetitions = [closest];
      // Awaited one by one, and the returned rounds are kept because the sponsor below needs their
      // stored ids.
      rounds.push(await admin.createTournamentRound(round));
    }
    const sponsor = new Sponsor();
    sponsor.name = 'Pro shop';
    sponsor.holes.set(rounds[0].id, new Map([[3, true]]));
    // The middle round is left out, so a copy that assigned holes to rounds merely in sequence
    // would put hole 9 on the wrong round.
    sponsor.holes.set(rounds[2].id, new Map([[9, true]]));
    await admin.updateTournamentValue(tournament, 'sponsors', [sponsor.toMap()]);
    await settle();
    return new FullTournament(await read(tournament.id), rounds);
  }

  // The query asks for no order, so the rounds are sorted by date here, and each one must have a
  // date. The id comes from the last part of the document's path.
  function storedRounds(tournamentId: string): TournamentRound[] {
    return engine
      .query({ collection: `tournamentsV2/${tournamentId}/tournamentRounds`, filters: [] })
      .map((doc) => TournamentRound.fromMap(doc.data, { id: doc.path.split('/').at(-1) }))
      .sort((a, b) => a.date!.getTime() - b.date!.getTime());
  }

  test("the league's admin copies it: new rounds a day apart, open and without players' data, in the league", async () => {
    const source = await springOpen();
    const before = Date.now();
    const copy = await phone('tess').duplicateTournament(source);
    await settle();

    const stored = await read(copy.tournament.id);
    expect(stored.id).not.toBe(source.tournament.id);
    // The suffix is the source's start as month/day: 14 May gives 5/14.
    expect(stored).toMatchObject({
      name: 'Spring Open 5/14',
      creatorId: 'tess',
      leagueId: 'l1',
      dynamicLink: null,
    });
    expect(stored.inviteCode).not.toBe(source.tournament.inviteCode);
    // Only the copy is listed, because creating the source left the league's list empty.
    expect(engine.get('leagues/l1')!.data.tournamentIds).toEqual([stored.id]);

    const rounds = storedRounds(stored.id);
    expect(rounds.map((r) => r.id)).toEqual(copy.tournamentRounds.map((r) => r.id));
    expect(rounds[0].date!.getTime()).toBeGreaterThanOrEqual(before);
    // The source's rounds fall on 14, 15 and 16 May; the copy starts no earlier than the moment of
    // copying and keeps gaps of 0, 1 and 2 days.
    expect(rounds.map((r) => r.date!.getTime() - rounds[0].date!.getTime())).toEqual([0, DAY, 2 * DAY]);
    for (const round of rounds) {
      expect(round).toMatchObject({ tournamentId: stored.id, isLocked: false });
      expect(round.userTournamentRoundHandicaps.size).toBe(0);
      expect(round.pokerGame!.purse!.excludedUserIds.size).toBe(0);
      expect((round.holeCompetitions[0] as DistanceHoleCompetition).results.size).toBe(0);
      expect(round.matchups.get(TournamentFormatType.Matchplay)).toHaveLength(1);
    }
    // The sponsor's holes name the copy's rounds.
    expect([...stored.sponsors[0].holes].map(([id, holes]) => [id, [...holes.keys()]])).toEqual([
      [rounds[0].id, [3]],
      [rounds[2].id, [9]],
    ]);
    // Nothing of the players came along, and the source is as it was.
    expect(engine.query({ collection: 'rounds', filters: [] })).toEqual([]);
    expect(storedRounds(source.tournament.id).every((r) => r.isLocked)).toBe(true);
    expect(startedErrors).toEqual([]);
  });

  test('an admin who does not run the league copies it outside the league', async () => {
    const source = await springOpen();
    const copy = await phone('tom').duplicateTournament(source);
    await settle();
    const stored = await read(copy.tournament.id);
    // Tom makes the copy, yet Tess stays its creator; only the tie to the league is dropped.
    expect(stored).toMatchObject({ creatorId: 'tess', leagueId: null });
    expect(engine.get('leagues/l1')!.data.tournamentIds).toEqual([]);
    expect(storedRounds(stored.id)).toHaveLength(3);
  });

  test('a stranger cannot copy it', async () => {
    const source = await springOpen();
    // Sam has a handicap and a matchup place in the source's rounds, but being named there does
    // not make him an admin.
    await expect(phone('sam').duplicateTournament(source)).rejects.toThrow(/insufficient permissions/);
  });
});

test('two participants enter distances from lists read at the same moment: the later is refused, then kept from a fresh read', async () => {
  const tournament = await tessTournament({ allowSelfRegistration: true });
  for (const id of ['pat', 'ann']) {
    await phone(id).addUserToTournament(new User(id, id, 8), new FullTournament(await read(tournament.id)));
  }
  const draft = new TournamentRound('draft', tournament.id);
  draft.holeCompetitions = [new DistanceHoleCompetition(7, 'Closest', HoleCompetitionType.ClosestToThePin)];
  const round = await phone('tess').createTournamentRound(draft);
  const path = `tournamentsV2/${tournament.id}/tournamentRounds/${round.id}`;
  const readRound = () => TournamentRound.fromMap(engine.get(path)!.data);
  // Changes the given round in memory and then writes its whole competition list, so whatever
  // `from` lacks would disappear from the store. After a refusal `from` still holds the new
  // distance, so it no longer mirrors the store.
  const enter = async (who: string, from: TournamentRound, distance: number) => {
    const [closest] = from.holeCompetitions as DistanceHoleCompetition[];
    closest.results.set(who, distance);
    await phone(who).updateTournamentRoundValue(
      from,
      'holeCompetitions',
      from.holeCompetitions.map((c) => c.toMap()),
    );
  };
  // Two separate reads give two separate objects, so Ann's entry does not show up in Pat's copy.
  const [annsRead, patsRead] = [readRound(), readRound()];
  await enter('ann', annsRead, 40);
  // Pat's list holds only his own 25, so accepting it would erase Ann's 40.
  await expect(enter('pat', patsRead, 25)).rejects.toThrow(/insufficient permissions/);
  // A fresh read already contains Ann's 40, so the list written now carries both distances.
  await enter('pat', readRound(), 25);
  const [closest] = readRound().holeCompetitions as DistanceHoleCompetition[];
  expect(Object.fromEntries(closest.results)).toEqual({ ann: 40, pat: 25 });
  await settle();
  expect(startedErrors).toEqual([]);
});
