import { describe, expect, test } from 'vitest';
import { MatchupBuilder, type StandInFormatTeam } from './MatchupBuilder';

const team = (id: string, created: number): StandInFormatTeam => ({
  id,
  name: `Team ${id}`,
  color: 0xff0000ff,
  createDate: new Date(created),
});

describe('MatchupBuilder.fromFormat', () => {
  test('a team sum format pits copies of its two oldest teams, without players, in each new matchup', () => {
    // Stored in another order than they were created: C, A, B were created A, B, C.
    const teams = new Map([team('C', 3000), team('A', 1000), team('B', 2000)].map((t) => [t.id, t]));
    const builder = MatchupBuilder.fromFormat({ isRyderCupOrTeamSum: true, teams });
    const first = builder!.createEmptyMatchup();
    const second = builder!.createEmptyMatchup();
    expect([first.team1.id, first.team2.id]).toEqual(['A', 'B']);
    expect(first.team1).toMatchObject({ name: 'Team A', color: 0xff0000ff, extraPoints: 0 });
    expect(first.team1.userIds.size + first.team1.blindUserIds.size).toBe(0);
    expect(first.id).toMatch(/^[A-Za-z0-9]{11}$/);
    expect(second.id).not.toBe(first.id);
    expect(second.team1).not.toBe(first.team1);
  });

  test.each<[string, StandInFormatTeam[]]>([
    ['one team', [team('A', 1)]],
    ['no teams', []],
  ])('a Ryder cup format with %s makes no builder', (_, list) => {
    const teams = new Map(list.map((t) => [t.id, t]));
    expect(MatchupBuilder.fromFormat({ isRyderCupOrTeamSum: true, teams })).toBeUndefined();
  });

  test('any other format makes two new empty black teams', () => {
    const matchup = MatchupBuilder.fromFormat({ isRyderCupOrTeamSum: false })!.createEmptyMatchup();
    expect(matchup.team1).toMatchObject({ name: '', color: 0xff000000 });
    expect(matchup.team2).toMatchObject({ name: '', color: 0xff000000 });
    expect(matchup.team1.id).not.toBe(matchup.team2.id);
    expect(new Set([matchup.id, matchup.team1.id, matchup.team2.id]).size).toBe(3);
  });

  test('a given factory makes the records', () => {
    const builder = MatchupBuilder.fromFormat(
      { isRyderCupOrTeamSum: false },
      { team: (f) => f.name || 'unnamed', matchup: (_id, a, b) => `${a} v ${b}` },
    );
    expect(builder!.createEmptyMatchup()).toBe('unnamed v unnamed');
  });
});
