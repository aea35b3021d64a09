/*
 * Checks that a game scored with tables shared by a batch gets the same result as when scored
 * alone. Each benchmark game is cloned, scored once without a SharedScoring and twice with one
 * that a different game has already used, and the outcomes are compared through scoresOf. A second
 * test pins down how SharedScoring looks up a card by id.
 */
import { Tee } from '@puttlark/golf/course/Tee';
import { describe, expect, test } from 'vitest';
import { type Game, SharedScoring } from './Game';
import {
  benchmarkCard,
  benchmarkGames,
  holeValues,
  makeCard,
  makeCourse,
  makeFixture,
  PARS,
  TEE_ID,
} from './gameFixtures';
import { GameExtension } from './GameType';
import { TeamGame } from './TeamGame';

/** Every player's and side's hole values, and the handicaps played off. */
function scoresOf(game: Game): unknown {
  // Flattened to plain arrays so that toEqual compares values per hole; a game without sides gives
  // an empty list of sides.
  const players = [...game.userIds].map((id) => [id, holeValues(game.usersGameHoleScores.get(id))]);
  const sides = game instanceof TeamGame ? game.teams.map((side) => holeValues(side.teamGameHoleScores)) : [];
  return { players, sides, handicaps: [...game.usersHandicaps] };
}

// Two tees with their own pars; the second has no stroke indexes, so every hole plays as index 1.
const course = makeCourse({
  tees: [new Tee(TEE_ID, 'White', 72, 113), new Tee('red', 'Red', 70, 120)],
  parsByTee: { red: [...PARS].reverse() },
});
/**
 * The first two players stay on the TEE_ID tee and the rest move to the red one, whose pars run in
 * reverse, so a table shared across tees by mistake would change the scores.
 */
const fixture = makeFixture(
  benchmarkCard(18).map((player, i) => (i < 2 ? player : { ...player, teeId: 'red' })),
  { course },
);

function score(game: Game, shared: SharedScoring | null): Game {
  game.updateGameScores([course], fixture.rounds, fixture.users, fixture.cards, { shared });
  return game;
}

describe('games scored in one batch', () => {
  test.each(benchmarkGames().map((game) => [GameExtension.uiName(game.gameType), game] as const))(
    '%s scores as it does alone, its players on two tees',
    (_name, template) => {
      template.useHandicaps = true;
      // Scoring writes into the game, so each run gets its own copy; settingsOnly is false because
      // a settings-only copy has no players to score.
      const copy = () => template.cloneGame({ settingsOnly: false });
      const alone = scoresOf(score(copy(), null));
      // Built over the same card list that score() passes to updateGameScores.
      const shared = new SharedScoring(fixture.cards);
      // Another game of the batch fills the tables first.
      score(benchmarkGames()[0], shared);
      expect(scoresOf(score(copy(), shared))).toEqual(alone);
      // Scored once more, now that a game of this very type has used the shared tables too.
      expect(scoresOf(score(copy(), shared))).toEqual(alone);
    },
  );

  test('a card is the first of its id among the batch cards; another list is searched as handed in', () => {
    // Two cards carry the id y, and the lookup must return the earlier one, cards[1].
    const cards = [makeCard(1, { id: 'x' }), makeCard(10, { id: 'y' }), makeCard(4, { id: 'y' })];
    const shared = new SharedScoring(cards);
    expect([shared.card(cards, 'y'), shared.card(cards, 'x'), shared.card(cards, 'z')]).toEqual([
      cards[1],
      cards[0],
      undefined,
    ]);
    const other = [makeCard(7, { id: 'y' })];
    expect(shared.card(other, 'y')).toBe(other[0]);
  });
});
