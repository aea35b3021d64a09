import { GameType } from '../GameType';
import { oneBallGameClass } from '../OneBallGame';

/** Two players a side hit from the better drive each time; one score per side. */
export class TwoPersonScrambleGame extends oneBallGameClass(GameType.TwoPersonScramble) {}
