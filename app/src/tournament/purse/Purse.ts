/*
 * Holds the settings of a prize pot and turns them into a plain map for storage and back. Reading
 * gives each field a fallback, so an incomplete map still yields a usable purse, and the shares by
 * place are read and written by their own class. The set of excluded ids decides both who is
 * listed as paying and what a single player is asked for.
 */
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { NumUtils } from '../../utils/NumUtils';

/** How a pot is shared by place: a percentage of the pot, or an amount per place. */
export class PurseDistribution {
  /**
   * Keys are places counted from 1. The map is kept by reference, so a caller that changes its map
   * afterwards changes the distribution too.
   */
  constructor(public distribution: Map<number, number> = new Map()) {}

  static buildDefaultDistribution(): PurseDistribution {
    return new PurseDistribution(
      new Map([
        [1, 100],
        [2, 0],
        [3, 0],
      ]),
    );
  }

  static fromMap(map: Readonly<Record<string, unknown>>): PurseDistribution {
    const distribution = new Map<number, number>();
    for (const [place, value] of Object.entries(map)) {
      // Object keys are text, so the place is parsed back to a number. A value that parses to null
      // counts as 0 and its place stays in the map: {"2": null} gives place 2 with 0.
      distribution.set(FirestoreUtils.parseInt(place) ?? 0, FirestoreUtils.parseDouble(value) ?? 0);
    }
    return new PurseDistribution(distribution);
  }

  toMap(): Record<string, number> {
    const map: Record<string, number> = {};
    for (const [place, value] of this.distribution) map[String(place)] = value;
    return map;
  }
}

/**
 * The order here is the order in the summary, and places after the third have no label.
 */
const placeLabels: readonly [number, string][] = [
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
];

/** A prize pot players pay into; no buy-in means the purse is off. */
export class Purse {
  buyIn: number | null;
  purseDistribution: PurseDistribution | null = null;
  /**
   * The same default is repeated as the fallback in `fromMap`; change both together.
   */
  isDistributionPercentage = true;
  isDistributionEditable: boolean;
  excludedUserIds = new Set<string>();
  allowOptOut = false;
  description: string | null;

  constructor(
    public gameName: string,
    {
      buyIn = null,
      description = null,
      isDistributionEditable = true,
    }: { buyIn?: number | null; description?: string | null; isDistributionEditable?: boolean } = {},
  ) {
    // Defaults apply to undefined only, so an explicit null passes through and leaves the purse
    // off.
    this.buyIn = buyIn;
    this.description = description;
    this.isDistributionEditable = isDistributionEditable;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): Purse {
    const purse = new Purse(FirestoreUtils.parseString(map.gameName) ?? '', {
      buyIn: FirestoreUtils.parseDouble(map.buyIn) ?? null,
      description: FirestoreUtils.parseString(map.description) ?? null,
      isDistributionEditable: FirestoreUtils.parseBool(map.isDistributionEditable) ?? true,
    });
    const distribution = FirestoreUtils.parseObject(map.purseDistribution);
    // An empty stored object is truthy and gives an empty distribution; null gives none.
    purse.purseDistribution = distribution ? PurseDistribution.fromMap(distribution) : null;
    purse.isDistributionPercentage = FirestoreUtils.parseBool(map.isDistributionPercentage) ?? true;
    purse.excludedUserIds = FirestoreUtils.parseStringSet(map.excludedUserIds);
    purse.allowOptOut = FirestoreUtils.parseBool(map.allowOptOut) ?? false;
    return purse;
  }

  toMap(): Record<string, unknown> {
    return {
      gameName: this.gameName,
      buyIn: this.buyIn,
      purseDistribution: this.purseDistribution ? this.purseDistribution.toMap() : null,
      excludedUserIds: [...this.excludedUserIds],
      allowOptOut: this.allowOptOut,
      description: this.description,
      isDistributionPercentage: this.isDistributionPercentage,
      isDistributionEditable: this.isDistributionEditable,
    };
  }

  /** The entries of the players who pay into the purse, in the given order. */
  users<U extends { userId: string }>(entries: Iterable<U>): U[] {
    // Spreading first accepts iterables without a `filter`, such as a map's values, and leaves the
    // input unchanged.
    return [...entries].filter((entry) => !this.excludedUserIds.has(entry.userId));
  }

  /** 0 for an excluded player; otherwise the buy-in, none while the purse is off. */
  getUserBuyIn(userId: string | null | undefined): number | null {
    // Exclusion is tested before the buy-in, so an excluded player gets 0 even when the purse is
    // off.
    if (userId != null && this.excludedUserIds.has(userId)) return 0;
    return this.buyIn;
  }

  /** "1st: 60%, 2nd: 30%, 3rd: 10%", or amounts in the phone's currency; none without a distribution. */
  get distributionSummary(): string | null {
    const distribution = this.purseDistribution?.distribution;
    if (!distribution) return null;
    const entry = (label: string, value: number | undefined) => {
      // The 0 is needed for first place alone, which the filter below lets through even when the
      // map has no value for it.
      const amount = NumUtils.removeDecimalZeroString(value ?? 0);
      return this.isDistributionPercentage
        ? `${label}: ${amount}%`
        : `${label}: ${CurrencyUtils.currencySymbol}${amount}`;
    };
    // Tests for null and not for a falsy value, so a place worth 0 is still listed.
    const entries = placeLabels
      .filter(([place]) => place === 1 || distribution.get(place) != null)
      .map(([place, label]) => entry(label, distribution.get(place)));
    // Fourth place has no label and only adds the dots: 50, 25, 15, 10 ends in "3rd: 15%, ...".
    if (distribution.get(4) != null) entries.push('...');
    return entries.join(', ');
  }
}
