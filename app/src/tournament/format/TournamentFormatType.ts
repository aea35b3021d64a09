/*
 * Holds the fixed facts about each tournament format in one table and answers questions about them
 * through a set of lookup functions. A row gives the name, team size class, default scoring, sort
 * order, score notation, allowed scorings and game types, and two flags; help texts and team size
 * limits sit in separate maps. The functions take a format and read its row, and none of them
 * changes the table. Sort order can also depend on a tournament, because two rows leave it open
 * and take it from the first round's game template.
 */
import { gameDescriptions } from '../../games/GameDescriptions';
import { GameExtension, GameType } from '../../games/GameType';
import { DoubleUtils, NumUtils } from '../../utils/NumUtils';

/** A tournament's scoring format, also used as a format's scoring type. Stored by member name. */
export enum TournamentFormatType {
  /**
   * Each value repeats its member name, which lets the tables below be keyed by plain names and
   * still be indexed with an enum value. Changing a value would detach formats that are already
   * stored.
   */
  AlternateShot = 'AlternateShot',
  Ambrose = 'Ambrose',
  BestBall = 'BestBall',
  BestBall123 = 'BestBall123',
  ChaChaCha = 'ChaChaCha',
  Chapman = 'Chapman',
  Liv = 'Liv',
  MixedFourPersonTeam = 'MixedFourPersonTeam',
  Matchplay = 'Matchplay',
  TeamNassau = 'TeamNassau',
  Nines = 'Nines',
  RyderCup = 'RyderCup',
  Scramble = 'Scramble',
  Shamble = 'Shamble',
  Stableford = 'Stableford',
  Stroke = 'Stroke',
  TeamAverage = 'TeamAverage',
  TeamMatchplay = 'TeamMatchplay',
  TeamQuota = 'TeamQuota',
  TeamSum = 'TeamSum',
  Quota = 'Quota',
  Wolf = 'Wolf',
  WorstBall = 'WorstBall',
}

/** The members in declaration order. */
export const tournamentFormatTypes: readonly TournamentFormatType[] = Object.values(TournamentFormatType);

/** Size class of a format's teams: picks the standings calculator and limits team sizes. Never stored. */
export enum TeamType {
  Individual = 'Individual',
  TwoPersonTeam = 'TwoPersonTeam',
  FourPersonTeam = 'FourPersonTeam',
  LargeTeam = 'LargeTeam',
}

/** Leaderboard order of a format. Never stored. */
export enum SortType {
  TotalLowestScoreFirst = 'TotalLowestScoreFirst',
  TotalHighestScoreFirst = 'TotalHighestScoreFirst',
  AverageHighestScoreFirst = 'AverageHighestScoreFirst',
}

/** What the template-driven sort orders read of a tournament: the first round's game templates. */
export interface SortTypeTournament {
  tournamentRounds: readonly {
    gameTemplates: ReadonlyMap<TournamentFormatType, { scoringType: GameType }>;
  }[];
}

type ScoreText = 'integer' | 'toPar' | 'upDown' | 'decimal';

interface FormatTypeInfo {
  uiName: string;
  teamType: TeamType;
  /**
   * Not necessarily one of `scoringTypes`: the mixed format names itself here while its list holds
   * stroke and stableford.
   */
  defaultScoring: TournamentFormatType;
  /** Null for the two types whose order follows the first round's template. */
  sort: SortType | null;
  scoreText: ScoreText;
  scoringTypes: readonly TournamentFormatType[];
  gameTypes: readonly GameType[];
  teamSkins: boolean;
  birdieAlerts: boolean;
}

const T = TournamentFormatType;
const G = GameType;
const {
  TotalLowestScoreFirst: Lowest,
  TotalHighestScoreFirst: Highest,
  AverageHighestScoreFirst: Average,
} = SortType;
/**
 * One array serves ten rows, so a change to it would reach all of them; `supportedScoringTypes`
 * copies it before handing it out.
 */
const strokeStableford = [T.Stroke, T.Stableford];

const listA: readonly GameType[] = [
  G.Ambrose,
  G.BestBall,
  G.BestBall123,
  G.ChaChaCha,
  G.Chapman,
  G.Liv,
  G.Scramble,
  G.Shamble,
  G.TeamAverage,
  G.TeamQuota,
  G.WorstBall,
];
/**
 * Shared by RyderCup and TeamMatchplay, so adding a game type here offers it in both.
 * `supportedGameTypes` keeps the order as written, which puts BestBall123 first.
 */
