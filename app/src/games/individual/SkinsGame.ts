/*
 * Scores skins hole by hole from the net strokes kept by the base class, and loads and stores a
 * set of boolean flags. The scoring run walks the holes in ascending order because the count of
 * carried skins passes from one hole to the next. Of the flags, it reads only the carry-over one
 * and the two that set a limit against par.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { Game, HOLES, type GameMap } from '../Game';
import { GameType } from '../GameType';

/**
 * This list drives the SkinsFlag type as well as loading and storing, so a flag left out of it is
 * neither read nor written.
 */
const flagKeys = [
  'carryOverSkins',
  'carryOverSkinsBetweenRounds',
  'requireParOrBetter',
  'requireBirdieOrBetter',
  'naturalBirdies',
  'excludeGamesWithCombinedScores',
  'isIndividual',
  'useFlights',
  'grossPar3s',
  'sumTeamScores',
] as const;

type SkinsFlag = (typeof flagKeys)[number];

/**
 * The single lowest net score wins the hole, ties carry forward. Also the settings record of the
 * tournament skins games, whose engine reads the flags the scorecard game ignores.
 */
export class SkinsGame extends Game {
  carryOverSkins = true;
  carryOverSkinsBetweenRounds = true;
  requireParOrBetter = false;
  requireBirdieOrBetter = false;
  naturalBirdies = false;
  excludeGamesWithCombinedScores = true;
  isIndividual: boolean;
  useFlights = false;
  grossPar3s = false;
  sumTeamScores = false;

  constructor({ isIndividual = true }: { isIndividual?: boolean } = {}) {
    super(GameType.Skins);
    this.isIndividual = isIndividual;
  }

  static fromMap(map: GameMap): SkinsGame {
    const game = new SkinsGame();
    Game.readFromMap(game, map);
    // A flag with no parsed value keeps the default set by the constructor.
    for (const key of flagKeys) game[key] = FirestoreUtils.parseBool(map[key]) ?? game[key];
    return game;
  }

  override toMap(): GameMap {
    const flags = Object.fromEntries(flagKeys.map((key) => [key, this[key]])) as Record<SkinsFlag, boolean>;
    return { ...super.toMap(), ...flags };
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    if (this.userIds.size < 2) return;
    const players = [...this.userIds];
    const nets = players.map((userId) => this.usersNetStrokes.get(userId));
    const scores = players.map((userId) => this.usersGameHoleScores.get(userId)!);
    let carried = 0;
    for (let hole = 1; hole <= HOLES; hole++) {
      const holeNets = nets.map((net) => net?.get(hole));
      // Without a net from every player the hole has no result: earlier scores are removed, and
      // skins carried so far wait for the next complete hole.
      if (holeNets.some((net) => net === undefined)) {
        for (const s of scores) s.delete(hole);
        continue;
      }
      let lowest = Infinity;
      let winner = -1;
      let tied = false;
      holeNets.forEach((net, i) => {
        if (net! < lowest) {
          lowest = net!;
          winner = i;
          tied = false;
        } else if (net === lowest) {
          tied = true;
        }
      });
      // A sole winner who misses the limit is treated as a tie, so the skin carries. At par 4 a
      // net 4 passes par-or-better but fails birdie-or-better. An unknown par lets the win stand.
      if (!tied && (this.requireParOrBetter || this.requireBirdieOrBetter)) {
        const par = this.getUserPars(players[winner], courses)[hole];
        if (par !== undefined) {
          if (this.requireParOrBetter && lowest > par) tied = true;
          if (this.requireBirdieOrBetter && lowest >= par) tied = true;
        }
      }
      if (tied) {
        if (this.carryOverSkins) carried++;
        for (const s of scores) s.set(hole, 0);
      } else {
        // The winner takes this hole's skin plus the carried ones: ties on holes 1 and 2 make a
        // win on hole 3 worth 3. With carry-over off, carried stays 0 and a win is worth 1.
        scores.forEach((s, i) => s.set(hole, i === winner ? carried + 1 : 0));
        carried = 0;
      }
    }
  }
}
