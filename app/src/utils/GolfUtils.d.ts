export declare const GolfUtils: {
    /**
     * The first `count` holes in playing order for a round that starts on `startingHole`. A nine-hole round
     * on the back nine (start above 9) walks holes 10 to 18.
     */
    getHolesInOrder(startingHole: number, count: number, numHoles: number): number[];
};