const listB: readonly GameType[] = [
  G.BestBall123,
  G.Ambrose,
  G.BestBall,
  G.ChaChaCha,
  G.Chapman,
  G.Fourball,
  G.Foursomes,
  G.Greensomes,
  G.Liv,
  G.LowBallHighBall,
  G.Matchplay,
  G.Scramble,
  G.Shamble,
  G.SixSixSix,
  G.TeamAverage,
  G.TeamNassau,
  G.TeamQuota,
  G.TwoPersonScramble,
  G.Vegas,
  G.WorstBall,
];
const listC: readonly GameType[] = [
  G.Ambrose,
  G.BestBall,
  G.BestBall123,
  G.ChaChaCha,
  G.Liv,
  G.Quota,
  G.Scramble,
  G.Shamble,
  G.SixSixSix,
  G.Stableford,
  G.Strokeplay,
  G.TeamAverage,
  G.TeamQuota,
  G.TwoPersonAlternateShot,
  G.WorstBall,
];

/**
 * Builds a table row from positional values. The two booleans at the end have the same type, so
 * swapping team skins and birdie alerts would compile without an error; swapped enum arguments are
 * caught by the compiler.
 */
function row(
  uiName: string,
  teamType: TeamType,
  defaultScoring: TournamentFormatType,
  sort: SortType | null,
  scoreText: ScoreText,
  scoringTypes: readonly TournamentFormatType[],
  gameTypes: readonly GameType[],
  teamSkins: boolean,
  birdieAlerts: boolean,
): FormatTypeInfo {
  return {
    uiName,
    teamType,
    defaultScoring,
    sort,
    scoreText,
    scoringTypes,
    gameTypes,
    teamSkins,
    birdieAlerts,
  };
}

/**
 * `Four` is a size class, not a head count: `maxUsers` lets such a team hold six.
 */
const { Individual, TwoPersonTeam: Two, FourPersonTeam: Four, LargeTeam: Large } = TeamType;

// One row per member, as the format chooser's table reads.
// prettier-ignore
const info: Record<TournamentFormatType, FormatTypeInfo> = {
  AlternateShot: row('Alternate shot', Two, T.Stroke, Lowest, 'integer', strokeStableford, [G.TwoPersonAlternateShot], false, false),
  Ambrose: row('Ambrose', Four, T.Stroke, Lowest, 'integer', strokeStableford, [G.Ambrose], true, false),
  BestBall: row('Best Ball', Four, T.Stroke, Lowest, 'integer', strokeStableford, [G.BestBall], true, true),
  BestBall123: row('1-2-3 Best Ball', Four, T.Stroke, Lowest, 'integer', strokeStableford, [G.BestBall123], true, true),
  ChaChaCha: row('ChaChaCha', Four, T.Stroke, Lowest, 'integer', strokeStableford, [G.ChaChaCha], true, true),
  Chapman: row('Chapman', Two, T.Stroke, Lowest, 'integer', strokeStableford, [G.Chapman], false, false),
  Liv: row('LIV', Four, T.Stroke, Lowest, 'integer', [T.Stroke, T.Stableford, T.Quota], [G.Liv], true, true),
  MixedFourPersonTeam: row('Mixed', Four, T.MixedFourPersonTeam, null, 'integer', strokeStableford, listA, true, true),
  Matchplay: row('Matchplay', Individual, T.Matchplay, Highest, 'upDown', [T.Matchplay], [G.Matchplay], false, true),
  TeamNassau: row('Team Nassau', Four, T.TeamNassau, Highest, 'decimal', [T.TeamNassau], [G.TeamNassau], true, true),
  Nines: row('Nines', Individual, T.Nines, Highest, 'integer', [T.Nines], [G.Nines], false, true),
  RyderCup: row('Ryder Cup', Large, T.RyderCup, Highest, 'decimal', [T.RyderCup], listB, true, true),
  Scramble: row('Scramble', Four, T.Stroke, Lowest, 'integer', strokeStableford, [G.Scramble], true, false),
  Shamble: row('Shamble', Four, T.Stroke, Lowest, 'integer', strokeStableford, [G.Shamble], true, true),
  Stableford: row('Stableford', Individual, T.Stableford, Average, 'integer', [T.Stableford], [G.Stableford], false, true),
  Stroke: row('Stroke play', Individual, T.Stroke, Lowest, 'toPar', [T.Stroke], [G.Strokeplay], false, true),
  TeamAverage: row('Team Average', Four, T.Stroke, Lowest, 'integer', [T.Stroke, T.Stableford, T.Quota], [G.TeamAverage], true, true),
  TeamMatchplay: row('Team Matchplay', Large, T.TeamMatchplay, Highest, 'decimal', [T.TeamMatchplay], listB, true, true),
  TeamQuota: row('Team Quota', Four, T.Quota, Lowest, 'integer', [T.Quota], [G.TeamQuota], true, true),
  TeamSum: row('Team Sum', Large, T.TeamSum, null, 'integer', [T.TeamSum], listC, true, true),
  Quota: row('Quota', Individual, T.Quota, Average, 'integer', [T.Quota], [G.Quota], false, true),
  Wolf: row('Wolf', Individual, T.Wolf, Highest, 'integer', [T.Wolf], [G.Wolf], false, true),
  WorstBall: row('Worst Ball', Four, T.Stroke, Lowest, 'integer', strokeStableford, [G.WorstBall], true, true),
};

