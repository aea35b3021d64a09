/*
 * Pins how format objects, teams and flights behave when built fresh, read from stored maps and
 * written back. Most format tests go through createTournamentFormat, so the class choice and the
 * map reading are exercised together. Teams and flights are also read directly with their own
 * fromMap, mostly from incomplete or odd maps, to fix the defaults that the formats rely on.
 */
import { describe, expect, test } from 'vitest';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { Flight } from '../flights/Flight';
import { Team } from '../teams/Team';
import {
  RyderCupFormat,
  StablefordFormat,
  TeamTournamentFormat,
  createTournamentFormat,
} from './TournamentFormat';
import { TournamentFormatType as T } from './TournamentFormatType';

/**
 * Colours are numbers with the alpha byte on top, so 0xff marks an opaque one. They repeat the
 * values of the format module, which does not export them.
 */
const BLUE = 0xff2196f3;
const RED = 0xfff44336;
const BLACK = 0xff000000;

describe('reading a stored format', () => {
  // Each row gives a title, the type passed to the factory, the stored map and the fields expected
  // afterwards. Rows name just the fields they care about, since toMatchObject ignores the others.
  test.each<[string, T, Record<string, unknown>, Record<string, unknown>]>([
    ['an older type name', T.Scramble, { formatType: 'TwoPersonScramble' }, { type: T.Scramble }],
    ['a scoring type of no member', T.Stroke, { scoringType: 'Bingo' }, { scoringType: T.Stroke }],
    [
      'a Stableford format whatever its map says',
      T.Stableford,
      { formatType: 'Stroke' },
      { type: T.Stableford, purseName: 'Stableford' },
    ],
    ['an empty purse name', T.Stroke, { purse: { gameName: '' } }, { purseName: 'Stroke play' }],
    ['no purse', T.Quota, {}, { purseName: 'Quota' }],
    [
      'missing handicap keys',
      T.Stroke,
      {},
      { useHandicaps: false, useCourseHandicaps: true, handicapUsage: null },
    ],
    [
      'a handicap usage in other letters',
      T.Stroke,
      { handicapUsage: 'netscore' },
      { handicapUsage: 'NetScore' },
    ],
  ])('%s', (_, type, map, expected) => {
    const format = createTournamentFormat(type, { map });
    expect({
      type: format.type,
      scoringType: format.scoringType,
      purseName: format.purse.gameName,
      useHandicaps: format.useHandicaps,
      useCourseHandicaps: format.useCourseHandicaps,
      handicapUsage: format.handicapUsage,
    }).toMatchObject(expected);
  });

  test('a Stableford format writes its own type', () => {
    expect(createTournamentFormat(T.Stableford, { map: { formatType: 'Stroke' } }).toMap().formatType).toBe(
      'Stableford',
    );
    // No map is read here: the constructor is handed Stroke, and the class still answers
    // Stableford through its own getter.
    expect(new StablefordFormat(T.Stroke, T.Stableford).type).toBe(T.Stableford);
  });

  test('a new format writes its older handicap settings as null and its overall purse', () => {
    // useHandicaps is null only on a format that was never read; reading a map without the key
    // gives false, as the table above expects.
    expect(createTournamentFormat(T.BestBall).toMap()).toEqual({
      formatType: 'BestBall',
      scoringType: 'Stroke',
      useHandicaps: null,
      handicapUsage: null,
      useCourseHandicaps: true,
      flights: [],
      purse: {
        gameName: 'Best Ball',
        buyIn: null,
        purseDistribution: null,
        excludedUserIds: [],
        allowOptOut: false,
        description:
          'This is for the overall tournament purse. You can also set a purse for each round in the tournament.',
        isDistributionPercentage: true,
        isDistributionEditable: true,
      },
      winnerId: null,
      teams: {},
    });
  });

  test('a team format reads back what it wrote, teams and flights in order', () => {
    const format = createTournamentFormat(T.BestBall) as TeamTournamentFormat;
    const a = new Team({ id: 'A', name: 'Eagles', userIds: new Set(['u1', 'u2']), color: 0xff00ff00 });
    // Blind players and extra points are not passed to the constructor here but set afterwards, so
    // the round trip has non-default values to carry.
    a.blindUserIds.add('u9');
    a.extraPoints = 1.5;
    format.teams.set('A', a).set('B', new Team({ id: 'B', createDate: new Date(5000) }));
    format.flights.push(new Flight('f1', 'A flight', new Set(['A'])));
    format.winnerId = 'A';
    format.purse.buyIn = 20;
    // Needed for the comparison below: readMap turns a missing value into false and never yields
    // null, so the initial null would not survive the round trip.
    format.useHandicaps = true;
    const copy = createTournamentFormat(T.BestBall, { map: format.toMap() });
    expect(copy.toMap()).toEqual(format.toMap());
    expect(copy).toBeInstanceOf(TeamTournamentFormat);
    expect((copy as TeamTournamentFormat).getTeamForUserId('u2')?.name).toBe('Eagles');
    expect((copy as TeamTournamentFormat).getTeamForUserId(null)).toBeNull();
    // The blind player u9 of team A is left out, and team B has no members to add.
    expect([...(copy as TeamTournamentFormat).usersIdsAssignedToATeam]).toEqual(['u1', 'u2']);
  });
});

