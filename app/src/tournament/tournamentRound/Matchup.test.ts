/*
 * Checks how one phone's edit is merged into a matchup list that may have changed since the edit
 * began. Each row gives the list before the edit, the list after it, the list stored now and the
 * expected merge.
 */
import { describe, expect, test } from 'vitest';
import { Team } from '../teams/Team';
import { applyMatchupEdit, Matchup } from './Matchup';

/** A matchup by id with the players of its first side. */
const m = (id: string, ...players: string[]) =>
  new Matchup(id, new Team({ id: `${id}a`, userIds: new Set(players) }), new Team({ id: `${id}b` }));
/**
 * Matchup b with player p on its first side shows as "b:p", one without players as its bare id.
 */
const shown = (list: readonly Matchup[]) => list.map((x) => [x.id, ...x.team1.userIds].join(':'));

describe('an edit of the matchups applied to the list stored now', () => {
  test.each<[string, Matchup[], Matchup[], Matchup[], string[]]>([
    [
      'a placement, with a matchup added elsewhere',
      [m('a')],
      [m('a', 'p')],
      [m('a'), m('b', 'q')],
      ['a:p', 'b:q'],
    ],
    ['a new matchup goes at the end', [m('a')], [m('a'), m('n')], [m('a'), m('b')], ['a', 'b', 'n']],
    [
      'a removed one leaves; one changed elsewhere stays',
      [m('a'), m('b')],
      [m('b')],
      [m('a'), m('b', 'q')],
      ['b:q'],
    ],
    [
      'one removed elsewhere is not brought back by an edit of another',
      [m('a'), m('b')],
      [m('a', 'p'), m('b')],
      [m('a')],
      ['a:p'],
    ],
    [
      'a move between two matchups changes both',
      [m('a', 'p'), m('b')],
      [m('a'), m('b', 'p')],
      [m('a', 'p'), m('b'), m('c')],
      ['a', 'b:p', 'c'],
    ],
  ])('%s', (_, before, edited, stored, expected) => {
    // The base goes in as maps because `applyMatchupEdit` compares JSON text: a matchup that
    // serializes as before counts as unchanged, and the stored one stays.
    expect(
      shown(
        applyMatchupEdit(
          stored,
          before.map((x) => x.toMap()),
          edited,
        ),
      ),
    ).toEqual(expected);
  });
});
