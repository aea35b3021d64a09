import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';

/** How the scorecard is laid out; stored by name in the users document. */
export enum ScorecardOrientation {
  Auto = 'Auto',
  Portrait = 'Portrait',
  Landscape = 'Landscape',
}

/** The members in declaration order, for reading stored names. */
export const scorecardOrientations: readonly ScorecardOrientation[] = Object.values(ScorecardOrientation);

export const ScorecardOrientationExtension = {
  /** The stored name's member, `Auto` when missing or unknown. */
  fromString(name: unknown): ScorecardOrientation {
    return EnumUtils.fromString(scorecardOrientations, name) ?? ScorecardOrientation.Auto;
  },
};
