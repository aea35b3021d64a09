import { GameType } from '../GameType';
import { oneBallGameClass } from '../OneBallGame';

/** Two players a side hit one ball in turn. */
export class FoursomesGame extends oneBallGameClass(GameType.Foursomes) {}
