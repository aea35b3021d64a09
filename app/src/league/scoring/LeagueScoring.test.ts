/*
 * Checks that league scorings keep their stored form and read it back. Each type is built by
 * createLeagueScoring and compared through toMap, first with its defaults and then from partial,
 * lenient or broken maps. The remaining tests cover which team a player belongs to and how a
 * points table answers for places it does not list. No test needs a store or a league, and none
 * shares changing state with another.
 */
import { describe, expect, test } from 'vitest';
import { Team } from '../../tournament/teams/Team';
import { createLeagueScoring, TeamLeagueScoring, TeamFedexPointsScoring } from './LeagueScoring';
import { LeagueScoringType, LeagueScoringTypeExtension, leagueScoringTypes } from './LeagueScoringType';
import { PointsDistribution } from './PointsDistribution';

/**
 * The ten places a new points table writes. Places five to ten are stored as explicit zeros, so a
 * map that left them out would not be equal.
 */
const defaultTable = { '1': 10, '2': 5, '3': 3, '4': 1, '5': 0, '6': 0, '7': 0, '8': 0, '9': 0, '10': 0 };

describe('League scoring types', () => {
  // The placeholders in the title take the row's values in order: type, label, team flag.
  test.each([
    [LeagueScoringType.IndividualSum, 'Individual sum', false],
    [LeagueScoringType.IndividualAverage, 'Individual average', false],
    [LeagueScoringType.IndividualFedexPoints, 'Individual fedex points', false],
    [LeagueScoringType.TeamSum, 'Team sum', true],
    [LeagueScoringType.TeamAverage, 'Team average', true],
    [LeagueScoringType.TeamFedexPoints, 'Team fedex points', true],
  ])('%s: "%s", team type %s', (type, label, isTeam) => {
    expect(LeagueScoringTypeExtension.uiName(type)).toBe(label);
    expect(LeagueScoringTypeExtension.isTeamType(type)).toBe(isTeam);
  });

  test.each<[LeagueScoringType, Record<string, unknown>]>([
    [LeagueScoringType.IndividualSum, { type: 'IndividualSum', numRoundsToUse: null }],
    [LeagueScoringType.IndividualAverage, { type: 'IndividualAverage', numRoundsToUse: null }],
    [
      LeagueScoringType.IndividualFedexPoints,
      {
        type: 'IndividualFedexPoints',
        numRoundsToUse: null,
        pointsDistribution: defaultTable,
        eventsPointsDistribution: {},
        averageTies: true,
        includeTeamResults: false,
      },
    ],
    [LeagueScoringType.TeamSum, { type: 'TeamSum', numRoundsToUse: null, teams: {} }],
    [LeagueScoringType.TeamAverage, { type: 'TeamAverage', numRoundsToUse: null, teams: {} }],
    [
      LeagueScoringType.TeamFedexPoints,
      {
        type: 'TeamFedexPoints',
        numRoundsToUse: null,
        teams: {},
        pointsDistribution: defaultTable,
        eventsPointsDistribution: {},
        averageTies: true,
      },
    ],
  ])('a fresh %s stores its defaults, keys in order, and reads back the same', (type, expected) => {
    // No map is passed here, so this shows the class's own field defaults.
    const map = createLeagueScoring(type).toMap();
    expect(map).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
    // Types without a points table compare an empty list with an empty list, which lets one test
    // body serve all six rows.
    expect(Object.keys(map.pointsDistribution ?? {})).toEqual(
      map.pointsDistribution ? Object.keys(defaultTable) : [],
    );
    // Feeds the written map back in, so a field that toMap writes but readMap drops or alters
    // would show up, provided its value differs from the default.
    expect(createLeagueScoring(type, { map }).toMap()).toEqual(expected);
  });

  test('every team class allows 200 players a team', () => {
    // Team types are picked from the full list, so a new team type listed there is covered without
    // a change here.
    for (const type of leagueScoringTypes.filter((t) => LeagueScoringTypeExtension.isTeamType(t))) {
      expect((createLeagueScoring(type) as TeamLeagueScoring).maxPlayersPerTeam).toBe(200);
    }
  });
});

