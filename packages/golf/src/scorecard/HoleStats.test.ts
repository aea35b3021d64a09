/*
 * Checks that hole statistics survive a trip from stored map to record and back, with unreadable
 * or null values dropped one field at a time. Most cases go through fromMap and then toMap, so
 * they test the pair rather than single fields.
 */
import { describe, expect, test } from 'vitest';
import { HoleStats } from './HoleStats';

/**
 * False and the zeros are recorded values, so a truthiness test in place of the null test would
 * lose gir, greenMissedDirection and penalties.
 */
const full = {
  fir: true,
  gir: false,
  puttMissedDirection: 2,
  fairwayMissedDirection: 1,
  greenMissedDirection: 0,
  numberOfPutts: 2,
  chips: 1,
  bunkerShots: 1,
  penalties: 0,
};

describe('HoleStats', () => {
  test.each([
    ['every value', full],
    ['only putts', { numberOfPutts: 2 }],
    ['nothing recorded', {}],
  ])('%s reads and writes back unchanged', (_, map) => {
    expect(HoleStats.fromMap(map).toMap()).toEqual(map);
  });

  test('writes the keys in their order and leaves unrecorded ones out', () => {
    // Compares Object.keys because toEqual on the maps themselves would ignore key order.
    expect(Object.keys(new HoleStats({ penalties: 1, fir: true, chips: null }).toMap())).toEqual([
      'fir',
      'penalties',
    ]);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a count stored as a decimal', { numberOfPutts: 2.0, chips: 1.9 }, { numberOfPutts: 2, chips: 1 }],
    ['a count stored as numeric text', { penalties: '1' }, { penalties: 1 }],
    ['a count stored as other text', { numberOfPutts: 'two', chips: 1 }, { chips: 1 }],
    ['a flag stored as a number', { fir: 1, gir: true }, { gir: true }],
    ['a count stored as a flag', { bunkerShots: true, penalties: 2 }, { penalties: 2 }],
    ['null values', { fir: null, numberOfPutts: null }, {}],
  ])('%s: only the unreadable value is left unset', (_, map, expected) => {
    // For 'two' the integer reader throws and readInt turns that into null, so chips 1 still comes
    // through.
    expect(HoleStats.fromMap(map).toMap()).toEqual(expected);
  });

  test('isEmpty and equality', () => {
    expect(new HoleStats().isEmpty).toBe(true);
    expect(new HoleStats({ penalties: 0 }).isEmpty).toBe(false);
    expect(HoleStats.fromMap(full).equals(HoleStats.fromMap({ ...full }))).toBe(true);
    expect(HoleStats.fromMap(full).equals(HoleStats.fromMap({ ...full, penalties: 1 }))).toBe(false);
  });
});
