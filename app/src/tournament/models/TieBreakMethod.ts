/*
 * Gives the tie-break methods as an ordered list, reads a stored name back into a member through
 * that list, and finds each member's screen label.
 */
import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';

/** How tied players or teams are told apart. Stored by member name. */
export enum TieBreakMethod {
  Countback = 'Countback',
  BackFrom18 = 'BackFrom18',
  ForwardFrom1 = 'ForwardFrom1',
  FromLowSiToHigh = 'FromLowSiToHigh',
}

export const tieBreakMethods: readonly TieBreakMethod[] = Object.values(TieBreakMethod);

/**
 * Keying by the enum makes the compiler reject a new member without a label.
 */
const labels: Record<TieBreakMethod, string> = {
  Countback: 'Countback',
  BackFrom18: 'Hole 18, going backward',
  ForwardFrom1: 'Hole 1, going forward',
  FromLowSiToHigh: 'Low hole S.I.',
};

export const TieBreakMethodExtension = {
  fromString(name: unknown): TieBreakMethod | undefined {
    return EnumUtils.fromString(tieBreakMethods, name);
  },

  uiName(method: TieBreakMethod): string {
    return labels[method];
  },
};
