/*
 * Fixes the properties of every tournament format type in one table and checks them against the
 * extension functions and the class the factory creates. Separate tests cover what the table
 * cannot show: fresh lists on each call, help texts, name parsing, score printing, team sizes and
 * the sort order taken from a tournament's templates. The short aliases keep each table row on one
 * line.
 */
import { describe, expect, test } from 'vitest';
import { gameDescriptions } from '../../games/GameDescriptions';
import { GameType as G } from '../../games/GameType';
import { TournamentFormat, createTournamentFormat } from './TournamentFormat';
import {
  SortType,
  TeamType,
  TournamentFormatType as T,
  TournamentFormatTypeExtension as X,
  tournamentFormatTypes,
} from './TournamentFormatType';

// prettier-ignore
const listA = [G.Ambrose, G.BestBall, G.BestBall123, G.ChaChaCha, G.Chapman, G.Liv, G.Scramble, G.Shamble, G.TeamAverage, G.TeamQuota, G.WorstBall];
// prettier-ignore
const listB = [G.BestBall123, G.Ambrose, G.BestBall, G.ChaChaCha, G.Chapman, G.Fourball, G.Foursomes, G.Greensomes, G.Liv, G.LowBallHighBall, G.Matchplay, G.Scramble, G.Shamble, G.SixSixSix, G.TeamAverage, G.TeamNassau, G.TeamQuota, G.TwoPersonScramble, G.Vegas, G.WorstBall];
// prettier-ignore
const listC = [G.Ambrose, G.BestBall, G.BestBall123, G.ChaChaCha, G.Liv, G.Quota, G.Scramble, G.Shamble, G.SixSixSix, G.Stableford, G.Strokeplay, G.TeamAverage, G.TeamQuota, G.TwoPersonAlternateShot, G.WorstBall];
/**
 * Shared by many rows, which is harmless because the comparison goes by content and the rows are
 * not changed.
 */
const SS = [T.Stroke, T.Stableford];
const { Individual: I, TwoPersonTeam: Two, FourPersonTeam: Four, LargeTeam: Large } = TeamType;
const { TotalLowestScoreFirst: Low, TotalHighestScoreFirst: High, AverageHighestScoreFirst: Avg } = SortType;

// member, uiName, class, team type, default scoring, sort (without a tournament), lowest wins,
// scoring types, game types, team skins, birdie alerts
type Row = [T, string, string, TeamType, T, SortType, boolean, T[], G[], boolean, boolean];
// prettier-ignore
const table: Row[] = [
  [T.AlternateShot, 'Alternate shot', 'AlternateShotFormat', Two, T.Stroke, Low, true, SS, [G.TwoPersonAlternateShot], false, false],
  [T.Ambrose, 'Ambrose', 'AmbroseFormat', Four, T.Stroke, Low, true, SS, [G.Ambrose], true, false],
  [T.BestBall, 'Best Ball', 'BestBallFormat', Four, T.Stroke, Low, true, SS, [G.BestBall], true, true],
  [T.BestBall123, '1-2-3 Best Ball', 'BestBall123Format', Four, T.Stroke, Low, true, SS, [G.BestBall123], true, true],
  [T.ChaChaCha, 'ChaChaCha', 'ChaChaChaFormat', Four, T.Stroke, Low, true, SS, [G.ChaChaCha], true, true],
  [T.Chapman, 'Chapman', 'ChapmanFormat', Two, T.Stroke, Low, true, SS, [G.Chapman], false, false],
  [T.Liv, 'LIV', 'LivFormat', Four, T.Stroke, Low, true, [T.Stroke, T.Stableford, T.Quota], [G.Liv], true, true],
  [T.MixedFourPersonTeam, 'Mixed', 'MixedFourPersonFormat', Four, T.MixedFourPersonTeam, Low, true, SS, listA, true, true],
  [T.Matchplay, 'Matchplay', 'MatchplayFormat', I, T.Matchplay, High, false, [T.Matchplay], [G.Matchplay], false, true],
  [T.TeamNassau, 'Team Nassau', 'NassauFormat', Four, T.TeamNassau, High, false, [T.TeamNassau], [G.TeamNassau], true, true],
  [T.Nines, 'Nines', 'NinesFormat', I, T.Nines, High, false, [T.Nines], [G.Nines], false, true],
  [T.RyderCup, 'Ryder Cup', 'RyderCupFormat', Large, T.RyderCup, High, false, [T.RyderCup], listB, true, true],
  [T.Scramble, 'Scramble', 'ScrambleFormat', Four, T.Stroke, Low, true, SS, [G.Scramble], true, false],
  [T.Shamble, 'Shamble', 'ShambleFormat', Four, T.Stroke, Low, true, SS, [G.Shamble], true, true],
  [T.Stableford, 'Stableford', 'StablefordFormat', I, T.Stableford, Avg, false, [T.Stableford], [G.Stableford], false, true],
  [T.Stroke, 'Stroke play', 'StrokeFormat', I, T.Stroke, Low, true, [T.Stroke], [G.Strokeplay], false, true],
  [T.TeamAverage, 'Team Average', 'TeamAverageFormat', Four, T.Stroke, Low, true, [T.Stroke, T.Stableford, T.Quota], [G.TeamAverage], true, true],
  [T.TeamMatchplay, 'Team Matchplay', 'TeamMatchplayFormat', Large, T.TeamMatchplay, High, false, [T.TeamMatchplay], listB, true, true],
  [T.TeamQuota, 'Team Quota', 'TeamQuotaFormat', Four, T.Quota, Low, true, [T.Quota], [G.TeamQuota], true, true],
  [T.TeamSum, 'Team Sum', 'TeamSumFormat', Large, T.TeamSum, Low, true, [T.TeamSum], listC, true, true],
  [T.Quota, 'Quota', 'QuotaFormat', I, T.Quota, Avg, false, [T.Quota], [G.Quota], false, true],
  [T.Wolf, 'Wolf', 'WolfFormat', I, T.Wolf, High, false, [T.Wolf], [G.Wolf], false, true],
  [T.WorstBall, 'Worst Ball', 'WorstBallFormat', Four, T.Stroke, Low, true, SS, [G.WorstBall], true, true],
];

