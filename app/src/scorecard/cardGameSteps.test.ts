/*
 * Runs applyGameStep on one stored list of three maps and compares the whole resulting list, so
 * order and untouched entries are checked too. An expected null means that there is nothing to
 * write.
 */
import { describe, expect, test } from 'vitest';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import { applyGameStep, type GameStep } from './cardGameSteps';

/**
 * The fixed id lets two separately built games give equal maps, which the unchanged cases rely on.
 */
const game = (id: string, type: GameType = GameType.Skins) => {
  const made = createGame(type);
  made.id = id;
  return made;
};
/**
 * Same id as game(id) but with one player added, so its map differs from the stored one.
 */
const changed = (id: string) => {
  const made = game(id);
  made.addUserToGame('u1', 'k1');
  return made;
};

describe('one step of the stored side games', () => {
  // A map no reader knows and the other games stay as stored, in their places.
  const stored = [game('g1').toMap(), { id: 'old', gameType: 'Unknown' }, game('g2').toMap()];
  test.each<[string, GameStep, unknown[] | null]>([
    ['a new game goes to the end', { add: game('g3') }, [...stored, game('g3').toMap()]],
    ['a game added again changes nothing', { add: game('g2') }, null],
    [
      'a changed game takes its place',
      { replace: changed('g1') },
      [changed('g1').toMap(), stored[1], stored[2]],
    ],
    ['a replacement equal to the stored game changes nothing', { replace: game('g2') }, null],
    ['a game removed meanwhile is not brought back', { replace: changed('g9') }, null],
    ['a game is taken out', { remove: 'g1' }, [stored[1], stored[2]]],
    ['a game gone already changes nothing', { remove: 'g9' }, null],
  ])('%s', (_, step, expected) => {
    // The name and the expected list come from the table; the shared stored list must not be
    // modified by a step.
    expect(applyGameStep(stored, step)).toEqual(expected);
  });
});
