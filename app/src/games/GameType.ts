/*
 * Holds the fixed facts about each game type and answers the questions other code asks about them.
 * One table row per type carries its stored code, names, handicap shares and starting settings,
 * and most lookups read straight from that row. Scoring direction and the options a type supports
 * are kept apart, in sets and switches, because they follow groups of types. The reverse lookup
 * from code to type is built from the table once, when the module loads.
 */
import { HandicapUsage } from '../handicap/HandicapUsage';
import { gameDescriptions } from './GameDescriptions';

/** The 29 side-game types, also used as scoring types. Stored by member name (`scoringType`) or by code (`gameId`). */
export const GameType = {
  Nines: 'Nines',
  Quota: 'Quota',
  Skins: 'Skins',
  Stableford: 'Stableford',
  Strokeplay: 'Strokeplay',
  ThreePuttPoker: 'ThreePuttPoker',
  Wolf: 'Wolf',
  Chapman: 'Chapman',
  Fourball: 'Fourball',
  Foursomes: 'Foursomes',
  Greensomes: 'Greensomes',
  LowBallHighBall: 'LowBallHighBall',
  Matchplay: 'Matchplay',
  Sixes: 'Sixes',
  SixSixSix: 'SixSixSix',
  TwoPersonScramble: 'TwoPersonScramble',
  TwoPersonAlternateShot: 'TwoPersonAlternateShot',
  Vegas: 'Vegas',
  Ambrose: 'Ambrose',
  BestBall: 'BestBall',
  BestBall123: 'BestBall123',
  ChaChaCha: 'ChaChaCha',
  Liv: 'Liv',
  TeamNassau: 'TeamNassau',
  Scramble: 'Scramble',
  Shamble: 'Shamble',
  TeamAverage: 'TeamAverage',
  TeamQuota: 'TeamQuota',
  WorstBall: 'WorstBall',
} as const;

/**
 * The union of the member values, so a plain 'Strokeplay' in the table below is checked by the
 * compiler just like `GameType.Strokeplay`.
 */
export type GameType = (typeof GameType)[keyof typeof GameType];

/** A one-ball side's ball: its first two members' (`pair`) or all its members' in the game's order (`side`). */
export type OneBallSide = 'pair' | 'side';

/** A new game's settings, before any stored map is read. */
export interface GameTypeDefaults {
  /**
   * How holes are scored, which may be another type than the game itself: Chapman starts with
   * 'Strokeplay' and team quota with 'Quota'.
   */
  scoringType: GameType;
  useHandicaps: boolean;
  /**
   * Independent of `useHandicaps`: it can be true while handicaps are off, and then matters once
   * they are turned on.
   */
  useCourseHandicaps: boolean;
  handicapUsage: HandicapUsage;
  /**
   * A percentage in whole numbers, so 85 means 85 percent, not 0.85.
   */
  percentageOfHandicap: number;
  /** Team games only. */
  maxPlayersPerTeam?: number;
}

interface GameTypeInfo extends GameTypeDefaults {
  /**
   * Written into saved games, so changing a code would make existing ones unreadable. It must also
   * be unique, because the reverse lookup can hold one type per code.
   */
  code: string;
  uiName: string;
  /** Default shares of the one-ball team handicap, lowest member first. */
  shares: readonly number[];
  /** One-ball types only: whose scores make the side's ball. */
  oneBall?: OneBallSide;
}

const { NetScore, CompareWithLowest } = HandicapUsage;
/** Handicaps on, from course handicaps. */
const net = { useHandicaps: true, useCourseHandicaps: true };
/** Handicaps off, course handicaps on once they are switched on. */
const gross = { useHandicaps: false, useCourseHandicaps: true };
/**
 * Unlike `gross`, this leaves course handicaps off as well, so switching handicaps on does not
 * bring them in. Wolf, Low Ball/High Ball and Vegas start this way.
 */
const noHandicaps = { useHandicaps: false, useCourseHandicaps: false };

