import type { Game } from './Game';
import { GameType } from './GameType';
/** A new game of the type with its class defaults and a new id. */
export declare function createGame(type: GameType): Game;
/** The game of a stored map, of the right class; none for no map or a code of no type. */
export declare function parseGameFromMap(map: unknown): Game | null;
/** The games of a card in the oldest format: a map of game maps, stroke play first, match play split. */
export declare function parseGamesFromMapLegacy(map: unknown): Game[];