describe('the format type table', () => {
  test('lists the 23 members in declaration order', () => {
    // Array order counts here, so the rows must follow the enum. A new member fails this test
    // until it has a row at the same position.
    expect(tournamentFormatTypes).toEqual(table.map((row) => row[0]));
  });

  // The first column doubles as the test title, so a failure names the format type concerned.
  test.each(table)(
    '%s',
    (
      type,
      uiName,
      className,
      teamType,
      scoring,
      sort,
      lowestWins,
      scoringTypes,
      gameTypes,
      teamSkins,
      birdies,
    ) => {
      // Built without a map, so the scoring type checked below is the default one. For most types
      // it comes from defaultScoringType, for RyderCup from that class's constructor.
      const format = createTournamentFormat(type);
      // Everything is gathered into one object so that a failure shows all differing properties of
      // a type at once. The class is compared by its runtime name, so renaming a format class
      // means changing its row. No tournament is passed to getSortType, so TeamSum shows its
      // fallback, lowest total first.
      expect({
        uiName: X.uiName(type),
        className: format.constructor.name,
        teamType: X.teamType(type),
        isTeamFormat: X.isTeamFormat(type),
        defaultScoring: format.scoringType,
        sort: X.getSortType(type),
        lowestWins: X.doesLowestTotalWin(type),
        scoringTypes: X.supportedScoringTypes(type),
        gameTypes: X.supportedGameTypes(type),
        teamSkins: X.supportsTeamSkins(type),
        birdies: X.areBirdieNotificationsEnabledByDefault(type),
      }).toEqual({
        uiName,
        className,
        teamType,
        isTeamFormat: teamType !== I,
        defaultScoring: scoring,
        sort,
        lowestWins,
        scoringTypes,
        gameTypes,
        teamSkins,
        birdies,
      });
    },
  );

  test('lists are new on every call', () => {
    const list = X.supportedGameTypes(T.RyderCup);
    // Shortens the returned list on purpose. If calls shared one array, the next would have 19
    // entries instead of the 20 in listB.
    list.pop();
    expect(X.supportedGameTypes(T.RyderCup)).toHaveLength(20);
    expect(X.supportedScoringTypes(T.Liv)).not.toBe(X.supportedScoringTypes(T.Liv));
  });

  test("help texts: own texts, the scramble text with a note, and the game types' texts", () => {
    expect(X.description(T.Stroke)).toBe('The person with the fewest strokes wins.');
    // The expected text is built from the Scramble description, so rewording that one does not
    // break this check, while rewording the note does.
    expect(X.description(T.Ambrose)).toBe(
      `${X.description(T.Scramble)} Note this is the same as Scramble but with handicaps enabled.`,
    );
    // These formats borrow the description of the game type with the same member name, which is
    // why the value can be cast and used as a key.
    for (const type of [
      T.BestBall123,
      T.ChaChaCha,
      T.Chapman,
      T.TeamNassau,
      T.Nines,
      T.TeamAverage,
      T.TeamQuota,
      T.Quota,
      T.Wolf,
      T.WorstBall,
    ]) {
      expect(X.description(type)).toBe(gameDescriptions[type as G]);
    }
    expect(X.description(T.TeamQuota)).toContain('quota..\n\nThe team total');
    // A long name exists where it adds something; for Stroke the function returns the same text as
    // uiName.
    expect(X.longUiName(T.BestBall123)).toBe('1-2-3 Best Ball (Irish Rumble)');
    expect(X.longUiName(T.Stroke)).toBe('Stroke play');
  });
});

