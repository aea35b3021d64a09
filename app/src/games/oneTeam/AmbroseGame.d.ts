declare const AmbroseGame_base: import("../OneBallGame").OneBallGameClass;
/** A scramble with handicaps. */
export declare class AmbroseGame extends AmbroseGame_base {
}
export {};
