/*
 * Tests how a `Fee` is read from stored data, written back and charged to a player. The `fromMap`
 * cases cover defaults, lenient reading with a round trip through `toMap`, and values that make
 * the read throw. The `getUserFee` table then sets fields directly, so its amounts don't depend on
 * parsing.
 */
import { describe, expect, test } from 'vitest';
import { Fee } from './Fee';

describe('Fee.fromMap', () => {
  test('a map with only an id takes every default', () => {
    const fee = Fee.fromMap({ id: 'f1' });
    expect(fee).toMatchObject({ id: 'f1', name: '', amount: 0, allowOptOut: false, maxNumPurchases: 1 });
    expect(fee.excludedUserIds.size).toBe(0);
    expect(fee.userPurchases.size).toBe(0);
  });

  test('reads stored values leniently and round-trips through toMap', () => {
    // The repeated `u1` collapses because the ids are read into a Set. A null purchase count reads
    // as 1, since an entry for `u2` exists, and numeric text becomes a number.
    const stored = {
      id: 'f1',
      name: 'Raffle',
      amount: '2.5',
      allowOptOut: true,
      excludedUserIds: ['u1', 'u2', 'u1'],
      maxNumPurchases: 5.0,
      userPurchases: { u1: 3, u2: null, u3: '2' },
    };
    const fee = Fee.fromMap(stored);
    expect([...fee.userPurchases]).toEqual([
      ['u1', 3],
      ['u2', 1],
      ['u3', 2],
    ]);
    expect(fee.toMap()).toEqual({
      id: 'f1',
      name: 'Raffle',
      amount: 2.5,
      allowOptOut: true,
      excludedUserIds: ['u1', 'u2'],
      maxNumPurchases: 5,
      userPurchases: { u1: 3, u2: 1, u3: 2 },
    });
    expect(Fee.fromMap(fee.toMap())).toEqual(fee);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a missing id', {}, 'Expected a String, got undefined'],
    ['an amount that is not a number', { id: 'f', amount: 'ten' }, 'Invalid number text "ten"'],
    [
      'a purchase limit that is not a whole number',
      { id: 'f', maxNumPurchases: '1.5' },
      'Invalid integer text "1.5"',
    ],
  ])('%s fails the read', (_, map, message) => {
    expect(() => Fee.fromMap(map)).toThrow(message);
  });
});

// `maxNumPurchases` picks the branch: at its default of 1 only `excludedUserIds` matters,
// otherwise only the purchase count does, so 3 bought at 10 owes 30 and no entry owes 0.
test.each<[string, Partial<Fee>, string, number]>([
  ['single purchase, excluded player', { amount: 25, excludedUserIds: new Set(['u1']) }, 'u1', 0],
  ['single purchase, anyone else', { amount: 25, excludedUserIds: new Set(['u1']) }, 'u2', 25],
  [
    'multi-purchase, 3 bought',
    { amount: 10, maxNumPurchases: 5, userPurchases: new Map([['u1', 3]]) },
    'u1',
    30,
  ],
  [
    'multi-purchase, no entry',
    { amount: 10, maxNumPurchases: 5, userPurchases: new Map([['u1', 3]]) },
    'u2',
    0,
  ],
  [
    'multi-purchase ignores exclusions',
    { amount: 10, maxNumPurchases: 5, excludedUserIds: new Set(['u1']), userPurchases: new Map([['u1', 2]]) },
    'u1',
    20,
  ],
])('getUserFee: %s', (_, fields, userId, expected) => {
  expect(Object.assign(new Fee('f'), fields).getUserFee(userId)).toBe(expected);
});