describe('teams', () => {
  // A stored alpha byte of 0 is raised to 0xff, so 0x002196f3 reads as the opaque blue. A missing
  // colour reads as opaque black, the value the Ryder Cup format later looks for.
  test.each<[string, Record<string, unknown>, number]>([
    ['alpha byte 0', { color: 0x002196f3 }, BLUE],
    ['no colour', {}, BLACK],
    ['an opaque colour', { color: RED }, RED],
  ])('a team stored with %s', (_, map, color) => {
    expect(Team.fromMap(map).color).toBe(color);
  });

  test('a team map with nothing readable takes every default', () => {
    const team = Team.fromMap({ createDate: 'yesterday' });
    // The map holds no id, so one is generated; the test can check its shape but not its value.
    expect(team.id).toMatch(/^[A-Za-z0-9]{11}$/);
    expect(team).toMatchObject({ name: '', extraPoints: 0 });
    expect(DateUtils.isDateZero(team.createDate)).toBe(true);
    expect(team.userIds.size + team.blindUserIds.size).toBe(0);
  });

  test('copyForMatch keeps id, name, colour and date, and nothing else', () => {
    const team = new Team({
      id: 'A',
      name: 'Eagles',
      userIds: new Set(['u1']),
      color: RED,
      createDate: new Date(7),
    });
    // Set to non-default values so that a copy carrying them over would fail the checks below.
    team.blindUserIds.add('u2');
    team.extraPoints = 3;
    const copy = team.copyForMatch();
    expect(copy).toMatchObject({
      id: 'A',
      name: 'Eagles',
      color: RED,
      createDate: new Date(7),
      extraPoints: 0,
    });
    expect(copy.userIds.size + copy.blindUserIds.size).toBe(0);
  });
});

describe('Ryder cup', () => {
  test('a new format has Team 1 in blue created before Team 2 in red, without players', () => {
    const format = new RyderCupFormat();
    const teams = [...format.teams.values()];
    expect(teams.map((t) => [t.name, t.color, t.userIds.size])).toEqual([
      ['Team 1', BLUE, 0],
      ['Team 2', RED, 0],
    ]);
    // The creation dates must differ, or ordering teams by date could not tell Team 1 from Team 2.
    expect(teams[0].createDate.getTime()).toBeLessThan(teams[1].createDate.getTime());
    expect(format.type).toBe(T.RyderCup);
    expect(format.scoringType).toBe(T.RyderCup);
  });

  test('read with black teams: the first turns blue, the second red, a third stays black', () => {
    // The keys x, y and z keep this order in the object, and that order decides which team counts
    // as first and second.
    const teams = Object.fromEntries(['x', 'y', 'z'].map((id) => [id, { id, color: BLACK }]));
    const format = createTournamentFormat(T.RyderCup, { map: { teams } }) as TeamTournamentFormat;
    expect([...format.teams.values()].map((t) => [t.id, t.color])).toEqual([
      ['x', BLUE],
      ['y', RED],
      ['z', BLACK],
    ]);
  });
});

test('flights keep only the texts among their entity ids', () => {
  // The numeric name 7 is turned into text, whereas the ids 3 and null are dropped rather than
  // converted.
  const flight = Flight.fromMap({ id: 'f', name: 7, entityIds: ['a', 3, 'b', null] });
  expect([flight.name, [...flight.entityIds]]).toEqual(['7', ['a', 'b']]);
  expect(Flight.fromMap({}).id).toMatch(/^[A-Za-z0-9]{11}$/);
});

test('holes sorted by their first stroke index, a hole without one counting 18', () => {
  const holes = [1, 2, 3, 4].map((n) => new Hole(n));
  // White was stored first, so hole 1 counts 9 and its red index of 1 is ignored. Hole 2 counts 2,
  // hole 3 has none and counts 18, hole 4 counts 17, which gives 2, 1, 4, 3. Taking the lowest
  // index instead would put hole 1 in front.
  holes[0].sis.set('white', 9).set('red', 1);
  holes[1].sis.set('white', 2);
  holes[3].sis.set('white', 17);
  const course = new Course('c', 'Links', holes, []);
  expect(createTournamentFormat(T.Stroke).getCourseHoleNumbersSortedBySi(course)).toEqual([2, 1, 4, 3]);
});
