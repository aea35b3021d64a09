/*
 * Adds up, hole by hole, the values of the few team members with the best totals. An update
 * chooses the values to add, ranks the members' rounds by total, keeps the first numRoundsToUse
 * and writes their sums to team 1. Outside Stableford and Quota the sums are made from net
 * strokes, and the players' values are swapped for plus-minus figures only after the sums are
 * done.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { HOLES, type GameMap } from '../Game';
import { GameType, lowestScoreWins } from '../GameType';
import { HoleMap } from '../HoleMap';
import { playerValues } from '../PlayerValues';
import { TeamGame } from '../TeamGame';

/** The side adds, hole by hole, the scores of its best few players over the round. */
export class LivGame extends TeamGame {
  numRoundsToUse = 3;

  constructor() {
    super(GameType.Liv);
  }

  static fromMap(map: GameMap): LivGame {
    const game = new LivGame();
    game.numRoundsToUse = FirestoreUtils.parseInt(map.numRoundsToUse) ?? 3;
    TeamGame.readTeamGame(game, map);
    return game;
  }

  override toMap(): GameMap {
    return { ...super.toMap(), numRoundsToUse: this.numRoundsToUse };
  }

  /** Only team 1 is scored. Quota scoring adds quota points and ranks like Stableford. */
  protected override protectedUpdateGameScores(
    rounds: readonly Round[],
    courses: readonly Course[],
    startingHole: number,
  ): void {
    if (this.team1.userIds.size === 0) {
      this.team1.resetScores();
      this.team2.resetScores();
      return;
    }
    const strokeplay = this.scoringType !== GameType.Stableford && this.scoringType !== GameType.Quota;
    // Copied so that the game scores do not share their hole maps with usersNetStrokes.
    this.usersGameHoleScores = strokeplay ? copyNets(this.usersNetStrokes) : playerValues(this, courses);
    const lowestWins = lowestScoreWins(this.scoringType);
    // A player without a total sorts last in either direction: 70, none and 68 rank as 68, 70,
    // 1000 when the lowest wins.
    const missing = lowestWins ? 1000 : -1000;
    const ranked = rounds
      .filter((round) => this.team1.userIds.has(round.userId))
      .map((round) => ({
        userId: round.userId,
        total: this.getUserScoreThru(round.userId, startingHole, HOLES, this.scoringType, HOLES) ?? missing,
      }))
      .sort((a, b) => (lowestWins ? a.total - b.total : b.total - a.total));
    // The same players count on every hole, so a fine hole by someone ranked below them adds
    // nothing.
    const counting = ranked
      .slice(0, this.numRoundsToUse)
      .map((entry) => this.usersGameHoleScores.get(entry.userId));
    for (let hole = 1; hole <= HOLES; hole++) {
      // Stays undefined until a value is found, which keeps a real sum of 0 apart from a hole
      // nobody has scored; the latter is deleted so no old value remains.
      let sum: number | undefined;
      for (const scores of counting) {
        const value = scores?.get(hole);
        if (value !== undefined) sum = (sum ?? 0) + value;
      }
      if (sum === undefined) this.team1.teamGameHoleScores.delete(hole);
      else this.team1.teamGameHoleScores.set(hole, sum);
    }
    // Players see their holes against par; the side keeps the sums of net strokes.
    if (strokeplay) this.usersGameHoleScores = this.getUsersHolesPlusMinuses(courses);
  }
}

/**
 * Builds a new outer map and a new HoleMap for each player.
 */
function copyNets(nets: ReadonlyMap<string, Map<number, number>>): Map<string, Map<number, number>> {
  const copy = new Map<string, Map<number, number>>();
  for (const [userId, holes] of nets) copy.set(userId, new HoleMap(holes));
  return copy;
}