// prettier-ignore
const info: Record<GameType, GameTypeInfo> = {
  Nines: { code: '24', uiName: 'Nines', shares: [], scoringType: 'Nines', ...net, handicapUsage: NetScore, percentageOfHandicap: 100 },
  Quota: { code: '14', uiName: 'Quota', shares: [], scoringType: 'Quota', ...net, handicapUsage: NetScore, percentageOfHandicap: 100 },
  Skins: { code: '3', uiName: 'Skins', shares: [], scoringType: 'Skins', ...net, handicapUsage: NetScore, percentageOfHandicap: 100 },
  Stableford: { code: '1', uiName: 'Stableford', shares: [], scoringType: 'Stableford', ...net, handicapUsage: NetScore, percentageOfHandicap: 100 },
  Strokeplay: { code: '4', uiName: 'Stroke', shares: [], scoringType: 'Strokeplay', ...net, handicapUsage: NetScore, percentageOfHandicap: 100 },
  ThreePuttPoker: { code: '23', uiName: '3 Putt Poker', shares: [], scoringType: 'ThreePuttPoker', ...net, handicapUsage: NetScore, percentageOfHandicap: 100 },
  Wolf: { code: '21', uiName: 'Wolf', shares: [], scoringType: 'Wolf', ...noHandicaps, handicapUsage: NetScore, percentageOfHandicap: 100 },
  Chapman: { code: '18', uiName: 'Chapman', shares: [50, 50], scoringType: 'Strokeplay', ...net, handicapUsage: CompareWithLowest, percentageOfHandicap: 100, maxPlayersPerTeam: 2, oneBall: 'pair' },
  Fourball: { code: '8', uiName: 'Fourball (Best Ball)', shares: [], scoringType: 'Strokeplay', ...net, handicapUsage: CompareWithLowest, percentageOfHandicap: 85, maxPlayersPerTeam: 2 },
  Foursomes: { code: '10', uiName: 'Foursomes (Alternate Shot)', shares: [50, 50], scoringType: 'Strokeplay', ...net, handicapUsage: CompareWithLowest, percentageOfHandicap: 100, maxPlayersPerTeam: 2, oneBall: 'pair' },
  Greensomes: { code: '29', uiName: 'Greensomes', shares: [60, 40], scoringType: 'Strokeplay', ...net, handicapUsage: NetScore, percentageOfHandicap: 100, maxPlayersPerTeam: 2, oneBall: 'pair' },
  LowBallHighBall: { code: '0', uiName: 'Low Ball/High Ball', shares: [], scoringType: 'LowBallHighBall', ...noHandicaps, handicapUsage: CompareWithLowest, percentageOfHandicap: 100, maxPlayersPerTeam: 2 },
  Matchplay: { code: '5', uiName: 'Matchplay', shares: [], scoringType: 'Matchplay', ...net, handicapUsage: CompareWithLowest, percentageOfHandicap: 100, maxPlayersPerTeam: 1 },
  Sixes: { code: '27', uiName: 'Sixes', shares: [], scoringType: 'Strokeplay', ...net, handicapUsage: CompareWithLowest, percentageOfHandicap: 100 },
  SixSixSix: { code: '25', uiName: '6-6-6', shares: [100, 100], scoringType: 'Strokeplay', ...net, handicapUsage: CompareWithLowest, percentageOfHandicap: 100, maxPlayersPerTeam: 2 },
  TwoPersonScramble: { code: '9', uiName: 'Two Person Scramble', shares: [35, 15], scoringType: 'Strokeplay', ...net, handicapUsage: CompareWithLowest, percentageOfHandicap: 100, maxPlayersPerTeam: 2, oneBall: 'pair' },
  TwoPersonAlternateShot: { code: '20', uiName: 'Two Person Alternate Shot', shares: [50, 50], scoringType: 'Strokeplay', ...net, handicapUsage: NetScore, percentageOfHandicap: 100, maxPlayersPerTeam: 2, oneBall: 'pair' },
  Vegas: { code: '15', uiName: 'Vegas', shares: [], scoringType: 'Vegas', ...noHandicaps, handicapUsage: CompareWithLowest, percentageOfHandicap: 100, maxPlayersPerTeam: 2 },
  Ambrose: { code: '17', uiName: 'Ambrose', shares: [25, 20, 15, 10], scoringType: 'Strokeplay', ...net, handicapUsage: NetScore, percentageOfHandicap: 100, maxPlayersPerTeam: 6, oneBall: 'side' },
  BestBall: { code: '12', uiName: 'Best Ball', shares: [], scoringType: 'Strokeplay', ...gross, handicapUsage: NetScore, percentageOfHandicap: 75, maxPlayersPerTeam: 6 },
  BestBall123: { code: '16', uiName: '1-2-3 Best Ball', shares: [], scoringType: 'Strokeplay', ...gross, handicapUsage: NetScore, percentageOfHandicap: 75, maxPlayersPerTeam: 6 },
  ChaChaCha: { code: '26', uiName: 'ChaChaCha', shares: [], scoringType: 'Strokeplay', ...gross, handicapUsage: NetScore, percentageOfHandicap: 75, maxPlayersPerTeam: 6 },
  Liv: { code: '30', uiName: 'LIV', shares: [], scoringType: 'Strokeplay', ...gross, handicapUsage: NetScore, percentageOfHandicap: 100, maxPlayersPerTeam: 6 },
  TeamNassau: { code: '22', uiName: 'Team Nassau', shares: [], scoringType: 'Strokeplay', ...net, handicapUsage: CompareWithLowest, percentageOfHandicap: 85, maxPlayersPerTeam: 6 },
  Scramble: { code: '11', uiName: 'Scramble', shares: [25, 20, 15, 10], scoringType: 'Strokeplay', ...gross, handicapUsage: NetScore, percentageOfHandicap: 100, maxPlayersPerTeam: 6, oneBall: 'side' },
  Shamble: { code: '13', uiName: 'Shamble', shares: [], scoringType: 'Strokeplay', ...gross, handicapUsage: NetScore, percentageOfHandicap: 75, maxPlayersPerTeam: 6 },
  TeamAverage: { code: '32', uiName: 'Team Average', shares: [], scoringType: 'Strokeplay', ...net, handicapUsage: NetScore, percentageOfHandicap: 100, maxPlayersPerTeam: 6 },
  TeamQuota: { code: '28', uiName: 'Team Quota', shares: [], scoringType: 'Quota', ...net, handicapUsage: NetScore, percentageOfHandicap: 100, maxPlayersPerTeam: 6 },
  WorstBall: { code: '31', uiName: 'Worst Ball', shares: [], scoringType: 'Strokeplay', ...gross, handicapUsage: NetScore, percentageOfHandicap: 75, maxPlayersPerTeam: 6 },
};

