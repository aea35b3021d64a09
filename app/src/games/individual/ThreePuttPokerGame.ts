/*
 * Turns the putts recorded in each round into card counts per hole and a running sum owed to the
 * pot. A table keyed by number of putts gives both values, and the scoring run looks up each
 * recorded hole in it. Loading starts from the default table and purse, then applies stored
 * settings, including those in older forms.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { Game, type GameMap } from '../Game';
import { GameExtension, GameType } from '../GameType';
import { HoleMap } from '../HoleMap';
import { PuttSettings } from '../PuttSettings';
import { Purse } from '../../tournament/purse/Purse';

const DEFAULT_BUY_IN = 5.0;

/** Putts on each hole win or lose playing cards and add money to a pot. */
export class ThreePuttPokerGame extends Game {
  puttsSettings: Map<number, PuttSettings> = ThreePuttPokerGame.buildDefaultPuttsSettings();
  /** Money each player owes the pot this round; rebuilt by every run. */
  usersOwedToPot = new Map<string, number>();

  constructor() {
    super(GameType.ThreePuttPoker);
    this.purse = ThreePuttPokerGame.buildDefaultPurse();
  }

  override get externalScoringType(): GameType {
    return GameType.ThreePuttPoker;
  }

  /**
   * Builds new settings objects on each call, because fromMap may write a stored cost into them; a
   * shared table would carry that cost into other games.
   */
  static buildDefaultPuttsSettings(): Map<number, PuttSettings> {
    return new Map([
      [0, new PuttSettings(2, 0)],
      [1, new PuttSettings(1, 0)],
      [2, new PuttSettings(0, 0)],
      [3, new PuttSettings(0, 1)],
      [4, new PuttSettings(-1, 1)],
      [5, new PuttSettings(-1, 1)],
      [6, new PuttSettings(-1, 1)],
    ]);
  }

  static buildDefaultPurse(buyIn = DEFAULT_BUY_IN): Purse {
    return new Purse(GameExtension.uiName(GameType.ThreePuttPoker), { buyIn, isDistributionEditable: false });
  }

  static fromMap(map: GameMap): ThreePuttPokerGame {
    const game = new ThreePuttPokerGame();
    Game.readFromMap(game, map);
    // The ante is consulted only when the purse key is absent. A purse stored as null gets the
    // default buy-in, as does an ante of zero or less.
    if (!game.purse) {
      // Older games kept only an ante.
      const ante = map.purse === undefined ? FirestoreUtils.parseDouble(map.ante) : undefined;
      game.purse = ThreePuttPokerGame.buildDefaultPurse(
        ante !== undefined && ante > 0 ? ante : DEFAULT_BUY_IN,
      );
    } else if (game.purse.buyIn == null) {
      game.purse.buyIn = DEFAULT_BUY_IN;
    }
    const stored = FirestoreUtils.parseObject(map.puttsSettings);
    game.puttsSettings = ThreePuttPokerGame.buildDefaultPuttsSettings();
    // Without a stored table the defaults apply, with an older single cost put on 3 to 6 putts. An
    // empty table also leaves the defaults, while a filled one replaces them entirely, so putt
    // counts it lacks have no setting.
    if (stored === undefined) {
      const cost = FirestoreUtils.parseDouble(map.threePuttCost);
      if (cost !== undefined)
        for (const putts of [3, 4, 5, 6]) game.puttsSettings.get(putts)!.owesToPot = cost;
    } else if (Object.keys(stored).length > 0) {
      game.puttsSettings = new Map();
      for (const [key, value] of Object.entries(stored)) {
        // Keys are text in the stored map: " 3 " becomes 3, and a key that is not a whole number
        // counts as 1 putt.
        const putts = /^[+-]?\d+$/.test(key.trim()) ? Number(key.trim()) : 1;
        game.puttsSettings.set(putts, PuttSettings.fromMap(FirestoreUtils.parseObject(value) ?? {}));
      }
    }
    return game;
  }

  override toMap(): GameMap {
    const putts: Record<string, unknown> = {};
    for (const [count, setting] of this.puttsSettings) putts[String(count)] = setting.toMap();
    return { ...super.toMap(), puttsSettings: putts };
  }

  /** Every round given counts, whether or not its player was added to the game. */
  protected override protectedUpdateGameScores(
    rounds: readonly Round[],
    _courses: readonly Course[],
    _startingHole: number,
  ): void {
    // The sums below are added to, so they must start from empty or a rescore would charge players
    // twice.
    this.usersOwedToPot = new Map();
    for (const round of rounds) {
      for (const [hole, stats] of round.holesStats) {
        const putts = stats.numberOfPutts;
        // Only a missing count is skipped; 0 putts is a real result with its own setting.
        if (putts == null) continue;
        const setting = this.puttsSettings.get(putts);
        let scores = this.usersGameHoleScores.get(round.userId);
        if (!scores) {
          scores = new HoleMap();
          this.usersGameHoleScores.set(round.userId, scores);
        }
        // A count without a setting still records the hole, with 0 cards and nothing owed. Under
        // the defaults, two three-putts and one four-putt come to -1 card and 3 owed.
        scores.set(hole, setting?.numCards ?? 0);
        this.usersOwedToPot.set(
          round.userId,
          (this.usersOwedToPot.get(round.userId) ?? 0) + (setting?.owesToPot ?? 0),
        );
      }
    }
  }
}
