import { GameType } from '../GameType';
import { oneBallGameClass } from '../OneBallGame';

/** A scramble with handicaps. */
export class AmbroseGame extends oneBallGameClass(GameType.Ambrose) {}
