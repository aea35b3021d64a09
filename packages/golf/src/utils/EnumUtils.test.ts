/*
 * Checks that stored names find their enum member whatever their case, that ambiguous or non-text
 * names find none, and that the cached lookup follows changes to the members list.
 */
import { describe, expect, test } from 'vitest';
import { EnumUtils } from './EnumUtils';

enum Unit {
  Meter = 'Meter',
  Feet = 'Feet',
  Yard = 'Yard',
}

const units = Object.values(Unit);

describe('EnumUtils.fromString', () => {
  test.each<[unknown, Unit | undefined]>([
    ['feet', Unit.Feet],
    ['YARD', Unit.Yard],
    ['Yard', Unit.Yard],
    ['Meters', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [3, undefined],
  ])('%j gives %s', (name, expected) => {
    expect(EnumUtils.fromString(units, name)).toBe(expected);
  });

  test('names that differ only in case match none', () => {
    // Both names share the key 'ab', which then holds undefined, so even the exact spelling 'AB'
    // finds nothing.
    expect(EnumUtils.fromString(['Ab', 'AB'], 'ab')).toBeUndefined();
    expect(EnumUtils.fromString(['Ab', 'AB'], 'AB')).toBeUndefined();
  });
});

test('enumToString writes the name as declared', () => {
  expect(EnumUtils.enumToString(Unit.Yard)).toBe('Yard');
  expect(EnumUtils.enumToString<Unit>(undefined)).toBeUndefined();
  expect(EnumUtils.enumToString<Unit>(null)).toBeUndefined();
});

test('a members list changed after a read is read afresh', () => {
  const members = ['Ab', 'Cd'];
  expect(EnumUtils.fromString(members, 'cd')).toBe('Cd');
  // Same array and same length, so only comparing the elements with the cached copy reveals the
  // change.
  members[1] = 'Ef';
  expect(EnumUtils.fromString(members, 'cd')).toBeUndefined();
  expect(EnumUtils.fromString(members, 'EF')).toBe('Ef');
  // 'ab' now clashes with 'Ab', so the name becomes ambiguous.
  members.push('ab');
  expect(EnumUtils.fromString(members, 'ab')).toBeUndefined();
});
