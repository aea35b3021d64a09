declare const TwoPersonAlternateShotGame_base: import("../OneBallGame").OneBallGameClass;
/** Two players a side hit one ball in turn. */
export declare class TwoPersonAlternateShotGame extends TwoPersonAlternateShotGame_base {
}
export {};
