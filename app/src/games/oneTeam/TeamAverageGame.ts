import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import type { GameMap } from '../Game';
import { GameExtension, GameType } from '../GameType';
import { playerValues } from '../PlayerValues';
import { roundedAverage, TeamGame } from '../TeamGame';

/** The side's figure is the average of its members' totals (optionally only the best few). */
export class TeamAverageGame extends TeamGame {
  /** How many of the best member totals count; none, 0 or less means all. */
  roundsToTake: number | null = null;

  constructor() {
    super(GameType.TeamAverage);
  }

  static fromMap(map: GameMap): TeamAverageGame {
    const game = new TeamAverageGame();
    TeamGame.readTeamGame(game, map);
    game.roundsToTake = FirestoreUtils.parseInt(map.roundsToTake) ?? null;
    return game;
  }

  override toMap(): GameMap {
    return { ...super.toMap(), roundsToTake: this.roundsToTake };
  }

  /** Only the players are scored; the side's figure is its team total. */
  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    this.usersGameHoleScores = playerValues(this, courses);
  }

  override getTeamTotalScore(
    teamId: string,
    startHole: number,
    numHoles: number,
    scoringType: GameType,
    roundHoles: number,
  ): number | undefined {
    const team = this.getTeamWithId(teamId);
    if (!team) return undefined;
    const totals: number[] = [];
    for (const userId of team.userIds) {
      const total = this.getUserScoreThru(userId, startHole, numHoles, scoringType, roundHoles);
      if (total !== undefined) totals.push(Math.trunc(total));
    }
    if (totals.length === 0) return undefined;
    const lowestWins = GameExtension.doesLowestScoreWin(scoringType);
    totals.sort((a, b) => (lowestWins ? a - b : b - a));
    const take = this.roundsToTake != null && this.roundsToTake > 0 ? this.roundsToTake : totals.length;
    return roundedAverage(totals.slice(0, take));
  }
}
