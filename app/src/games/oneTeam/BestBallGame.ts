import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import type { Hole } from '@puttlark/golf/course/Hole';
import { constructForCopy } from '../CopyConstruction';
import { firstParOf, HOLES, type GameMap } from '../Game';
import type { HoleScores } from '../GameRecords';
import type { GameTeam } from '../GameTeam';
import { GameType, valuesAscending } from '../GameType';
import { playerValues } from '../PlayerValues';
import { opposite, TeamGame } from '../TeamGame';

/** A best-ball rule's settings that only some of its games have. */
interface MultipliesStableford {
  multiplyStableford?: boolean;
}

/** The games that score each hole by the best (or worst) few members of a side. */
export abstract class BestBallScoredGame extends TeamGame {
  // The step below writes every player's score map afresh whenever side 1 has players.
  protected override get writesOwnScoreMaps(): boolean {
    return this.team1.userIds.size > 0;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    BestBallScoredGame.updateBestBallScores(this, courses);
  }

  /** The scoring step of best ball, 1-2-3 best ball, fourball, shamble, worst ball and team nassau. */
  static updateBestBallScores(game: TeamGame, courses: readonly Course[]): void {
    if (game.team1.userIds.size === 0) {
      game.team1.resetScores();
      game.team2.resetScores();
      return;
    }
    game.usersGameHoleScores = playerValues(game, courses);
    BestBallGame.updateTeamScores(game, game.team1, courses);
    if (game.isVsGame) BestBallGame.updateTeamScores(game, game.team2, courses);
    if (game.scoringType === GameType.Matchplay) BestBallGame.updateMatchplayScores(game);
  }

  private static updateTeamScores(game: TeamGame, team: GameTeam, courses: readonly Course[]): void {
    const values: (HoleScores | undefined)[] = [];
    const nets: (HoleScores | undefined)[] = [];
    const gross: (HoleScores | undefined)[] = [];
    const holes: (Hole[] | undefined)[] = [];
    for (const userId of team.userIds) {
      values.push(game.usersGameHoleScores.get(userId));
      nets.push(game.usersNetStrokes.get(userId));
      gross.push(game.usersGrossStrokes.get(userId));
      holes.push(game.getUserCourse(userId, courses)?.holes);
    }
    const ascending = valuesAscending(game.scoringType) !== (game.gameType === GameType.WorstBall);
    const multiply =
      game.scoringType === GameType.Stableford &&
      ((game as MultipliesStableford).multiplyStableford ?? false);
    // Birdies only matter when they all count.
    const birdiesCount = !multiply && game.allBirdiesCount;
    const scores: number[] = [];
    for (let hole = 1; hole <= HOLES; hole++) {
      let count = 0;
      let birdies = 0;
      let birdieSum = 0;
      for (let i = 0; i < values.length; i++) {
        const value = values[i]?.get(hole);
        const net = nets[i]?.get(hole);
        if (value === undefined || net === undefined) continue;
        scores[count++] = value;
        if (!birdiesCount) continue;
        const par = firstParOf(holes[i]?.[hole - 1]);
        // A pick-up nets -1 under Stableford, which is no birdie.
        if (par !== undefined && net < par && gross[i]?.get(hole) !== -1) {
          birdies++;
          birdieSum += value;
        }
      }
      if (count === 0) {
        // A side without scores on a hole has no value there, so a cleared score stops counting.
        if (game.isVsGame) team.teamGameHoleScores.delete(hole);
        else game.clearHole(hole);
        continue;
      }
      const n = BestBallGame.scoresToCount(game, hole);
      let value: number;
      if (multiply) {
        value = 1;
        for (let i = 0; i < count; i++) value *= scores[i];
      } else if (birdiesCount && birdies > n) {
        value = birdieSum;
      } else {
        value = sumOfBest(scores, count, n, ascending);
      }
      team.teamGameHoleScores.set(hole, value);
    }
  }

  /** 1-2-3 best ball counts one, two and three scores on the six-hole stretches, as its players are told. */
  private static scoresToCount(game: TeamGame, hole: number): number {
    if (game.gameType === GameType.BestBall123) return hole <= 6 ? 1 : hole <= 12 ? 2 : 3;
    const perHole = game.scoresPerHole;
    return (perHole.size === 0 ? undefined : perHole.get(hole)) ?? game.numScoresToUsePerTeam;
  }

  /** Both sides' hole values become hole results: +1 for the lower value, 0 for a half, -1 for the higher. */
  static updateMatchplayScores(game: TeamGame): void {
    for (let hole = 1; hole <= HOLES; hole++) {
      const a = game.team1.teamGameHoleScores.get(hole);
      const b = game.team2.teamGameHoleScores.get(hole);
      if (a == null || b == null) {
        game.clearHole(hole);
        continue;
      }
      const result = a < b ? 1 : a > b ? -1 : 0;
      game.team1.teamGameHoleScores.set(hole, result);
      game.team2.teamGameHoleScores.set(hole, opposite(result));
    }
  }
}

/**
 * Sum of the n best of the first `count` scores (all of them when there are fewer); best is lowest
 * when ascending. Reorders those scores.
 */
export function sumOfBest(scores: number[], count: number, n: number, ascending: boolean): number {
  if (n <= 0) return 0;
  let sum = 0;
  if (n >= count) {
    for (let i = 0; i < count; i++) sum += scores[i];
    return sum;
  }
  // Selection of the n best: sides are a handful of players.
  for (let i = 0; i < n; i++) {
    let best = i;
    for (let j = i + 1; j < count; j++) {
      if (ascending ? scores[j] < scores[best] : scores[j] > scores[best]) best = j;
    }
    const chosen = scores[best];
    scores[best] = scores[i];
    scores[i] = chosen;
    sum += chosen;
  }
  return sum;
}

/** The best few members' scores of each hole make the side's score. */
export class BestBallGame extends BestBallScoredGame {
  multiplyStableford = false;

  constructor() {
    super(GameType.BestBall);
  }

  static fromMap(map: GameMap): BestBallGame {
    const game = new BestBallGame();
    TeamGame.readTeamGame(game, map);
    game.multiplyStableford = FirestoreUtils.parseBool(map.multiplyStableford) ?? false;
    return game;
  }

  override toMap(): GameMap {
    return { ...super.toMap(), multiplyStableford: this.multiplyStableford };
  }

  protected override copyOfReadGame(): BestBallGame | null {
    // A subclass may read fields of its own.
    if (this.constructor !== BestBallGame) return null;
    const copy = constructForCopy(() => new BestBallGame());
    TeamGame.copyReadTeamFields(this, copy);
    copy.multiplyStableford = this.multiplyStableford;
    return copy;
  }
}