const scrambleText =
  'Each team member tees off on every hole. After the initial tee shots, the team selects the best shot out of their teammates and then each team member plays their next shot from that spot. This continues throughout the rest of the shots on the hole including putting. A player is allowed to place the ball within one club length of the spot of the best shot, but not nearer to the hole. The team with the lowest score wins.';

/** Help texts of the format chooser; the rest reuse the game type's own text. */
const descriptions: Partial<Record<TournamentFormatType, string>> = {
  AlternateShot:
    'Also called Alternate Shot. Played with teams of 2 players. For each hole, teammates play one ball and alternate hitting the ball. Only one score is recorded for the team. Can be played with stroke or stableford scoring.',
  Ambrose: `${scrambleText} Note this is the same as Scramble but with handicaps enabled.`,
  BestBall:
    'Note that this is commonly confused with Scramble. Each team member plays their own ball throughout the round. After each hole, the team member with the lowest score uses their score for the team score on that hole.\nInstead of just using the best score, you can also choose to combine the top 2, 3, or 4 scores for each hole or customize how many scores to use for each hole.',
  Liv: 'Played in teams of 4. In each round of the tournament, the top 3 rounds are added to the team total.\n\nYou can configure the number of rounds to use for each round in the tournament.',
  MixedFourPersonTeam: 'Each round in the tournament you can choose a different team game type',
  Matchplay:
    'A series of 1 vs. 1 matches is played with either Stroke, Stableford or Matchplay scoring. The user who wins the most matches is the winner.',
  RyderCup:
    'Everyone is divided into two teams. Each round, a series of matches are played between 1 or 2 players from each team. The winner of each match earns 1 point for their team, ties are 1/2 a point each. You can choose the number of rounds, how many points for a win/loss/tie and what type of match to play for each round (matchplay, alternate shot, fourball, etc.)',
  Scramble: scrambleText,
  Shamble:
    'A team of golfers selects the one best drive among them after teeing off, then all four play their own golf balls from that position into the hole. The lowest score counts as the team score for that hole.',
  Stableford:
    'Uses a point system where each net hole score (birdie, par, bogey, etc.) is worth a certain number of points. The player with the most points wins. The points awarded for each score are configurable.',
  Stroke: 'The person with the fewest strokes wins.',
  TeamMatchplay:
    'In each round of the tournament, teams play against each other and earn points based on the outcome of the match. You can add as many teams as you want and you can choose the game format for each round of the tournament (e.g. Fourball, Scramble, Alternate shot, etc.).',
  TeamSum:
    "Similar to Ryder cup where there are two large teams, except for instead of playing matches and earning points for the team, players' final scores are added to the team total. This can be either total Stableford points or total strokes.",
};

/**
 * Individual formats have no teams, hence 0. A four-person format accepts up to six members, and
 * the large class, used by RyderCup, TeamMatchplay and TeamSum, up to 500.
 */
const maxUsers: Record<TeamType, number> = {
  Individual: 0,
  TwoPersonTeam: 2,
  FourPersonTeam: 6,
  LargeTeam: 500,
};

/**
 * None of these functions uses `this`, so each can be passed on as a callback. The record type
 * demands a row for every format; a foreign string cast to the type would leave `info[type]`
 * undefined and throw in the functions that read a row.
 */
