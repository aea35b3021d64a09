import { GameType } from '../GameType';
import { oneBallGameClass } from '../OneBallGame';

/** Both drive, then the side plays the better drive in alternate shots. */
export class GreensomesGame extends oneBallGameClass(GameType.Greensomes) {}
