import type { Course } from '@puttlark/golf/course/Course';
import type { Game } from './Game';
import type { HoleScores } from './GameRecords';
/**
 * Each player's value per hole by the game's scoring type, the first step of the team rules:
 * Stableford points, quota points, net strokes (match play) or net strokes to par.
 */
export declare function playerValues(game: Game, courses: readonly Course[]): Map<string, HoleScores>;
export declare function copyScores(scores: ReadonlyMap<string, HoleScores>): Map<string, HoleScores>;
