/*
 * Checks how a league's leaderboard view is put together: the subviews on offer, the headings, the
 * drawn rows, the text for a board with nothing to show, the event order and what admins see of
 * unassigned players. boardLeague builds the leagues from parts made by team, event and
 * storedBoard. The row and text cases pass a board id through chooseBoard first and hand its
 * result on to boardRows or emptyStateText. The viewer is shared state in LeagueAccount, so it is
 * configured before the admin checks and reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LeagueAccount } from '../LeagueAccount';
import type { FullLeague } from '../League';
import {
  IndividualFedexPointsScoring,
  IndividualSumScoring,
  type LeagueScoring,
  TeamFedexPointsScoring,
  TeamSumScoring,
} from '../scoring/LeagueScoring';
import {
  boardRows,
  chooseBoard,
  EmptyTexts,
  emptyStateText,
  eventsNewestFirst,
  headerTexts,
  LeagueLeaderboardSubviewType as S,
  subviewChips,
  unassignedSection,
  validateSelectedSubviewType,
  wantsAddButton,
} from './LeagueBoardTable';
import { boardLeague, event, storedBoard, team } from './leagueBoardFixtures';
import { OVERALL_LEADERBOARD_ID } from './LeagueLeaderboard';

// Without the reset, the viewer configured by the last suite's cases would stay set for whatever
// test runs next.
afterEach(() => LeagueAccount.reset());

/**
 * The first value is the id that teams, boards and events refer to, the second the name the rows
 * show.
 */
const PLAYERS: [string, string, number | null][] = [
  ['a', 'Ann', 4],
  ['b', 'Bo', null],
  ['c', 'Cy', 0],
];

describe('subviews', () => {
  // Factories instead of instances, so that each case builds its league with scorings of its own.
  const ind = () => new IndividualSumScoring();
  const tm = () => new TeamSumScoring();
  // A selected subview the league has no scoring for gives way to the one it has, while Stats
  // stays selected. Without any scoring the selection comes back unchanged and there are no chips,
  // not even Stats.
  test.each([
    ['team only', [tm], S.Individual, S.Team, [S.Team, S.Stats]],
    ['individual only', [ind], S.Team, S.Individual, [S.Individual, S.Stats]],
    ['both', [ind, tm], S.Team, S.Team, [S.Individual, S.Team, S.Stats]],
    ['team only, on Stats', [tm], S.Stats, S.Stats, [S.Team, S.Stats]],
    ['no scoring', [], S.Individual, S.Individual, []],
  ] as const)('%s: %s is shown as %s, chips %j', (_, scorings, selected, shown, chips) => {
    const { league } = boardLeague(
      PLAYERS,
      scorings.map((make) => make()),
    );
    expect(validateSelectedSubviewType(league, selected)).toBe(shown);
    expect(subviewChips(league)).toEqual(chips);
  });
});

describe('header texts', () => {
  // A season board ends in Total. An event board has Score instead, and a points scoring adds
  // Points after it.
  test.each([
    ['individual season', new IndividualSumScoring(), true, ['Po', 'Player', 'Total']],
    ['individual event', new IndividualSumScoring(), false, ['Po', 'Player', 'Score']],
    [
      'individual points event',
      new IndividualFedexPointsScoring(),
      false,
      ['Po', 'Player', 'Score', 'Points'],
    ],
    ['team points season', new TeamFedexPointsScoring(), true, ['Po', 'Team', 'Total']],
    ['team points event', new TeamFedexPointsScoring(), false, ['Po', 'Team', 'Score', 'Points']],
  ])('%s', (_, scoring, isOverall, texts) => {
    expect(headerTexts(scoring, isOverall)).toEqual(texts);
  });
});

/** [kind, name, cell texts] of every drawn row. */
function drawn(full: FullLeague, scoring: LeagueScoring, selectedId: string, showMembers = true) {
  // boardRows needs the board and the isOverall flag that chooseBoard derives from the id, so the
  // choice has to come first.
  const chosen = chooseBoard(full, scoring, selectedId);
  return boardRows(full.league, scoring, chosen.board, chosen.isOverall, showMembers).map((row) => [
    row.kind,
    row.name,
    row.cells.map((c) => c.text),
  ]);
}

