declare const ChapmanGame_base: import("../OneBallGame").OneBallGameClass;
/** Both drive, swap balls, then play the better ball in alternate shots. */
export declare class ChapmanGame extends ChapmanGame_base {
}
export {};
