/*
 * Checks the CSV export of a league against rows written out by hand. One fixture builds a league
 * whose stored boards already carry the scores, and the first test sends it through
 * `shareLeagueCsv` with in-memory services that record the file name and lines. The second test
 * calls `leagueToCsv` directly and looks at the cells before they are joined into text. Each test
 * builds its own fixture, so changing the league in one does not reach the other.
 */
import { describe, expect, test } from 'vitest';
import { FullLeague, League } from '../league/League';
import { LeagueLeaderboard, LeagueLeaderboardEntry } from '../league/leaderboard/LeagueLeaderboard';
import { IndividualSumScoring, TeamSumScoring } from '../league/scoring/LeagueScoring';
import { TournamentFormatType } from '../tournament/format/TournamentFormatType';
import { GroupUser } from '../tournament/models/GroupUser';
import { Team } from '../tournament/teams/Team';
import { makeTournament } from '../tournament/tournamentFixtures';
import { CsvUtils, leagueToCsv, type CsvServices } from './CsvUtils';

/** [entity id, total, place, tied]. */
type Row = [string, number, number, boolean?];
function entries(rows: Row[]): LeagueLeaderboardEntry[] {
  return rows.map(([id, total, place, tied = false]) => {
    const entry = new LeagueLeaderboardEntry(id);
    entry.total = total;
    // Only a positive total needs its sign added: 3 gives "+3", while -2 gives "-2" and 0 gives
    // "0".
    entry.totalString = total > 0 ? `+${total}` : String(total);
    entry.place = place;
    entry.isTied = tied;
    return entry;
  });
}
function board(eventId: string, players: Row[], teams: Row[]): LeagueLeaderboard {
  const stored = new LeagueLeaderboard(eventId, TournamentFormatType.Stroke, {
    individualEntries: entries(players),
  });
  stored.teamEntries = entries(teams);
  return stored;
}

/**
 * Two events: "Opener" (Ann -2, Bob +1, Cy +3) and "Smith, Jr. Cup" (Ann +2, Bob -1; Cy missed it).
 * Teams Reds (Ann, Bob) and Blues (Cy) with team totals 1 and 3, then 4 and 2; a left player and
 * a deleted team stay out.
 */
function leagueFixture(): FullLeague {
  // Bob's name starts with "=", which a spreadsheet would take for a formula; the expected rows
  // carry it with an apostrophe in front. Months count from 0, so this start date is January 7.
  const league = new League('creator', {
    id: 'L1',
    name: 'Winter League',
    startDate: new Date(2024, 0, 7),
    tournamentIds: new Set(['e1', 'e2']),
    users: new Map(['a', 'b', 'c'].map((id, i) => [id, new GroupUser(id, ['Ann', '=Bob', 'Cy'][i])])),
  });
  league.setScoring(new IndividualSumScoring());
  const teams = new TeamSumScoring();
  teams.teams.set('red', new Team({ id: 'red', name: 'Reds', userIds: new Set(['a', 'b']) }));
  teams.teams.set('blue', new Team({ id: 'blue', name: 'Blues', userIds: new Set(['c']) }));
  league.setScoring(teams);
  // "gone" here and "old" in the second board match no user or team of the league, yet both are
  // stored in first place, so exporting them would visibly add rows.
  const first = board(
    'e1',
    [
      ['a', -2, 1],
      ['b', 1, 2],
      ['c', 3, 3],
      ['gone', 0, 1],
    ],
    [
      ['red', 1, 1],
      ['blue', 3, 2],
    ],
  );
  const second = board(
    'e2',
    [
      ['a', 2, 2],
      ['b', -1, 1],
    ],
    [
      ['red', 4, 2],
      ['blue', 2, 1],
      ['old', 0, 1],
    ],
  );
  // One board object holds an event's player and team entries, so the same object goes into both
  // maps under the event's id.
  league.individualLeaderboards.set('e1', first);
  league.individualLeaderboards.set('e2', second);
  league.teamLeaderboards.set('e1', first);
  league.teamLeaderboards.set('e2', second);
  const events = [makeTournament(), makeTournament()];
  [events[0].id, events[0].name, events[1].id, events[1].name] = ['e1', 'Opener', 'e2', 'Smith, Jr. Cup'];
  return new FullLeague(league, events);
}

describe('the league export', () => {
  test('matches the hand-written file: season boards for players, then teams', async () => {
    const written: { name: string; lines: readonly string[] }[] = [];
    const services: CsvServices = {
      rounds: { getRound: async () => null },
      users: { getUser: async () => null },
      files: {
        async writeStringsToFile(name, lines, { extension }) {
          written.push({ name: name + extension, lines });
          return { folder: 'documents', name: name + extension, uri: 'memory://x' };
        },
      },
      share: { shareFile: async () => 'shared' },
      events: { logEvent: async () => true },
    };
    await new CsvUtils(services).shareLeagueCsv(leagueFixture());
    expect(written.map((file) => file.name)).toEqual(['Winter_League_January_7_2024.csv']);
    // A comma inside a cell becomes a space, so "Smith, Jr. Cup" turns into "Smith  Jr. Cup" with
    // two spaces. After two players tied at T1 the next place is 3, and the event Cy missed leaves
    // an empty cell.
    expect(written[0].lines).toEqual([
      '',
      'Winter League,Jan 7  2024',
      '',
      'Pos,Player,Opener,Smith  Jr. Cup,Total',
      // Sums: Ann E, Bob E, Cy 3; Ann and Bob share first.
      'T1,Ann,-2,+2,E',
      "T1,'=Bob,+1,-1,E",
      '3,Cy,+3,,+3',
      '',
      '',
      // Team sum sums the event totals: Reds 5, Blues 5.
      'T1,Reds,+1,+4,+5',
      'T1,Blues,+3,+2,+5',
    ]);
  });

  test('a league without a team scoring ends after the individual block’s two empty rows', () => {
    const full = leagueFixture();
    full.league.teamScoring = null;
    const rows = leagueToCsv(full);
    expect(rows.slice(-3)).toEqual([['3', 'Cy', '+3', '', '+3'], [], []]);
  });
});