// Members match in any letter case, the two older names only exactly as written. The %j in the
// title prints names as JSON, which keeps the empty string and null apart.
test.each<[string | null | undefined, T | null]>([
  ['Matchplay', T.Matchplay],
  ['matchplay', T.Matchplay],
  ['MATCHPLAY', T.Matchplay],
  ['TwoPersonScramble', T.Scramble],
  ['TwoPersonBestBall', T.BestBall],
  ['twopersonscramble', null],
  ['TWOPERSONBESTBALL', null],
  ['Skins', null],
  ['', null],
  [null, null],
])('parseTournamentFormatType(%j) is %s', (name, expected) => {
  expect(TournamentFormat.parseTournamentFormatType(name)).toBe(expected);
});

test.each<[T, number | null, string]>([
  [T.Stroke, 0.4, 'E'],
  [T.Stroke, 0, 'E'],
  [T.Stroke, 3.9, '+3'],
  [T.Stroke, -2.5, '-2'],
  [T.Matchplay, -3, '3dn'],
  [T.Matchplay, 3.7, '3up'],
  [T.Matchplay, 0.2, 'AS'],
  [T.RyderCup, 3.0, '3'],
  [T.TeamNassau, 2.5, '2.5'],
  [T.TeamMatchplay, 2.25, '2.3'],
  [T.Wolf, null, ''],
  [T.Matchplay, null, ''],
  [T.Stableford, 36.7, '36'],
  [T.Quota, -0.5, '0'],
])('scoreString of %s with %s prints %j', (type, score, text) => {
  expect(X.scoreString(type, score)).toBe(text);
});

// The limit is not the number in the team type's name: Scramble is a FourPersonTeam in the table
// but allows 6. An individual format such as Stroke gives 0, meaning it has no teams to fill.
test.each<[T, number]>([
  [T.Scramble, 6],
  [T.TeamNassau, 6],
  [T.TeamSum, 500],
  [T.AlternateShot, 2],
  [T.Stroke, 0],
])('maxUsersPerTeam of %s is %i', (type, max) => {
  expect(X.maxUsersPerTeam(type)).toBe(max);
});

describe('sort type of the template-driven types with a tournament', () => {
  // Builds a tournament of one round whose only template is stored under TeamSum, the type the
  // table below asks about.
  const withTemplate = (scoringType: G) => ({
    tournamentRounds: [{ gameTemplates: new Map([[T.TeamSum, { scoringType }]]) }],
  });

  // The first three rows lack a usable template at successive levels and fall back to Low. A
  // Stableford template gives High, not the average order that the Stableford format itself uses.
  test.each<[string, Parameters<typeof X.getSortType>[1], SortType]>([
    ['no tournament', null, Low],
    ['no rounds', { tournamentRounds: [] }, Low],
    ['a first round without its template', { tournamentRounds: [{ gameTemplates: new Map() }] }, Low],
    ['a Stableford template', withTemplate(G.Stableford), High],
    ['a stroke-play template', withTemplate(G.Strokeplay), Low],
  ])('%s', (_, fullTournament, sort) => {
    expect(X.getSortType(T.TeamSum, fullTournament)).toBe(sort);
  });

  test('fixed types ignore the tournament', () => {
    // With this same tournament TeamSum answers Low, so Avg shows that Stableford's own order is
    // kept.
    expect(X.getSortType(T.Stableford, withTemplate(G.Strokeplay))).toBe(Avg);
  });
});
