/*
 * Checks sponsor list changes by id and the reading of stored sponsors. The first group runs
 * changes on one shared list and compares ids; the second reads sponsors through a whole
 * tournament document, where list positions supply missing ids, and then applies a change to the
 * result.
 */
import { describe, expect, test } from 'vitest';
import { Tournament } from './Tournament';
import { applySponsorChange, copySponsor, Sponsor, type SponsorChange } from './Sponsor';

/**
 * The given id replaces the random one, and the name is its capital form, so `b` is named B.
 */
const named = (id: string) => Object.assign(new Sponsor(), { id, name: id.toUpperCase() });
const ids = (list: Sponsor[]) => list.map((s) => s.id);

describe('one change of the sponsors list', () => {
  const list = ['a', 'b', 'c', 'd'].map(named);
  test.each<[string, SponsorChange, string[]]>([
    ['add appends', { type: 'add', sponsor: named('e') }, ['a', 'b', 'c', 'd', 'e']],
    [
      'add of a sponsor already there changes nothing',
      { type: 'add', sponsor: named('b') },
      ['a', 'b', 'c', 'd'],
    ],
    ['remove by id', { type: 'remove', sponsorId: 'c' }, ['a', 'b', 'd']],
    ['remove of a sponsor another admin removed', { type: 'remove', sponsorId: 'x' }, ['a', 'b', 'c', 'd']],
    [
      'swap of the first and the last keeps those between',
      { type: 'swap', firstId: 'a', secondId: 'd' },
      ['d', 'b', 'c', 'a'],
    ],
    [
      'swap with a sponsor gone changes nothing',
      { type: 'swap', firstId: 'a', secondId: 'x' },
      ['a', 'b', 'c', 'd'],
    ],
  ])('%s', (_name, change, expected) => {
    expect(ids(applySponsorChange(list, change))).toEqual(expected);
    // The list is shared by the rows, so a change made in place would spoil the rows after it.
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('replace puts the edited sponsor in its place', () => {
    // The copy goes through `toMap` and `fromMap` and keeps its id, by which replace finds its
    // place.
    const edited = copySponsor(list[1]);
    edited.name = 'Bee';
    const next = applySponsorChange(list, { type: 'replace', sponsor: edited });
    expect(next.map((s) => s.name)).toEqual(['A', 'Bee', 'C', 'D']);
    expect(list[1].name).toBe('B');
  });
});

describe('reading stored sponsors', () => {
  const stored = (sponsors: unknown[]) =>
    Tournament.fromMap({ id: 't1', creatorId: 'u', name: 'Open', sponsors }).sponsors;

  test('a sponsor stored without an id reads with the same one every time, so a change by id finds it', () => {
    const map = [
      { name: 'Kept', holes: { r1: { '3': false, x: true } } },
      { id: 'own', name: 'Own' },
    ];
    const first = stored(map);
    expect(ids(first)).toEqual(['sponsor-0', 'own']);
    // A random id would differ between two readings, and a removal by the earlier id would then
    // miss.
    expect(ids(stored(map))).toEqual(ids(first));
    // A hole stored false still counts; a key that is no number is skipped.
    expect([...first[0].holes.get('r1')!]).toEqual([[3, true]]);
    expect(first[0].showOnLeaderboard).toBe(true);
    expect(ids(applySponsorChange(first, { type: 'remove', sponsorId: 'sponsor-0' }))).toEqual(['own']);
  });
});