describe('rows', () => {
  // Team points event: T1 (Ann, Bo) and T2 (Cy); "gone" was removed from the league but its row is
  // still stored; Bo has no entry of his own, "x" left the league.
  function teamPointsLeague() {
    const scoring = new TeamFedexPointsScoring();
    const full = boardLeague(PLAYERS, [scoring], {
      teams: [team('T1', 'Eagles', ['a', 'b']), team('T2', 'Hawks', ['c'])],
      teamBoards: [
        storedBoard(
          'e1',
          [
            ['c', '-1', -1, 1],
            ['a', '+2', 2, 2],
            ['x', 'E', 0, 3],
          ],
          [
            ['gone', '-5', -5, 1],
            ['T2', '-1', -1, 2],
            ['T1', '+2', 2, 3],
            ['T3', null, null, null],
          ],
        ),
      ],
      events: [event('e1', 'Opener', new Date(2030, 3, 1), ['a', 'b', 'c'])],
    });
    // Owls join the scoring's team map after the league is built. They have no members and their
    // stored row is all null, which covers a team without a result.
    full.league.teamScoring!.teams.set('T3', team('T3', 'Owls', []));
    return { scoring, full };
  }

  // Default points 10, 5, 3, 1; rows sharing a place share its points.
  test('team rows with their members below, points from the place', () => {
    const { scoring, full } = teamPointsLeague();
    // The row of "gone" is left out but the places are not closed up: Hawks keep 2 and Eagles keep
    // 3. Members have an empty place cell, and neither Bo nor "x" gets a row.
    expect(drawn(full, scoring, 'e1')).toEqual([
      ['team', 'Hawks', ['2', '-1', '4']],
      ['member', 'Cy', ['', '-1', '7.5']],
      ['team', 'Eagles', ['3', '+2', '2']],
      ['member', 'Ann', ['', '+2', '4']],
      ['team', 'Owls', [' - ', '-', '-']],
    ]);
  });

  test('collapsed, the members are gone for every team', () => {
    const { scoring, full } = teamPointsLeague();
    expect(drawn(full, scoring, 'e1', false).map(([kind, name]) => `${kind} ${name}`)).toEqual([
      'team Hawks',
      'team Eagles',
      'team Owls',
    ]);
    // drawn drops hasMembers, so boardRows is called directly here. Owls have an empty member list
    // and report false even with members shown.
    const rows = boardRows(full.league, scoring, chooseBoard(full, scoring, 'e1').board, false, true);
    expect(rows.flatMap((r) => (r.kind === 'team' ? [[r.name, r.hasMembers]] : []))).toEqual([
      ['Hawks', true],
      ['Eagles', true],
      ['Owls', false],
    ]);
  });

  test('a member without points has an empty cell, a player without points "-"', () => {
    const teamScoring = new TeamFedexPointsScoring();
    const withTeams = boardLeague(PLAYERS, [teamScoring], {
      teams: [team('T1', 'Eagles', ['a'])],
      teamBoards: [storedBoard('e1', [['a', null, null, null]], [['T1', '+1', 1, 1]])],
      events: [event('e1', 'Opener', new Date(2030, 3, 1), ['a'])],
    });
    // Index 1 is the member row, as the team's own row comes first. Ann's missing score shows as
    // "-", but her missing points leave the cell empty.
    expect(drawn(withTeams, teamScoring, 'e1')[1]).toEqual(['member', 'Ann', ['', '-', '']]);
    const single = new IndividualFedexPointsScoring();
    const individual = boardLeague(PLAYERS, [single], {
      individualBoards: [storedBoard('e1', [['a', null, null, null]])],
      events: [event('e1', 'Opener', new Date(2030, 3, 1), ['a'])],
    });
    expect(drawn(individual, single, 'e1')).toEqual([['user', 'Ann', [' - ', '-', '-']]]);
  });

  test('the season board adds the team adjustments and keys each cell by name', () => {
    const scoring = new TeamSumScoring();
    const eagles = team('T1', 'Eagles', ['a']);
    // The adjustment changes the order: Eagles go from +2 to 2 - 4 = -2 and pass Hawks at -1, the
    // lower total leading. It counts for the team alone, so Ann still shows +2.
    eagles.extraPoints = -4;
    const full = boardLeague(PLAYERS, [scoring], {
      teams: [eagles, team('T2', 'Hawks', ['c'])],
      teamBoards: [
        storedBoard(
          'e1',
          [
            ['a', '+2', 2, 2],
            ['c', '-1', -1, 1],
          ],
          [
            ['T1', '+2', 2, 2],
            ['T2', '-1', -1, 1],
          ],
        ),
      ],
      events: [event('e1', 'Opener', new Date(2030, 3, 1), ['a', 'c'])],
    });
    const chosen = chooseBoard(full, scoring, OVERALL_LEADERBOARD_ID);
    const rows = boardRows(full.league, scoring, chosen.board, true, true);
    // A key is made of the row kind, the name and the column, as in teamEaglesPos, so a team and a
    // player with the same name do not collide.
    expect(rows.map((r) => [r.name, r.cells.map((c) => `${c.key}=${c.text}`)])).toEqual([
      ['Eagles', ['teamEaglesPos=1', 'teamEaglesTotal=-2']],
      ['Ann', ['userAnnPos=', 'userAnnTotal=+2']],
      ['Hawks', ['teamHawksPos=2', 'teamHawksTotal=-1']],
      ['Cy', ['userCyPos=', 'userCyTotal=-1']],
    ]);
  });
});