describe('Reading stored scorings', () => {
  // Each row brings its own check, which receives the map written after reading. '12.5' stored as
  // text must therefore come out as the number 12.5, and a missing averageTies as true.
  test.each<[string, LeagueScoringType, Record<string, unknown>, (s: Record<string, unknown>) => void]>([
    [
      'a team map without teams has no teams',
      LeagueScoringType.TeamSum,
      { type: 'TeamSum' },
      (m) => expect(m.teams).toEqual({}),
    ],
    [
      'a points map without a table or averageTies takes the default table and averages ties',
      LeagueScoringType.TeamFedexPoints,
      { type: 'TeamFedexPoints' },
      (m) => expect([m.pointsDistribution, m.averageTies]).toEqual([defaultTable, true]),
    ],
    [
      'a stored table reads place texts and lenient points; an event table replaces it for one event',
      LeagueScoringType.IndividualFedexPoints,
      {
        type: 'IndividualFedexPoints',
        numRoundsToUse: 4,
        pointsDistribution: { '1': '12.5', '2': 6 },
        eventsPointsDistribution: { e1: { '1': 20 } },
        averageTies: false,
        includeTeamResults: true,
      },
      (m) =>
        expect(m).toMatchObject({
          numRoundsToUse: 4,
          pointsDistribution: { '1': 12.5, '2': 6 },
          eventsPointsDistribution: { e1: { '1': 20 } },
          averageTies: false,
          includeTeamResults: true,
        }),
    ],
  ])('%s', (_name, type, stored, check) => {
    check(createLeagueScoring(type, { map: stored }).toMap());
  });

  // Each row breaks one field and leaves out the others, which are allowed to be missing, so the
  // broken field is what makes the read fail.
  test.each([
    ['a numRoundsToUse that is no integer', { numRoundsToUse: 'three' }],
    ['a team that is no map', { teams: { t1: 5 } }],
    ['a place key that is no whole number', { pointsDistribution: { first: 10 } }],
  ])('%s fails the read', (_name, stored) => {
    // The team points type is used because it reads all three fields: the rounds, the teams and
    // the table. The call is wrapped in a function so that expect can catch the throw.
    expect(() => createLeagueScoring(LeagueScoringType.TeamFedexPoints, { map: stored })).toThrow();
  });

  test('a player in two teams belongs to the first in map order', () => {
    const scoring = new TeamFedexPointsScoring();
    // t2 goes in before t1, and a Map keeps insertion order. Player u is in both, so the answer t2
    // proves that neither the id's sort order nor the last entry decides.
    scoring.teams.set('t2', new Team({ id: 't2', userIds: new Set(['u', 'v']) }));
    scoring.teams.set('t1', new Team({ id: 't1', userIds: new Set(['u']) }));
    expect(scoring.getTeamForUserId('u')?.id).toBe('t2');
    expect(scoring.getTeamForUserId('w')).toBeNull();
    // u is listed once although two teams hold him, and the ids come in the order they are first
    // met.
    expect([...scoring.usersIdsAssignedToATeam]).toEqual(['u', 'v']);
  });
});

describe('PointsDistribution', () => {
  test.each([
    ['the default table', new PointsDistribution(), '1st: 10 pts, 2nd 5 pts, 3rd 3 pts, ...'],
    [
      'only place 1 with 7.5',
      new PointsDistribution(new Map([[1, 7.5]])),
      '1st: 7.5 pts, 2nd 0 pts, 3rd 0 pts, ...',
    ],
  ])('summary of %s', (_name, table, summary) => {
    // The summary names the first three places only. A table with just place 1 still shows places
    // 2 and 3, at 0 points.
    expect(table.summary).toBe(summary);
  });

  test('the default table has ten places and a place past it earns 0', () => {
    const table = new PointsDistribution();
    expect(table.toMap()).toEqual(defaultTable);
    // Place 11 is the first one past the table, and it earns 0 rather than undefined or an error.
    expect(table.pointsForPlace(11)).toBe(0);
  });
});