/**
 * `Object.values` follows declaration order for these names, so moving a member above changes its
 * index and the order of lists built from `values`.
 */
const gameTypes = Object.values(GameType) as readonly GameType[];
/**
 * A repeated code would silently keep the later type. Codes without a row, such as '6' and '7',
 * give undefined, which lets the game factory treat them as older fourball codes.
 */
const byCode = new Map<string, GameType>(gameTypes.map((type) => [info[type].code, type]));

/**
 * Together with `highestWins` this covers the types that have a scoring direction. A type must not
 * stand in both sets, since the two functions that use them would then disagree.
 */
const lowestWins = new Set<GameType>([GameType.Strokeplay, GameType.Vegas]);
const highestWins = new Set<GameType>([
  GameType.Nines,
  GameType.Quota,
  GameType.Skins,
  GameType.Stableford,
  GameType.ThreePuttPoker,
  GameType.Wolf,
  GameType.LowBallHighBall,
  GameType.Matchplay,
  GameType.TeamNassau,
]);

/**
 * Shared by several answers below, which hand out copies so that a caller changing its list cannot
 * alter later answers.
 */
const strokeMatchStableford: readonly GameType[] = [
  GameType.Strokeplay,
  GameType.Matchplay,
  GameType.Stableford,
];

export const GameExtension = {
  /** Members in declaration order (the index is the member's position). */
  values: gameTypes,

  /** The stored code (`gameId`) of a type. */
  code(type: GameType): string {
    return info[type].code;
  },

  /** The type with that stored code; none for the codes of no type (older fourball codes included). */
  fromCode(code: string): GameType | undefined {
    return byCode.get(code);
  },

  uiName(type: GameType): string {
    return info[type].uiName;
  },

  /** The help text that explains the type to players. */
  description(type: GameType): string {
    return gameDescriptions[type];
  },

  // Short names are not unique: `TwoPersonScramble` and `Scramble` both give 'Scramble', so they
  // are for display and cannot identify a type.
  uiNameShortened(type: GameType): string {
    switch (type) {
      case GameType.LowBallHighBall:
        return 'Low/High';
      case GameType.Fourball:
        return 'Fourball';
      case GameType.TwoPersonScramble:
        return 'Scramble';
      case GameType.Foursomes:
        return 'Foursomes';
      default:
        return info[type].uiName;
    }
  },

  /** The default one-ball shares of a new game of the type. */
  defaultPercentageOfHandicaps(type: GameType): number[] {
    // Copied because a game may change its own shares; editing the table's array would alter the
    // defaults of later games. Greensomes gives [60, 40], and types without a shared ball give an
    // empty list.
    return [...info[type].shares];
  },

  /** One-ball types: a side plays one ball and shows as one row on the scorecard. */
  areRoundsCombinedOnScorecard(type: GameType): boolean {
    // Having a `oneBall` entry is the whole test, so this and `oneBallSide` cannot disagree.
    return info[type].oneBall !== undefined;
  },

  /** Whose scores make a one-ball side's ball; none for the other types. */
  oneBallSide(type: GameType): OneBallSide | undefined {
    return info[type].oneBall;
  },

  /** The settings a new game of the type starts with. */
  defaults(type: GameType): GameTypeDefaults {
    // This is the table row itself, not a copy, so callers must only read it: a write would change
    // the defaults for later games. At run time the row also carries the code, name and shares
    // that the return type hides, and spreading it would copy those as well.
    return info[type];
  },

  /** Asked only of scoring types; anything else is a programming error. */
  doesLowestScoreWin(type: GameType): boolean {
    if (lowestWins.has(type)) return true;
    if (highestWins.has(type)) return false;
    // Reached by formats that are in neither set, such as Chapman. Callers have to pass the game's
    // `scoringType`, not its own type.
    throw new Error(`Unsupported scoring type GameType.${type}`);
  },

  // `isVsGame` matters only for types that reach the default branch, such as Chapman, Scramble and
  // best ball. The list is a new array on each call.
  getSupportedScoringTypes(type: GameType, isVsGame: boolean): GameType[] {
    switch (type) {
      case GameType.Nines:
      case GameType.Skins:
      case GameType.Stableford:
      case GameType.Strokeplay:
      case GameType.ThreePuttPoker:
      case GameType.Wolf:
      case GameType.LowBallHighBall:
      case GameType.Sixes:
      case GameType.Vegas:
        return [type];
      case GameType.Quota:
      case GameType.TeamQuota:
        // Team quota has no scoring of its own and uses the individual quota rule.
        return [GameType.Quota];
      case GameType.Liv:
      case GameType.TeamAverage:
        return [GameType.Strokeplay, GameType.Stableford, GameType.Quota];
      case GameType.Fourball:
      case GameType.Foursomes:
      case GameType.Greensomes:
      case GameType.Matchplay:
      case GameType.SixSixSix:
      case GameType.TwoPersonScramble:
      case GameType.TwoPersonAlternateShot:
      case GameType.TeamNassau:
        return [...strokeMatchStableford];
      default:
        // Match play needs an opponent, so it is offered only when sides play against each other:
        // best ball gives stroke play and Stableford alone, and all three in a versus game.
        return isVsGame ? [...strokeMatchStableford] : [GameType.Strokeplay, GameType.Stableford];
    }
  },

  // Comparing with the lowest handicap makes sense only against an opponent, so the middle group
  // offers it just for versus games. Quota and two-person alternate shot never offer it, and types
  // not listed get both usages whatever `isVsGame` says.
  getSupportedHandicapUsages(type: GameType, isVsGame: boolean): HandicapUsage[] {
    switch (type) {
      case GameType.Quota:
      case GameType.TwoPersonAlternateShot:
        return [HandicapUsage.NetScore];
      case GameType.Chapman:
      case GameType.BestBall:
      case GameType.BestBall123:
      case GameType.ChaChaCha:
      case GameType.WorstBall:
        return isVsGame
          ? [HandicapUsage.NetScore, HandicapUsage.CompareWithLowest]
          : [HandicapUsage.NetScore];
      default:
        return [HandicapUsage.NetScore, HandicapUsage.CompareWithLowest];
    }
  },
};

/** Whether a rule orders players' hole values low first: strokes are, points are not. */
export function valuesAscending(type: GameType): boolean {
  // This orders single hole values and is not the same as who wins: Skins gives true here, though
  // the highest skins total wins, because the holes are still compared in strokes.
  return type !== GameType.Stableford && type !== GameType.Quota;
}

/** Lowest-wins for the scoring rules' own ordering; unknown types order like strokes rather than failing a run. */
export function lowestScoreWins(type: GameType): boolean {
  // The tolerant counterpart of `doesLowestScoreWin`: Chapman gives true here but throws there.
  // For types in either set the two agree.
  return !highestWins.has(type);
}
