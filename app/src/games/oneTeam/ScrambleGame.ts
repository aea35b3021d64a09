import { GameType } from '../GameType';
import { oneBallGameClass } from '../OneBallGame';

/** Sides of up to six play one ball; the side's score is recorded for its players. */
export class ScrambleGame extends oneBallGameClass(GameType.Scramble) {}
