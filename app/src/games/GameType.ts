import { HandicapUsage } from '../handicap/HandicapUsage';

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

export type GameType = (typeof GameType)[keyof typeof GameType];

interface GameTypeInfo {
  code: string;
  uiName: string;
  /** Default shares of the one-ball team handicap, lowest member first. */
  shares: readonly number[];
}

const info: Record<GameType, GameTypeInfo> = {
  Nines: { code: '24', uiName: 'Nines', shares: [] },
  Quota: { code: '14', uiName: 'Quota', shares: [] },
  Skins: { code: '3', uiName: 'Skins', shares: [] },
  Stableford: { code: '1', uiName: 'Stableford', shares: [] },
  Strokeplay: { code: '4', uiName: 'Stroke', shares: [] },
  ThreePuttPoker: { code: '23', uiName: '3 Putt Poker', shares: [] },
  Wolf: { code: '21', uiName: 'Wolf', shares: [] },
  Chapman: { code: '18', uiName: 'Chapman', shares: [50, 50] },
  Fourball: { code: '8', uiName: 'Fourball (Best Ball)', shares: [] },
  Foursomes: { code: '10', uiName: 'Foursomes (Alternate Shot)', shares: [50, 50] },
  Greensomes: { code: '29', uiName: 'Greensomes', shares: [60, 40] },
  LowBallHighBall: { code: '0', uiName: 'Low Ball/High Ball', shares: [] },
  Matchplay: { code: '5', uiName: 'Matchplay', shares: [] },
  Sixes: { code: '27', uiName: 'Sixes', shares: [] },
  SixSixSix: { code: '25', uiName: '6-6-6', shares: [100, 100] },
  TwoPersonScramble: { code: '9', uiName: 'Two Person Scramble', shares: [35, 15] },
  TwoPersonAlternateShot: { code: '20', uiName: 'Two Person Alternate Shot', shares: [50, 50] },
  Vegas: { code: '15', uiName: 'Vegas', shares: [] },
  Ambrose: { code: '17', uiName: 'Ambrose', shares: [25, 20, 15, 10] },
  BestBall: { code: '12', uiName: 'Best Ball', shares: [] },
  BestBall123: { code: '16', uiName: '1-2-3 Best Ball', shares: [] },
  ChaChaCha: { code: '26', uiName: 'ChaChaCha', shares: [] },
  Liv: { code: '30', uiName: 'LIV', shares: [] },
  TeamNassau: { code: '22', uiName: 'Team Nassau', shares: [] },
  Scramble: { code: '11', uiName: 'Scramble', shares: [25, 20, 15, 10] },
  Shamble: { code: '13', uiName: 'Shamble', shares: [] },
  TeamAverage: { code: '32', uiName: 'Team Average', shares: [] },
  TeamQuota: { code: '28', uiName: 'Team Quota', shares: [] },
  WorstBall: { code: '31', uiName: 'Worst Ball', shares: [] },
};

const gameTypes = Object.values(GameType) as readonly GameType[];
const byCode = new Map<string, GameType>(gameTypes.map((type) => [info[type].code, type]));

const oneBallTypes = new Set<GameType>([
  GameType.Chapman,
  GameType.Foursomes,
  GameType.Greensomes,
  GameType.TwoPersonScramble,
  GameType.TwoPersonAlternateShot,
  GameType.Ambrose,
  GameType.Scramble,
]);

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
    return [...info[type].shares];
  },

  /** One-ball types: a side plays one ball and shows as one row on the scorecard. */
  areRoundsCombinedOnScorecard(type: GameType): boolean {
    return oneBallTypes.has(type);
  },

  /** Asked only of scoring types; anything else is a programming error. */
  doesLowestScoreWin(type: GameType): boolean {
    if (lowestWins.has(type)) return true;
    if (highestWins.has(type)) return false;
    throw new Error(`Unsupported scoring type GameType.${type}`);
  },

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
        return isVsGame ? [...strokeMatchStableford] : [GameType.Strokeplay, GameType.Stableford];
    }
  },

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
  return type !== GameType.Stableford && type !== GameType.Quota;
}

/** Lowest-wins for the scoring rules' own ordering; unknown types order like strokes rather than failing a run. */
export function lowestScoreWins(type: GameType): boolean {
  return !highestWins.has(type);
}