describe('an event without a stored board', () => {
  const scoring = new IndividualSumScoring();
  const full = boardLeague(PLAYERS, [scoring], {
    events: [
      event('open', 'Open', new Date(2030, 3, 1), ['c', 'guest', 'a'], { isCompleted: false }),
      event('done', 'Done', new Date(2030, 4, 1), ['a'], { isCompleted: true }),
    ],
  });
  // With no stored board the rows come from the event's own player list, in its order: Cy before
  // Ann. "guest" is not in the league and is skipped. An unknown id gives no rows and does not
  // count as awaiting completion.
  test.each([
    ['awaiting completion', 'open', true, [['Cy'], ['Ann']]],
    ['completed', 'done', false, [['Ann']]],
    ['not among the events', 'unknown', false, []],
  ])('%s', (_, id, awaiting, names) => {
    expect(chooseBoard(full, scoring, id).awaitingCompletion).toBe(awaiting);
    const rows = drawn(full, scoring, id);
    expect(rows.map(([, name]) => [name])).toEqual(names);
    // Nobody has a result yet, so both the place and the score show their dash forms.
    for (const [, , cells] of rows) expect(cells).toEqual([' - ', '-']);
  });
});

describe('empty-state texts', () => {
  const ind = new IndividualSumScoring();
  const tm = new TeamSumScoring();
  const e = (isCompleted: boolean) => event('e1', 'Opener', new Date(2030, 3, 1), ['a'], { isCompleted });
  interface Case {
    name: string;
    scoring: LeagueScoring;
    full: () => FullLeague;
    id: string;
    /**
     * The text an admin should see, or null for none.
     */
    admin: string | null;
    /**
     * The text for anyone else. It defaults to null below, so a case that leaves it out also
     * checks that a player gets no text.
     */
    player?: string | null;
  }
  const noEvents = (s: LeagueScoring, players = PLAYERS, teams = [team('T1', 'Eagles', ['a'])]) =>
    boardLeague(players, [s], { teams });
  // The one event lists player "a" whatever players the league has. boards adds a stored
  // individual board for it; without that flag the event has no board at all.
  const withEvent = (s: LeagueScoring, done: boolean, players = PLAYERS, boards: boolean = false) =>
    boardLeague(players, [s], {
      teams: [team('T1', 'Eagles', ['a'])],
      events: [e(done)],
      ...(boards ? { individualBoards: [storedBoard('e1', [['a', 'E', 0, 1]])] } : {}),
    });
  const O = OVERALL_LEADERBOARD_ID;
  const cases: Case[] = [
    {
      name: 'season, individual, no players',
      scoring: ind,
      // Both players and events are missing here, and the text about players wins.
      full: () => noEvents(ind, []),
      id: O,
      admin: EmptyTexts.noPlayers,
    },
    {
      name: 'season, team, no teams',
      scoring: tm,
      // Likewise, missing teams are reported ahead of missing events.
      full: () => noEvents(tm, PLAYERS, []),
      id: O,
      admin: EmptyTexts.noTeams,
    },
    { name: 'season, no events', scoring: ind, full: () => noEvents(ind), id: O, admin: EmptyTexts.noEvents },
    { name: 'season with events', scoring: ind, full: () => withEvent(ind, true), id: O, admin: null },
    {
      name: 'event, individual, no players',
      scoring: ind,
      // The event still lists "a", but a league without players is reported before the lack of
      // entries.
      full: () => withEvent(ind, true, []),
      id: 'e1',
      admin: EmptyTexts.noPlayers,
    },
    {
      name: 'event, team, no players',
      scoring: tm,
      // The same empty league as in the individual case above, yet a team scoring has its own text
      // for it.
      full: () => withEvent(tm, true, []),
      id: 'e1',
      admin: EmptyTexts.eventNoPlayersTeam,
    },
    {
      name: 'event, individual, nobody of the league in it',
      scoring: ind,
      // The league has a player, Zed, but the event lists only "a", so no row can be drawn.
      full: () => withEvent(ind, true, [['z', 'Zed', null]]),
      id: 'e1',
      admin: EmptyTexts.eventNoEntries,
    },
    {
      name: 'event, team, no team entries',
      scoring: tm,
      // Eagles and Ann exist and the event is completed, but there is no stored board to take team
      // rows from.
      full: () => withEvent(tm, true),
      id: 'e1',
      admin: EmptyTexts.eventNoTeamEntries,
    },
    {
      name: 'event awaiting completion',
      scoring: ind,
      // The one case where a player gets a text too; the hint is added for admins only.
      full: () => withEvent(ind, false),
      id: 'e1',
      admin: EmptyTexts.waiting + EmptyTexts.waitingHint,
      player: EmptyTexts.waiting,
    },
    {
      name: 'completed event with its board',
      scoring: ind,
      full: () => withEvent(ind, true, PLAYERS, true),
      id: 'e1',
      admin: null,
    },
  ];
  // Each case is checked for both viewers on the same chosen board; the last argument tells
  // whether the viewer is an admin.
  test.each(cases)('$name', ({ scoring, full, id, admin, player = null }) => {
    const league = full();
    const chosen = chooseBoard(league, scoring, id);
    expect(emptyStateText(league, scoring, chosen, true)).toBe(admin);
    expect(emptyStateText(league, scoring, chosen, false)).toBe(player);
  });
});

