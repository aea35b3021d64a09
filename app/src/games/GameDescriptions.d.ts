import type { GameType } from './GameType';
/** The help text that explains each game type to players. */
export declare const gameDescriptions: Readonly<Record<GameType, string>>;
