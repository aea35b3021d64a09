/** How much of the course a social round plays. */
export enum HolesToPlay {
  Full18 = 'Full18',
  Front9 = 'Front9',
  Back9 = 'Back9',
}

export const holesToPlayMembers: readonly HolesToPlay[] = Object.values(HolesToPlay);

const labels: Record<HolesToPlay, string> = {
  [HolesToPlay.Full18]: '18 holes',
  [HolesToPlay.Front9]: 'Front 9',
  [HolesToPlay.Back9]: 'Back 9',
};

export const HolesToPlayExtension = {
  label(holes: HolesToPlay): string {
    return labels[holes];
  },
  numHoles(holes: HolesToPlay): number {
    return holes === HolesToPlay.Full18 ? 18 : 9;
  },
  /** The starting hole a choice of this member sets. */
  startingHole(holes: HolesToPlay): number {
    return holes === HolesToPlay.Back9 ? 10 : 1;
  },
};
