/*
 * Scores sides by their best few player values, with a count that depends on the hole and on the
 * size of the side. An update first fills the players' hole values, then sums the best of them
 * into each side's hole scores. Under match play those sums are finally replaced by hole results,
 * so that step has to come last.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { HOLES, type GameMap } from '../Game';
import type { HoleScores } from '../GameRecords';
import type { GameTeam } from '../GameTeam';
import { GameType, valuesAscending } from '../GameType';
import { playerValues } from '../PlayerValues';
import { TeamGame } from '../TeamGame';
import { BestBallGame, sumOfBest } from './BestBallGame';

/** Best ball with a count that rotates 1, 2, 3 through the holes. */
export class ChaChaChaGame extends TeamGame {
  constructor() {
    super(GameType.ChaChaCha);
  }

  static fromMap(map: GameMap): ChaChaChaGame {
    const game = new ChaChaChaGame();
    TeamGame.readTeamGame(game, map);
    return game;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    if (this.team1.userIds.size === 0) {
      this.team1.resetScores();
      this.team2.resetScores();
      return;
    }
    this.usersGameHoleScores = playerValues(this, courses);
    this.updateTeamScores(this.team1);
    if (this.isVsGame) this.updateTeamScores(this.team2);
    // Compares the sums of both sides and overwrites them with 1, 0 or -1.
    if (this.scoringType === GameType.Matchplay) BestBallGame.updateMatchplayScores(this);
  }

  /** Scores that count on a hole: 1, 2, 3 in turn; a side of two alternates 1 and 2. */
  static countForHole(hole: number, teamSize: number): number {
    // Two players can never supply three scores, so hole 3 counts one and hole 4 counts two.
    if (teamSize === 2) return hole % 2 === 1 ? 1 : 2;
    // Hole 7 gives 6 % 3 + 1 = 1 and hole 9 gives 3.
    return ((hole - 1) % 3) + 1;
  }

  private updateTeamScores(team: GameTeam): void {
    const ascending = valuesAscending(this.scoringType);
    const members: (HoleScores | undefined)[] = [];
    for (const userId of team.userIds) members.push(this.usersGameHoleScores.get(userId));
    // Reused for all holes; entries past count are left from earlier holes, so sumOfBest must be
    // given count.
    const values: number[] = [];
    for (let hole = 1; hole <= HOLES; hole++) {
      let count = 0;
      for (const scores of members) {
        const value = scores?.get(hole);
        if (value !== undefined) values[count++] = value;
      }
      if (count === 0) {
        // A side without scores on a hole has no value there, so a cleared score stops counting.
        if (this.isVsGame) team.teamGameHoleScores.delete(hole);
        else this.clearHole(hole);
        continue;
      }
      // The full side size decides the count, even if some members have no score here.
      const n = ChaChaChaGame.countForHole(hole, team.userIds.size);
      team.teamGameHoleScores.set(hole, sumOfBest(values, count, n, ascending));
    }
  }
}