// now is passed in, so the result does not depend on the clock. The undated event counts as month
// 5 and lands between later (month 8) and mid (month 2).
test('events newest first, one without a date counting as now', () => {
  const now = new Date(2030, 5, 1);
  const events = [
    event('old', 'Old', new Date(2030, 0, 1), []),
    event('undated', 'Undated', null, []),
    event('later', 'Later', new Date(2030, 8, 1), []),
    event('mid', 'Mid', new Date(2030, 2, 1), []),
  ];
  expect(eventsNewestFirst(events, now).map((e) => e.id)).toEqual(['later', 'undated', 'mid', 'old']);
});

describe('who gets the add button and the unassigned players', () => {
  const tm = new TeamSumScoring();
  const ind = new IndividualSumScoring();
  // Only Ann is in a team, which leaves Bo and Cy unassigned.
  const full = boardLeague(PLAYERS, [ind, tm], { teams: [team('T1', 'Eagles', ['a'])] });
  test.each([
    ['admin, team, season', 'adm', false, tm, OVERALL_LEADERBOARD_ID, true],
    ['system administrator, team, season', 'sys', true, tm, OVERALL_LEADERBOARD_ID, true],
    ['admin, team, an event', 'adm', false, tm, 'e1', false],
    ['admin, individual, season', 'adm', false, ind, OVERALL_LEADERBOARD_ID, false],
    ['player, team, season', 'a', false, tm, OVERALL_LEADERBOARD_ID, false],
  ])('%s', (_, meId, isMeSysAdmin, scoring, id, wanted) => {
    // Has to run before isMeAdmin is asked below, as the league is built once for all cases and
    // the viewer changes from case to case.
    LeagueAccount.configure({ meId, isMeSysAdmin, defaultLeagueCoverPhotoUrl: null });
    expect(wantsAddButton(full.league, scoring, id)).toBe(wanted);
    const unassigned = unassignedSection(
      full.league,
      scoring,
      id === OVERALL_LEADERBOARD_ID,
      full.league.isMeAdmin(),
    );
    // The button and the unassigned players go together: both need an admin, a team scoring and
    // the season board.
    expect(unassigned.map((u) => u.displayName)).toEqual(wanted ? ['Bo', 'Cy'] : []);
  });
});
