export const GolfUtils = {
  /**
   * The first `count` holes in playing order for a round that starts on `startingHole`. A nine-hole round
   * on the back nine (start above 9) walks holes 10 to 18.
   */
  getHolesInOrder(startingHole: number, count: number, numHoles: number): number[] {
    if (numHoles === 0) throw new RangeError('A round needs at least one hole');
    const offset = numHoles === 9 && startingHole > 9 ? 9 : 0;
    const start = startingHole - offset;
    const holes: number[] = [];
    for (let i = 1; i <= count; i++) {
      const index = (((i + start - 2) % numHoles) + numHoles) % numHoles;
      holes.push(index + 1 + offset);
    }
    return holes;
  },
};
