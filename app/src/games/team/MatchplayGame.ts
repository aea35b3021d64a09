/*
 * Scores a single between the first member of team 1 and the first member of team 2. playerValues
 * supplies a value per player and hole, each team takes over its player's values, and
 * updateMatchGameScores drops holes that lack a value on one side and, for match scoring, turns
 * the rest into win, loss or half. The team results are then written back to the players, so both
 * views agree. A separate path splits an old two-against-two card into singles.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { HOLES, type GameMap } from '../Game';
import type { HoleScores } from '../GameRecords';
import { GameType } from '../GameType';
import { HoleMap } from '../HoleMap';
import { playerValues } from '../PlayerValues';
import { opposite, TeamGame } from '../TeamGame';

/** One player against one, scored by match, strokes, Stableford or nassau points. */
export class MatchplayGame extends TeamGame {
  useNassauScoring = false;

  constructor() {
    super(GameType.Matchplay);
  }

  override get externalScoringType(): GameType {
    // Nassau is a flag beside the scoring type, not a value of it: while it is on, callers see
    // TeamNassau and scoringType keeps what it held.
    return this.useNassauScoring ? GameType.TeamNassau : this.scoringType;
  }

  static fromMap(map: GameMap): MatchplayGame {
    const game = new MatchplayGame();
    TeamGame.readTeamGame(game, map);
    game.useNassauScoring = FirestoreUtils.parseBool(map.useNassauScoring) ?? false;
    return game;
  }

  override toMap(): GameMap {
    return { ...super.toMap(), useNassauScoring: this.useNassauScoring };
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    const [first] = this.team1.userIds;
    const [second] = this.team2.userIds;
    // Without an opponent there is nothing to compare, so both teams are reset and no player
    // values are worked out.
    if (first === undefined || second === undefined) {
      this.team1.resetScores();
      this.team2.resetScores();
      return;
    }
    this.usersGameHoleScores = playerValues(this, courses);
    // Each team gets a new HoleMap, because updateMatchGameScores overwrites the team values in
    // place with match results.
    this.team1.teamGameHoleScores = new HoleMap(this.usersGameHoleScores.get(first));
    this.team2.teamGameHoleScores = new HoleMap(this.usersGameHoleScores.get(second));
    this.updateMatchGameScores();
    // Must come after updateMatchGameScores: it replaces the raw player values with the final team
    // results. Null values are left out, so such a hole is absent from the player's map.
    for (const team of this.teams) {
      for (const userId of team.userIds) {
        const results: HoleScores = new HoleMap();
        team.teamGameHoleScores.forEach((value, hole) => {
          if (value != null) results.set(hole, value);
        });
        this.usersGameHoleScores.set(userId, results);
      }
    }
  }

  private updateMatchGameScores(): void {
    const matchplay = this.scoringType === GameType.Matchplay;
    for (let hole = 1; hole <= HOLES; hole++) {
      const a = this.team1.teamGameHoleScores.get(hole);
      const b = this.team2.teamGameHoleScores.get(hole);
      if (a == null || b == null) {
        this.clearHole(hole);
        continue;
      }
      // Other scoring types keep the values from playerValues; for them this loop only handles
      // holes where a side has no value.
      if (!matchplay) continue;
      // The lower value wins. With 4 against 5 team 1 gets 1 and team 2 gets opposite(1); with 4
      // against 4 the result is 0.
      const result = a < b ? 1 : a > b ? -1 : 0;
      this.team1.teamGameHoleScores.set(hole, result);
      this.team2.teamGameHoleScores.set(hole, opposite(result));
    }
  }

  /**
   * The oldest cards held one two-against-two match; it becomes two singles, each between the two
   * players of one stored side, who keep their scores. A single without players is dropped.
   */
  splitLegacyGameIntoTwoGames(): MatchplayGame[] {
    const games: MatchplayGame[] = [];
    for (const side of this.teams) {
      const game = new MatchplayGame();
      // The two members of one stored side become opponents: the first goes to team 1 of the new
      // game, the second to team 2. A side with one member still gives a game, with team 2 left
      // empty.
      const [a, b] = side.userIds;
      if (a !== undefined) game.addUserToTeamGame(a, game.team1.id);
      if (b !== undefined) game.addUserToTeamGame(b, game.team2.id);
      for (const userId of game.userIds) {
        const scores = this.usersGameHoleScores.get(userId);
        // A new HoleMap per player, so rescoring the new single does not write into this game's
        // map.
        if (scores) game.usersGameHoleScores.set(userId, new HoleMap(scores));
      }
      if (game.userIds.size > 0) games.push(game);
    }
    return games;
  }
}
