declare const ScrambleGame_base: import("../OneBallGame").OneBallGameClass;
/** Sides of up to six play one ball; the side's score is recorded for its players. */
export declare class ScrambleGame extends ScrambleGame_base {
}
export {};
