/*
 * Runs the team changes against a league in memory and a writer that only records, so each test
 * can check both the changed league and exactly which teams were written. No store or screen is
 * involved.
 */
import { describe, expect, test } from 'vitest';
import type { Team } from '../../tournament/teams/Team';
import { TeamSumScoring } from '../scoring/LeagueScoring';
import { boardLeague, team } from './leagueBoardFixtures';
import { LeagueTeamChanges, type LeagueTeamWriter } from './LeagueTeamChanges';

/** Keeps what each write would store, by team id (null for a delete marker). */
function recorder() {
  // A Map keeps the order of first writes, which lets the tests check that the changed team comes
  // before those that lost a player.
  const written = new Map<string, Record<string, unknown> | null>();
  const writer: LeagueTeamWriter = {
    updateLeagueTeam: async (_, t: Team) => void written.set(t.id, t.toMap()),
    removeLeagueTeam: async (_, id: string) => void written.set(id, null),
    updateLeagueUserExtraPoints: async () => {},
  };
  return { writer, written };
}

/**
 * Eagles gets a colour, a date and extra points that differ from plain defaults, so an edit that
 * dropped them would show.
 */
function league() {
  const eagles = team('T1', 'Eagles', ['a', 'b'], new Date(2030, 0, 5));
  eagles.color = 0xff2196f3;
  eagles.extraPoints = 1.5;
  return boardLeague(
    [
      ['a', 'Ann', 1],
      ['b', 'Bo', 2],
      ['c', 'Cy', 3],
      ['d', 'Di', 4],
    ],
    [new TeamSumScoring()],
    { teams: [eagles, team('T2', 'Hawks', ['c', 'd']), team('T3', 'Owls', [])] },
  ).league;
}

describe('storing a team', () => {
  test('an edit changes only name and members; the team that lost a player is written, the others not', async () => {
    const l = league();
    const { writer, written } = recorder();
    await LeagueTeamChanges.editTeam(writer, l, l.teamScoring!, {
      id: 'T1',
      name: 'Falcons',
      userIds: new Set(['b', 'c']),
    });
    const t1 = l.teamScoring!.teams.get('T1')!;
    expect([t1.id, t1.name, [...t1.userIds], t1.color, t1.createDate, t1.extraPoints]).toEqual([
      'T1',
      'Falcons',
      ['b', 'c'],
      0xff2196f3,
      new Date(2030, 0, 5),
      1.5,
    ]);
    // Cy moves from Hawks to T1, so T2 is written with Di alone. Owls lost nobody and is left out.
    expect([...written.keys()]).toEqual(['T1', 'T2']);
    expect(written.get('T2')?.userIds).toEqual(['d']);
  });

  test('an edit of a team removed meanwhile writes nothing', () => {
    const l = league();
    const { writer, written } = recorder();
    l.teamScoring!.teams.delete('T1');
    // The null comes back directly, not as a promise, so there is nothing to await.
    expect(LeagueTeamChanges.editTeam(writer, l, l.teamScoring!, team('T1', 'Eagles', ['a']))).toBeNull();
    expect(written.size).toBe(0);
  });

  test('a new team takes its players from their teams; a removal is its delete marker alone', async () => {
    const l = league();
    const { writer, written } = recorder();
    // Ann comes from Eagles and Di from Hawks, so one new team leads to three writes.
    await LeagueTeamChanges.addTeam(writer, l, l.teamScoring!, team('T4', 'Rooks', ['a', 'd']));
    expect([...written].map(([id, map]) => [id, map?.userIds])).toEqual([
      ['T4', ['a', 'd']],
      ['T1', ['b']],
      ['T2', ['c']],
    ]);
    // Forgets the three writes above, so that the removal is checked by itself.
    written.clear();
    await LeagueTeamChanges.removeTeam(writer, l, l.teamScoring!, 'T3');
    expect([...written]).toEqual([['T3', null]]);
    expect([...l.teamScoring!.teams.keys()]).toEqual(['T1', 'T2', 'T4']);
  });
});
