declare const TwoPersonScrambleGame_base: import("../OneBallGame").OneBallGameClass;
/** Two players a side hit from the better drive each time; one score per side. */
export declare class TwoPersonScrambleGame extends TwoPersonScrambleGame_base {
}
export {};
