import type { Course } from '@puttlark/golf/course/Course';
import type { Game } from './Game';
import type { HoleScores } from './GameRecords';
import { GameType } from './GameType';
import { HoleMap } from './HoleMap';
import { pointsPerHole } from './individual/StablefordGame';

/**
 * Each player's value per hole by the game's scoring type, the first step of the team rules:
 * Stableford points, quota points, net strokes (match play) or net strokes to par.
 */
export function playerValues(game: Game, courses: readonly Course[]): Map<string, HoleScores> {
  switch (game.scoringType) {
    case GameType.Stableford:
      return pointsPerHole(courses, game, game.usersNetStrokes, true);
    case GameType.Quota:
      return pointsPerHole(courses, game, game.usersGrossStrokes, false);
    case GameType.Matchplay:
    case GameType.TeamNassau:
      return copyScores(game.usersNetStrokes);
    default:
      return game.getUsersHolesPlusMinuses(courses);
  }
}

export function copyScores(scores: ReadonlyMap<string, HoleScores>): Map<string, HoleScores> {
  const copy = new Map<string, HoleScores>();
  for (const [userId, holes] of scores) copy.set(userId, new HoleMap(holes));
  return copy;
}
