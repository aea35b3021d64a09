/*
 * Checks the page's rules as plain functions, with no rendering: when the "+" shows, how high the
 * header is and which events lack a board. Each table row holds the inputs followed by the
 * expected result.
 */
import { describe, expect, test } from 'vitest';
import { TournamentFormatType } from '../tournament/format/TournamentFormatType';
import { Tournament } from '../tournament/models/Tournament';
import { League } from './League';
import { lacksBoard, leagueHeaderHeight, showsLeagueFab } from './LeaguePageRules';
import { LeagueLeaderboard } from './leaderboard/LeagueLeaderboard';
import { createLeagueScoring, type TeamLeagueScoring } from './scoring/LeagueScoring';
import { LeagueScoringType } from './scoring/LeagueScoringType';
import { LeagueTabType as Tab } from './ui/LeagueTabType';

describe('the league page', () => {
  // Home needs both an admin and the players in view, and Events needs only an admin. Leaderboard
  // follows its own wish whatever the rights, so a non-admin can get the button there. Activity
  // refuses even with everything set.
  test.each([
    // tab, admin, players shown, leaderboard wants it → "+"
    [Tab.Home, true, true, false, true],
    [Tab.Home, true, false, false, false],
    [Tab.Home, false, true, false, false],
    [Tab.Events, true, false, false, true],
    [Tab.Events, false, false, true, false],
    [Tab.Leaderboard, false, false, true, true],
    [Tab.Leaderboard, true, true, false, false],
    [Tab.Activity, true, true, true, false],
  ])(
    'on %s, admin %s, players shown %s, leaderboard %s: "+" %s',
    (tab, isAdmin, playersShown, board, shown) => {
      expect(showsLeagueFab({ selectedTab: tab, isAdmin, playersShown, leaderboardWantsFab: board })).toBe(
        shown,
      );
    },
  );

  // Half the width plus the bar: 195 + 0, then 195 + 47 = 242. The last row would come to 512 + 20
  // = 532 and shows the cap.
  test.each([
    [390, 0, 195],
    [390, 47, 242],
    [1024, 20, 350],
  ])('a screen %i wide under a status bar of %i has a header %i high', (width, bar, height) => {
    expect(leagueHeaderHeight(bar, width)).toBe(height);
  });
});

describe('which completed events lack a stored board', () => {
  const individual = createLeagueScoring(LeagueScoringType.IndividualSum);
  const team = createLeagueScoring(LeagueScoringType.TeamSum) as TeamLeagueScoring;
  const event = (isCompleted: boolean) =>
    new Tournament('e1', 'cre', 'Week 1', ['cre'], new Date(2030, 1, 1), { isCompleted });
  // Keyed by 'e1', the id of the event below, since the rule looks boards up by event id. Being a
  // function, it gives each use its own map.
  const board = () => new Map([['e1', new LeagueLeaderboard('e1', TournamentFormatType.Stroke)]]);

  // One missing board is enough when both scorings are set, and an event that is not completed
  // never lacks one.
  test.each([
    ['no scoring at all', {}, true, false],
    ['an individual scoring without its board', { individualScoring: individual }, true, true],
    [
      'an individual scoring with its board',
      { individualScoring: individual, individualLeaderboards: board() },
      true,
      false,
    ],
    [
      'the individual board but not the team one',
      { individualScoring: individual, teamScoring: team, individualLeaderboards: board() },
      true,
      true,
    ],
    [
      'both boards',
      {
        individualScoring: individual,
        teamScoring: team,
        individualLeaderboards: board(),
        teamLeaderboards: board(),
      },
      true,
      false,
    ],
    ['an event not completed', { individualScoring: individual }, false, false],
  ] as const)('%s: %s', (_name, values, completed, lacks) => {
    // The spread hands the league a fresh object instead of the read-only row.
    expect(lacksBoard(new League('cre', { ...values }), event(completed))).toBe(lacks);
  });
});
