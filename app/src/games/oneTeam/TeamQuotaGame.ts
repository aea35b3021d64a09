/*
 * Scores both sides by summing their members' quota values on each hole. The players are scored
 * first, because choosing the member to leave out and adding up the holes both read those values.
 * With dropLowestScore set, one member is left out for the whole round and not hole by hole.
 */
import type { Course } from '@puttlark/golf/course/Course';
import { roundHalfAwayFromZero } from '@puttlark/golf/handicap/HandicapMath';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { HOLES, type GameMap } from '../Game';
import type { UserIdWithScore } from '../GameRecords';
import type { GameTeam } from '../GameTeam';
import { GameType } from '../GameType';
import { QuotaGame } from '../individual/QuotaGame';
import { StablefordPoints } from '../StablefordPoints';
import { TeamGame } from '../TeamGame';

/** A quota game for sides: the sum of the members' quota results, optionally without the weakest. */
export class TeamQuotaGame extends TeamGame {
  dropLowestScore = false;

  constructor() {
    super(GameType.TeamQuota, { pointsAllocation: StablefordPoints.quotaDefaults() });
  }

  protected override get dropsLowestScore(): boolean {
    return this.dropLowestScore;
  }

  static fromMap(map: GameMap): TeamQuotaGame {
    const game = new TeamQuotaGame();
    TeamGame.readTeamGame(game, map);
    // A map without a readable flag leaves nobody out.
    game.dropLowestScore = FirestoreUtils.parseBool(map.dropLowestScore) ?? false;
    return game;
  }

  override toMap(): GameMap {
    return { ...super.toMap(), dropLowestScore: this.dropLowestScore };
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    // Has to run before the side steps, which read usersGameHoleScores.
    QuotaGame.updateUserQuotaGameScores(courses, this);
    this.updateTeamPoints(this.team1);
    this.updateTeamPoints(this.team2);
  }

  /** The member a side leaves out: the lowest quota result, the first in member order on a tie. */
  leftOutMember(team: GameTeam): string | undefined {
    if (!this.dropLowestScore) return undefined;
    const results: UserIdWithScore[] = [];
    for (const userId of team.userIds) {
      const scores = this.usersGameHoleScores.get(userId);
      // A member who has no hole values yet is no candidate, so a missing round is not taken for
      // the weakest.
      if (!scores || scores.size === 0) continue;
      let points = 0;
      for (const value of scores.values()) points += value;
      // The rounded handicap is added back to the hole sum: 25 points with a handicap of 11.4 rank
      // as 36. A missing handicap counts as 0.
      results.push({ userId, score: points + roundHalfAwayFromZero(this.usersHandicaps.get(userId) ?? 0) });
    }
    // With a single result, dropping it would leave the side without a score.
    if (results.length < 2) return undefined;
    let lowest = results[0];
    // The strict comparison keeps the earlier member on a tie.
    for (const result of results) if (result.score < lowest.score) lowest = result;
    return lowest.userId;
  }

  private updateTeamPoints(team: GameTeam): void {
    // When this is undefined the filter below keeps the whole side.
    const leftOut = this.leftOutMember(team);
    const members = [...team.userIds]
      .filter((userId) => userId !== leftOut)
      .map((userId) => this.usersGameHoleScores.get(userId));
    for (let hole = 1; hole <= HOLES; hole++) {
      // Undefined marks a hole without values, since quota values may add up to a real 0.
      let sum: number | undefined;
      for (const scores of members) {
        const value = scores?.get(hole);
        if (value !== undefined) sum = (sum ?? 0) + value;
      }
      if (sum === undefined) team.teamGameHoleScores.delete(hole);
      else team.teamGameHoleScores.set(hole, sum);
    }
  }
}
