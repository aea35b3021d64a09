declare const FoursomesGame_base: import("../OneBallGame").OneBallGameClass;
/** Two players a side hit one ball in turn. */
export declare class FoursomesGame extends FoursomesGame_base {
}
export {};
