import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import { FirestoreUtils } from '../../utils/FirestoreUtils';
import { firstParOf, HOLES, type GameMap } from '../Game';
import type { ScoreWithIsBirdie } from '../GameRecords';
import type { GameTeam } from '../GameTeam';
import { GameType, valuesAscending } from '../GameType';
import { playerValues } from '../PlayerValues';
import { opposite, TeamGame } from '../TeamGame';

/** A best-ball rule's settings that only some of its games have. */
interface MultipliesStableford {
  multiplyStableford?: boolean;
}

/** The best few members' scores of each hole make the side's score. */
export class BestBallGame extends TeamGame {
  multiplyStableford = false;

  constructor() {
    super(GameType.BestBall, GameType.Strokeplay, false, true, HandicapUsage.NetScore, {
      percentageOfHandicap: 75,
      maxPlayersPerTeam: 6,
    });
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

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    BestBallGame.updateBestBallScores(this, courses);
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
    const members = [...team.userIds].map((userId) => ({
      values: game.usersGameHoleScores.get(userId),
      nets: game.usersNetStrokes.get(userId),
      course: game.getUserCourse(userId, courses),
    }));
    const ascending = valuesAscending(game.scoringType) !== (game.gameType === GameType.WorstBall);
    const multiply =
      game.scoringType === GameType.Stableford &&
      ((game as MultipliesStableford).multiplyStableford ?? false);
    for (let hole = 1; hole <= HOLES; hole++) {
      const candidates: ScoreWithIsBirdie[] = [];
      for (const member of members) {
        const value = member.values?.get(hole);
        const net = member.nets?.get(hole);
        if (value === undefined || net === undefined) continue;
        const par = firstParOf(member.course?.holes[hole - 1]);
        candidates.push({ score: value, isBirdie: par !== undefined && net < par });
      }
      if (candidates.length === 0) {
        // A side without scores on a hole has no value there, so a cleared score stops counting.
        if (game.isVsGame) team.teamGameHoleScores.delete(hole);
        else game.clearHole(hole);
        continue;
      }
      const n = BestBallGame.scoresToCount(game, hole);
      candidates.sort((a, b) => (ascending ? a.score - b.score : b.score - a.score));
      let value = 0;
      if (multiply) {
        value = candidates.reduce((product, c) => product * c.score, 1);
      } else {
        const birdies = candidates.filter((c) => c.isBirdie);
        const counted = game.allBirdiesCount && birdies.length > n ? birdies : candidates.slice(0, n);
        for (const c of counted) value += c.score;
      }
      team.teamGameHoleScores.set(hole, value);
    }
  }

  /** 1-2-3 best ball counts one, two and three scores on the six-hole stretches, as its players are told. */
  private static scoresToCount(game: TeamGame, hole: number): number {
    if (game.gameType === GameType.BestBall123) return hole <= 6 ? 1 : hole <= 12 ? 2 : 3;
    return game.scoresPerHole.get(hole) ?? game.numScoresToUsePerTeam;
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
