declare const GreensomesGame_base: import("../OneBallGame").OneBallGameClass;
/** Both drive, then the side plays the better drive in alternate shots. */
export declare class GreensomesGame extends GreensomesGame_base {
}
export {};
