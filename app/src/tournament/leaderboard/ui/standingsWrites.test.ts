/*
 * Runs the standings corrections against an in-memory engine guarded by the access rules, with one
 * client per signed-in user. A fresh engine and rule set are made before each test, and a helper
 * creates the same tournament through the creator's own client. Results are read straight from the
 * engine, so the assertions see what was stored and not what a client believes. The tests cover
 * who may write, and whether writes by two admins leave each other's changes in place.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Engine, createDocStore } from '@puttlark/docstore';
import { JudgedBackend, type Rules, loadAccessRules } from '../../../../test/judgedStore';
import { createTournamentFormat, type TeamTournamentFormat } from '../../format/TournamentFormat';
import { TournamentFormatType } from '../../format/TournamentFormatType';
import { GroupUser } from '../../models/GroupUser';
import { Tournament } from '../../models/Tournament';
import { Team } from '../../teams/Team';
import { TournamentRepository } from '../../TournamentRepository';
import { StandingsWrites } from './standingsWrites';
import { noTournamentUsers, tournamentRepository } from '../../../../test/phoneRepositories';

// The standings corrections under the back end's access rules, each phone its own client.
let engine: Engine;
let rules: Rules;
let createAccessRules: () => Rules;

/**
 * Gives a user his own store over the shared engine. Clients therefore meet only in the engine,
 * and each request is judged under the uid passed here.
 */