export const TournamentFormatTypeExtension = {
  uiName(type: TournamentFormatType): string {
    return info[type].uiName;
  },

  longUiName(type: TournamentFormatType): string {
    return type === T.BestBall123 ? '1-2-3 Best Ball (Irish Rumble)' : info[type].uiName;
  },

  description(type: TournamentFormatType): string {
    // Ten formats, among them Nines, Wolf and Chapman, have no text of their own and fall through
    // to the game texts. The cast compiles for any format but finds a text only where a game type
    // has the same string value, so a new format without such a twin needs an entry in
    // `descriptions`.
    return descriptions[type] ?? gameDescriptions[type as GameType];
  },

  teamType(type: TournamentFormatType): TeamType {
    return info[type].teamType;
  },

  isTeamFormat(type: TournamentFormatType): boolean {
    return info[type].teamType !== TeamType.Individual;
  },

  maxUsersPerTeam(type: TournamentFormatType): number {
    return maxUsers[info[type].teamType];
  },

  defaultScoringType(type: TournamentFormatType): TournamentFormatType {
    return info[type].defaultScoring;
  },

  /** The two template-driven types follow the first round's template when a tournament is given. */
  getSortType(type: TournamentFormatType, fullTournament?: SortTypeTournament | null): SortType {
    // Null for MixedFourPersonTeam and TeamSum only. The enum values are non-empty strings, so the
    // truthiness test below treats no real order as missing.
    const fixed = info[type].sort;
    if (fixed) return fixed;
    // The template is looked up under the format's own type in the first round; later rounds have
    // no say. A missing tournament, an empty round list and a round without that template all end
    // in undefined and hence in lowest first.
    const template = fullTournament?.tournamentRounds[0]?.gameTemplates.get(type);
    if (!template) return Lowest;
    return GameExtension.doesLowestScoreWin(template.scoringType) ? Lowest : Highest;
  },

  doesLowestTotalWin(type: TournamentFormatType): boolean {
    // Called without a tournament, so for MixedFourPersonTeam and TeamSum the answer is true
    // whatever their rounds play. Pass the tournament to `getSortType` for an order that follows
    // the template.
    return TournamentFormatTypeExtension.getSortType(type) === Lowest;
  },

  /** The number `scoreString` shows: one decimal place, or the whole number it prints. */
  shownScore(type: TournamentFormatType, score: number): number {
    // `Math.trunc` turns -0.4 into -0, and `|| 0` makes that a plain 0; NaN becomes 0 the same
    // way. Truncation goes toward zero, so 3.9 shows as 3 and -3.9 as -3.
    return info[type].scoreText === 'decimal' ? DoubleUtils.toDecimalPlaces(score) : Math.trunc(score) || 0;
  },

  scoreString(type: TournamentFormatType, score: number | null | undefined): string {
    // The loose comparison catches undefined as well as null, while a score of 0 goes on and is
    // printed.
    if (score == null) return '';
    switch (info[type].scoreText) {
      case 'upDown':
        return NumUtils.upDownString(Math.trunc(score));
      case 'decimal':
        // In RyderCup a tie earns each side half a point, so the fraction has to survive.
        return NumUtils.removeDecimalZeroString(DoubleUtils.toDecimalPlaces(score));
      case 'toPar':
        return NumUtils.plusMinusString(Math.trunc(score));
      case 'integer':
        return NumUtils.removeDecimalZeroString(Math.trunc(score));
    }
  },

  supportedGameTypes(type: TournamentFormatType): GameType[] {
    // A fresh array each time: RyderCup and TeamMatchplay read the same `listB`, and a caller
    // sorting it in place would reorder both.
    return [...info[type].gameTypes];
  },

  supportedScoringTypes(type: TournamentFormatType): TournamentFormatType[] {
    return [...info[type].scoringTypes];
  },

  // True for the four-person and large classes, false for individual and two-person formats. The
  // flag is set row by row, not derived from the class, so a new row must state it.
  supportsTeamSkins(type: TournamentFormatType): boolean {
    return info[type].teamSkins;
  },

  // False for AlternateShot, Ambrose, Chapman and Scramble, true for the rest.
  areBirdieNotificationsEnabledByDefault(type: TournamentFormatType): boolean {
    return info[type].birdieAlerts;
  },
};
