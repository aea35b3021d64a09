import { GameType } from '../GameType';
import { oneBallGameClass } from '../OneBallGame';

/** Both drive, swap balls, then play the better ball in alternate shots. */
export class ChapmanGame extends oneBallGameClass(GameType.Chapman) {}