function phone(uid: string): TournamentRepository {
  const store = createDocStore(new JudgedBackend(engine, uid, rules));
  return tournamentRepository(store, uid, { users: noTournamentUsers });
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets follow-up work of a
 * write run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const BB = TournamentFormatType.BestBall;

beforeAll(async () => {
  // The rules get a function rather than the engine itself, because beforeEach replaces the engine
  // after this has run.
  createAccessRules = await loadAccessRules(() => engine);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

beforeEach(() => {
  // The engine must be replaced before the rules are created, so that rules and clients of a test
  // work on the same data.
  engine = new Engine();
  rules = createAccessRules();
});

/** Tess runs it with Tom as admin; Ann and Bob play, in teams Red (Ann) and Blue (Bob). */
async function tournament(): Promise<Tournament> {
  // The date lies 86,400,000 ms ahead, which is 24 hours, so the tournament starts in the future
  // whenever the tests run.
  const draft = new Tournament('draft', 'tess', 'Open', ['tess', 'tom'], new Date(Date.now() + 86_400_000));
  const format = createTournamentFormat(BB) as TeamTournamentFormat;
  format.teams.set('red', new Team({ id: 'red', name: 'Red', userIds: new Set(['ann']) }));
  format.teams.set('blue', new Team({ id: 'blue', name: 'Blue', userIds: new Set(['bob']) }));
  draft.setFormat(format);
  draft.users.set('ann', new GroupUser('ann', 'Ann', 4));
  draft.users.set('bob', new GroupUser('bob', 'Bob', 8));
  // Created as Tess, whose uid is also the draft's creatorId, so the rules judge the creation as
  // her own.
  const created = await phone('tess').createTournament(draft);
  await settle();
  return created;
}

/**
 * Bypasses the clients and their rules by parsing the engine's document directly.
 */
const read = (id: string) => Tournament.fromMap(engine.get(`tournamentsV2/${id}`)!.data);
const teams = (t: Tournament) => (t.teamFormat as TeamTournamentFormat).teams;

type Write = (repo: TournamentRepository, t: Tournament) => Promise<void>;
/**
 * The writes are kept as functions of a repository, so the same correction can be tried under any
 * uid.
 */
const writes: [string, Write][] = [
  ['extra points', (r, t) => StandingsWrites.setUserExtraPoints(r, t, 'ann', 2)],
  ['did not finish', (r, t) => StandingsWrites.setUserDnf(r, t, 'ann', true)],
  ['winner', (r, t) => StandingsWrites.setWinner(r, t, BB, 'ann')],
  ['team extra points', (r, t) => StandingsWrites.setTeamExtraPoints(r, t, BB, 'red', 3)],
  ['team removal', (r, t) => StandingsWrites.removeTeam(r, t, BB, 'red')],
  ['admin rights', (r, t) => StandingsWrites.setAdmin(r, t, 'bob', true)],
  ['withdrawn admin rights', (r, t) => StandingsWrites.setAdmin(r, t, 'tom', false)],
];

describe('standings corrections', () => {
  test.each(writes)('%s: refused to a participant and to a spectator', async (_, write) => {
    const t = await tournament();
    const before = engine.get(`tournamentsV2/${t.id}`)!.data;
    // Ann plays in the tournament without being an admin; Sam appears nowhere in it.
    for (const uid of ['ann', 'sam']) {
      await expect(write(phone(uid), t), uid).rejects.toThrow(/insufficient permissions/);
    }
    // A rejected promise alone would not show that nothing was stored, so the document is compared
    // with its state before the attempts.
    expect(engine.get(`tournamentsV2/${t.id}`)!.data).toEqual(before);
  });

  test('each lands as its own key, keeping what another admin changed meanwhile', async () => {
    const t = await tournament();
    // Both admins pass the same `t` throughout, while the stored document moves on beneath it. A
    // correction that wrote back a whole player, format or team list could undo the other admin's
    // change.
    const tess = phone('tess');
    const tom = phone('tom');

    // Tom renames Ann while Tess gives her extra points and marks her finished.
    await tom.updateTournamentValueByPath(t, ['users', 'ann', 'displayName'], 'Annie');
    await StandingsWrites.setUserExtraPoints(tess, t, 'ann', -1.5);
    await StandingsWrites.setUserDnf(tess, t, 'ann', true);
    // Tom adds a team while Tess names the winner.
    await tom.updateTournamentValueByPath(
      t,
      ['formats', BB, 'teams', 'green'],
      new Team({ id: 'green', name: 'Green' }).toMap(),
    );
    await StandingsWrites.setWinner(tess, t, BB, 'ann');
    // Tom edits Blue while Tess removes Red and scores Green.
    await tom.updateTournamentValueByPath(t, ['formats', BB, 'teams', 'blue', 'name'], 'Navy');
    await StandingsWrites.removeTeam(tess, t, BB, 'red');
    await StandingsWrites.setTeamExtraPoints(tess, t, BB, 'green', 2);
    // Both grant rights at once.
    await Promise.all([
      StandingsWrites.setAdmin(tess, t, 'ann', true),
      StandingsWrites.setAdmin(tom, t, 'bob', true),
    ]);

    const after = read(t.id);
    const ann = after.users.get('ann')!;
    // The name comes from Tom, points and mark from Tess, and the handicap of 4 from the creation,
    // showing that sibling keys of the same player survive.
    expect([ann.displayName, ann.extraPoints, ann.dnf, ann.tournamentHandicap]).toEqual([
      'Annie',
      -1.5,
      true,
      4,
    ]);
    expect(after.teamFormat!.winnerId).toBe('ann');
    // Red is gone, Blue carries Tom's new name with its points untouched, and Green, added by Tom,
    // has the 2 points from Tess.
    expect([...teams(after).values()].map((team) => [team.name, team.extraPoints])).toEqual([
      ['Navy', 0],
      ['Green', 2],
    ]);
    // Sorted, because the order in which the two grants arrive is not part of what is tested.
    expect([...after.adminUserIds].sort()).toEqual(['ann', 'bob', 'tess', 'tom']);

    await StandingsWrites.setWinner(tess, t, BB, null);
    await StandingsWrites.setAdmin(tess, t, 'tom', false);
    const cleared = read(t.id);
    // Clearing stores null under the key, unlike removeTeam, which deletes its key.
    expect(cleared.teamFormat!.winnerId).toBeNull();
    expect([...cleared.adminUserIds].sort()).toEqual(['ann', 'bob', 'tess']);
  });

  test("the creator stays creator: an admin's write cannot take the tournament over", async () => {
    const t = await tournament();
    // Tom is an admin, so the refusal concerns this field and not a general lack of write access.
    await expect(phone('tom').updateTournamentValue(t, 'creatorId', 'tom')).rejects.toThrow(
      /insufficient permissions/,
    );
  });
});
