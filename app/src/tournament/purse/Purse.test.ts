/*
 * Checks a purse's one-line summary, its trip through the stored map, the defaults for incomplete
 * stored data and the buy-in asked of a player. A small builder turns a list of place values into
 * a purse, and tables of cases feed it or hand raw maps to `Purse.fromMap`. The currency locale is
 * global state in `CurrencyUtils`, so the summary cases set it themselves and it is put back after
 * each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { Purse, PurseDistribution } from './Purse';

/**
 * Places count from 1 while array positions count from 0, so [70, 30] becomes place 1 with 70 and
 * place 2 with 30.
 */
const withDistribution = (places: number[], { percentage = true } = {}) => {
  const purse = new Purse('Skins', { buyIn: 10 });
  purse.purseDistribution = new PurseDistribution(new Map(places.map((value, i) => [i + 1, value])));
  purse.isDistributionPercentage = percentage;
  return purse;
};

describe('distributionSummary', () => {
  // Read while the cases are being collected, before one of them has changed the locale.
  const locale = CurrencyUtils.locale;
  afterEach(() => CurrencyUtils.setLocale(locale));

  test.each<[string, number[], boolean, string]>([
    ['1 place', [100], true, '1st: 100%'],
    ['2 places', [70, 30], true, '1st: 70%, 2nd: 30%'],
    ['3 places', [60, 30, 10], true, '1st: 60%, 2nd: 30%, 3rd: 10%'],
    ['4 places', [50, 25, 15, 10], true, '1st: 50%, 2nd: 25%, 3rd: 15%, ...'],
    ['5 places', [40, 25, 15, 10, 10], true, '1st: 40%, 2nd: 25%, 3rd: 15%, ...'],
    ['amounts', [50, 25.5], false, '1st: $50, 2nd: $25.5'],
    ['amounts of 5 places', [50, 25, 10, 5, 5], false, '1st: $50, 2nd: $25, 3rd: $10, ...'],
  ])('%s', (_, places, percentage, summary) => {
    CurrencyUtils.setLocale('en_US');
    expect(withDistribution(places, { percentage }).distributionSummary).toBe(summary);
  });

  test('amounts in a pound locale, and no summary without a distribution', () => {
    CurrencyUtils.setLocale('en_GB');
    expect(withDistribution([50], { percentage: false }).distributionSummary).toBe('1st: £50');
    // A new purse has a null distribution, which gives null and not an empty string.
    expect(new Purse('Skins').distributionSummary).toBeNull();
  });
});

describe('stored purse', () => {
  test('toMap and fromMap give an equal purse; {1: 60.5} is stored under "1"', () => {
    const purse = withDistribution([60.5]);
    purse.excludedUserIds.add('u1');
    purse.allowOptOut = true;
    purse.description = 'Round purse';
    const map = purse.toMap();
    // Object keys keep their insertion order, so this pins the order of the stored keys as well as
    // their names.
    expect(Object.keys(map)).toEqual([
      'gameName',
      'buyIn',
      'purseDistribution',
      'excludedUserIds',
      'allowOptOut',
      'description',
      'isDistributionPercentage',
      'isDistributionEditable',
    ]);
    expect(map.purseDistribution).toEqual({ '1': 60.5 });
    // Sets and maps are compared by content here, so the excluded ids may pass through an array on
    // the way.
    expect(Purse.fromMap(map)).toEqual(purse);
  });

  test.each<[string, Record<string, unknown>, number | null, Map<number, number> | null]>([
    ['an empty stored distribution', { purseDistribution: {} }, null, new Map()],
    ['no distribution', { purseDistribution: null }, null, null],
    [
      'a null place value and a buy-in as text',
      { buyIn: '7.5', purseDistribution: { '2': null } },
      7.5,
      new Map([[2, 0]]),
    ],
    ['a NaN buy-in', { buyIn: NaN }, null, null],
  ])('%s', (_, map, buyIn, distribution) => {
    const purse = Purse.fromMap(map);
    expect(purse.buyIn).toBe(buyIn);
    // Turns the undefined of a purse without a distribution into null, which keeps it apart from
    // an empty map.
    expect(purse.purseDistribution?.distribution ?? null).toEqual(distribution);
    // None of the cases stores these three fields, so the values are the fallbacks of `fromMap`.
    expect(purse).toMatchObject({
      gameName: '',
      isDistributionPercentage: true,
      isDistributionEditable: true,
    });
  });

  test('the default distribution', () => {
    expect(PurseDistribution.buildDefaultDistribution().toMap()).toEqual({ '1': 100, '2': 0, '3': 0 });
  });
});

test.each<[string, Purse, string | null, number | null]>([
  [
    'an excluded player',
    Object.assign(new Purse('p', { buyIn: 20 }), { excludedUserIds: new Set(['u1']) }),
    'u1',
    0,
  ],
  [
    'another player',
    Object.assign(new Purse('p', { buyIn: 20 }), { excludedUserIds: new Set(['u1']) }),
    'u2',
    20,
  ],
  ['a purse that is off', new Purse('p'), 'u2', null],
  [
    'nobody, with exclusions',
    Object.assign(new Purse('p', { buyIn: 0 }), { excludedUserIds: new Set(['u1']) }),
    null,
    0,
  ],
])('getUserBuyIn of %s', (_, purse, userId, buyIn) => {
  // The last case passes no user, so its 0 is the purse's own buy-in and not the 0 of an
  // exclusion.
  expect(purse.getUserBuyIn(userId)).toBe(buyIn);
});
