import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';

/** How a side game applies its players' handicaps. Stored by member name. */
export const HandicapUsage = {
  /** Every player plays off his full playing handicap. */
  NetScore: 'NetScore',
  /** Every player plays off the difference to the lowest handicap (a side: to the other side). */
  CompareWithLowest: 'CompareWithLowest',
} as const;

export type HandicapUsage = (typeof HandicapUsage)[keyof typeof HandicapUsage];

export const HandicapUsageExtension = {
  /** Members in declaration order, for readers that match stored names. */
  values: [HandicapUsage.NetScore, HandicapUsage.CompareWithLowest] as readonly HandicapUsage[],

  /** The member whose name matches, ignoring case; none for anything else. */
  fromName(name: unknown): HandicapUsage | undefined {
    return EnumUtils.fromString(HandicapUsageExtension.values, name);
  },

  uiName(usage: HandicapUsage): string {
    return usage === HandicapUsage.NetScore ? 'Net Score' : 'Compare with lowest handicap';
  },
};
