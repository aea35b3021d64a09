/*
 * Checks how a hole competition is read from a stored map, written back and ranked. Plain maps go
 * through `fromListElement`, which picks the class by the presence of `selectedUnit`, and the
 * assertions then look at class, unit, purse, results and id. The writing tests feed the output of
 * `toMap` back into the reader, so both directions have to agree. Ranking and unit lists need no
 * stored map.
 */
import { describe, expect, test } from 'vitest';
import { DistanceUnit } from '../../common/models/DistanceUnit';
import {
  DistanceHoleCompetition,
  HoleCompetition,
  HoleCompetitionType,
  HoleCompetitionTypeExtension,
} from './HoleCompetition';

/**
 * The position only reaches the id, and only when the map has no `id`, so most cases leave it at
 * 0.
 */
const read = (map: Record<string, unknown>, position = 0) => HoleCompetition.fromListElement(map, position);

describe('reading a stored competition', () => {
  test.each<[string, Record<string, unknown>, string, HoleCompetitionType]>([
    [
      'selectedUnit with type Custom',
      { type: 'Custom', selectedUnit: 'Yard' },
      'DistanceHoleCompetition',
      HoleCompetitionType.Custom,
    ],
    [
      'a null selectedUnit',
      { type: 'LongestDrive', selectedUnit: null },
      'DistanceHoleCompetition',
      HoleCompetitionType.LongestDrive,
    ],
    [
      'closest to the pin without selectedUnit',
      { type: 'ClosestToThePin' },
      'HoleCompetition',
      HoleCompetitionType.ClosestToThePin,
    ],
    ['a type of no member', { type: 'Longest putt' }, 'HoleCompetition', HoleCompetitionType.Custom],
  ])('%s', (_, map, className, type) => {
    const competition = read(map);
    // The constructor's name tells the two classes apart; `instanceof HoleCompetition` would hold
    // for both, since the distance class extends it.
    expect([competition.constructor.name, competition.type]).toEqual([className, type]);
  });

  test.each<[unknown, DistanceUnit]>([
    [undefined, DistanceUnit.Inch],
    ['Parsec', DistanceUnit.Inch],
    ['meter', DistanceUnit.Meter],
  ])('selectedUnit %j reads as %s', (selectedUnit, unit) => {
    // The cast holds even for the undefined row: `Object.hasOwn` looks at the key and not at its
    // value, so a distance record is built and its unit falls back to inches.
    expect((read({ selectedUnit }) as DistanceHoleCompetition).selectedUnit).toBe(unit);
  });

  test('without a purse: one named after its type, off, its distribution never editable', () => {
    const competition = read({ type: 'LongestDrive', purse: undefined });
    // The fallback purse is named after the type that `readCommon` has read just before it;
    // building the purse first would name it "Custom".
    expect(competition.purse).toMatchObject({
      gameName: 'Longest drive',
      buyIn: null,
      isDistributionEditable: false,
    });
    const stored = read({ purse: { gameName: 'CTP pot', buyIn: 5, isDistributionEditable: true } });
    // The stored true is overridden, because `readCommon` sets the flag to false after either way
    // of getting a purse.
    expect(stored.purse).toMatchObject({ gameName: 'CTP pot', buyIn: 5, isDistributionEditable: false });
  });

  test('results: -1, null, text that is no number and other kinds are no entry; "12" is 12', () => {
    const competition = read({
      type: 'ClosestToThePin',
      selectedUnit: 'Inch',
      results: { a: 40, b: -1, c: null, d: true, e: '12', f: 'abc', g: 8.5 },
    }) as DistanceHoleCompetition;
    // Here b already is the -1 that means no result, while c, d and f become -1 in `readDistance`,
    // so three of seven entries remain, in stored order.
    expect([...competition.results]).toEqual([
      ['a', 40],
      ['e', 12],
      ['g', 8.5],
    ]);
  });

  test('a competition without id keeps one id over two reads, and the first write stores it', () => {
    const map = { message: 'Closest to the pin', type: 'ClosestToThePin', holeNumber: 7 };
    const first = read(map, 2);
    // Hole 7 at position 2 gives the id; without a hole the middle part is "none".
    expect(first.id).toBe('hole-7-2');
    expect(read(map, 2).id).toBe(first.id);
    expect(read({ message: 'Shout' }, 0).id).toBe('hole-none-0');
    // The written map carries the id, so the new position 5 has no effect.
    expect(read(first.toMap(), 5).id).toBe('hole-7-2');
    expect(HoleCompetition.fromMap({}).id).toMatch(/^[A-Za-z0-9]{11}$/);
  });

  test('keys are written in order, the distance ones last', () => {
    const competition = new DistanceHoleCompetition(
      3,
      'Longest drive',
      HoleCompetitionType.LongestDrive,
      DistanceUnit.Yard,
      'c1',
    );
    competition.results.set('a', 250.5);
    // `Object.keys` follows insertion order, so this holds only while `super.toMap()` is spread
    // before the two distance keys.
    expect(Object.keys(competition.toMap())).toEqual([
      'id',
      'message',
      'type',
      'holeNumber',
      'purse',
      'selectedUnit',
      'results',
    ]);
    expect(Object.keys(new HoleCompetition('Hi', HoleCompetitionType.Custom, null).toMap())).toEqual([
      'id',
      'message',
      'type',
      'holeNumber',
      'purse',
    ]);
    expect(read(competition.toMap()).toMap()).toEqual(competition.toMap());
  });
});

describe('resultsSorted', () => {
  const sorted = (type: HoleCompetitionType, results: Record<string, number>) => {
    const competition = new DistanceHoleCompetition(1, '', type);
    for (const [userId, distance] of Object.entries(results)) competition.results.set(userId, distance);
    return competition.resultsSorted.map((entry) => entry.userId);
  };

  test.each<[HoleCompetitionType, string[]]>([
    [HoleCompetitionType.ClosestToThePin, ['b', 'c', 'a']],
    [HoleCompetitionType.StraightestDrive, ['b', 'c', 'a']],
    [HoleCompetitionType.LongestDrive, ['a', 'c', 'b']],
    [HoleCompetitionType.Custom, ['a', 'c', 'b']],
  ])('%s leads with %j', (type, order) => {
    // The entries go in as a, b, c, which is neither expected order, so an unsorted list fails in
    // each row.
    expect(sorted(type, { a: 30, b: 10, c: 20 })).toEqual(order);
  });

  test('no entries, no leader', () => {
    expect(sorted(HoleCompetitionType.ClosestToThePin, {})).toEqual([]);
  });
});

test('labels and units; unit lists are new each call', () => {
  expect(
    Object.values(HoleCompetitionType).map((t) => [
      HoleCompetitionTypeExtension.uiName(t),
      HoleCompetitionTypeExtension.supportedUnits(t),
    ]),
  ).toEqual([
    ['Closest to the pin', [DistanceUnit.Inch, DistanceUnit.Centimeter]],
    ['Longest drive', [DistanceUnit.Yard, DistanceUnit.Meter]],
    ['Straightest drive', [DistanceUnit.Inch, DistanceUnit.Centimeter]],
    ['Custom', []],
  ]);
  // Popping from the returned array must not reach the shared `units` table, or later callers
  // would lose meters.
  HoleCompetitionTypeExtension.supportedUnits(HoleCompetitionType.LongestDrive).pop();
  expect(HoleCompetitionTypeExtension.supportedUnits(HoleCompetitionType.LongestDrive)).toHaveLength(2);
});
