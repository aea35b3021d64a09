/*
 * Follows the path from a format to its matchups: a format is created by type, given teams where
 * the case needs them and passed to fromFormat, and the builder that comes back is asked for
 * matchups. Ryder cup and team sum formats are checked for sides taken from their own teams, the
 * matchplay types for fresh blank ones. No state is shared between the tests.
 */
import { describe, expect, test } from 'vitest';
import { createTournamentFormat, type TeamTournamentFormat } from '../tournament/format/TournamentFormat';
import { TournamentFormatType } from '../tournament/format/TournamentFormatType';
import { Team } from '../tournament/teams/Team';
import { MatchupBuilder } from './MatchupBuilder';

/**
 * Every team gets one player, so a copy that kept its players would show up in the size checks.
 */
const team = (id: string, created: number) =>
  new Team({
    id,
    name: `Team ${id}`,
    color: 0xff0000ff,
    userIds: new Set([`${id}-player`]),
    createDate: new Date(created),
  });

function formatWithTeams(type: TournamentFormatType, teams: Team[]): TeamTournamentFormat {
  const format = createTournamentFormat(type) as TeamTournamentFormat;
  // Replaces whatever teams the new format came with. The map keeps the order of the list, which
  // is the order fromFormat sees before it sorts.
  format.teams = new Map(teams.map((t) => [t.id, t]));
  return format;
}

describe('MatchupBuilder.fromFormat', () => {
  test('a team sum format pits copies of its two oldest teams, without players, in each new matchup', () => {
    // Stored in another order than they were created: C, A, B were created A, B, C.
    const format = formatWithTeams(TournamentFormatType.TeamSum, [
      team('C', 3000),
      team('A', 1000),
      team('B', 2000),
    ]);
    const builder = MatchupBuilder.fromFormat(format);
    const first = builder!.createEmptyMatchup();
    const second = builder!.createEmptyMatchup();
    // By creation date the order is A (1000), B (2000), C (3000). Taking the stored order instead
    // would pit C against A.
    expect([first.team1.id, first.team2.id]).toEqual(['A', 'B']);
    expect(first.team1).toMatchObject({ name: 'Team A', color: 0xff0000ff, extraPoints: 0 });
    expect(first.team1.userIds.size + first.team1.blindUserIds.size).toBe(0);
    expect(first.id).toMatch(/^[A-Za-z0-9]{11}$/);
    expect(second.id).not.toBe(first.id);
    // The builder copies the teams again on each call, so two matchups do not share a team object
    // and a change to one side stays in its matchup.
    expect(second.team1).not.toBe(first.team1);
  });

  test.each<[string, Team[]]>([
    ['one team', [team('A', 1)]],
    ['no teams', []],
  ])('a Ryder cup format with %s makes no builder', (_, teams) => {
    expect(MatchupBuilder.fromFormat(formatWithTeams(TournamentFormatType.RyderCup, teams))).toBeUndefined();
  });

  test('a new Ryder cup format pits its blue first team against its red second', () => {
    // No teams are set here, so the sides are those that createTournamentFormat itself provides.
    // The assertion after fromFormat relies on there being at least two.
    const matchup = MatchupBuilder.fromFormat(
      createTournamentFormat(TournamentFormatType.RyderCup),
    )!.createEmptyMatchup();
    expect([matchup.team1.name, matchup.team2.name]).toEqual(['Team 1', 'Team 2']);
    expect([matchup.team1.color, matchup.team2.color]).toEqual([0xff2196f3, 0xfff44336]);
  });

  test.each([TournamentFormatType.Matchplay, TournamentFormatType.TeamMatchplay])(
    'a %s format makes two new empty black sides',
    (type) => {
      // The team format is given named teams, so the blank names below show that its own teams are
      // not used.
      const format =
        type === TournamentFormatType.TeamMatchplay
          ? formatWithTeams(type, [team('A', 1), team('B', 2)])
          : createTournamentFormat(type);
      const matchup = MatchupBuilder.fromFormat(format)!.createEmptyMatchup();
      expect(matchup.team1).toMatchObject({ name: '', color: 0xff000000 });
      expect(matchup.team2).toMatchObject({ name: '', color: 0xff000000 });
      expect(matchup.team1.userIds.size + matchup.team2.userIds.size).toBe(0);
      // The matchup and both sides need ids of their own; one shared id would shrink the set to 2.
      expect(new Set([matchup.id, matchup.team1.id, matchup.team2.id]).size).toBe(3);
    },
  );
});
