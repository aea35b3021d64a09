import { GameType } from '../GameType';
import { oneBallGameClass } from '../OneBallGame';

/** Two players a side hit one ball in turn. */
export class TwoPersonAlternateShotGame extends oneBallGameClass(GameType.TwoPersonAlternateShot) {}
