/*
 * Checks that settingsCopies returns a function that yields a new, independent game on each call,
 * equal to what cloneGame gives apart from the id. The parameterised tests run over the benchmark
 * games: a template is copied twice and the copies are compared through settingsOf, in the first
 * test also after one of them has been changed. The last test scores one copy twice and looks at
 * the maps held from its first run.
 */
import { describe, expect, test } from 'vitest';
import type { Game } from './Game';
import { createGame } from './GameFactory';
import { BENCHMARK_PLAYERS, benchmarkCard, benchmarkGames, holeValues, play } from './gameFixtures';
import { GameExtension, GameType } from './GameType';
import { TeamGame } from './TeamGame';

/** What a copy holds, without the id every copy draws afresh. */
function settingsOf(game: Game) {
  const { id, ...settings } = game.toMap();
  void id;
  return settings;
}

describe('copies of one written map', () => {
  test.each(benchmarkGames().map((game) => [GameExtension.uiName(game.gameType), game] as const))(
    '%s: each copy is the copy cloneGame makes, and copies share nothing',
    (_name, template) => {
      // Gives the template an entry for p1 before the copies are taken, so setting 3 on the first
      // copy would show up elsewhere if the map were shared.
      template.usersHandicaps.set('p1', 12);
      const copies = template.settingsCopies();
      const [first, second] = [copies(), copies()];
      expect(settingsOf(first)).toEqual(settingsOf(template.cloneGame()));
      expect(settingsOf(second)).toEqual(settingsOf(first));
      expect(first.id).not.toBe(second.id);
      const before = settingsOf(second);

      first.addUserToGame('x');
      first.usersHandicaps.set('p1', 3);
      first.pointsAllocation.eaglePoints = 9;
      if (first instanceof TeamGame) {
        // These write into the existing set, map and array. Assigning new ones would touch only
        // the first copy even if the copies shared them, and so prove nothing.
        first.team1.userIds.add('x');
        first.scoresPerHole.set(1, 3);
        first.percentageOfHandicaps.push(50);
      }
      // The third copy is made after the changes, so the source that copies are made from must be
      // untouched too, not just the second copy.
      expect([settingsOf(second), settingsOf(copies())]).toEqual([before, before]);
    },
  );

  test.each(benchmarkGames().map((game) => [GameExtension.uiName(game.gameType), game] as const))(
    '%s: copies that leave their ids to the caller hold the same; games made after them draw ids',
    (_name, template) => {
      const copies = template.settingsCopies({ newIds: false });
      const [first, second] = [copies(), copies()];
      expect([first.id, second.id]).toEqual(['', '']);
      expect(settingsOf(second)).toEqual(settingsOf(template.cloneGame()));
      const fresh = createGame(template.gameType);
      const ids = [fresh.id, ...(fresh instanceof TeamGame ? fresh.teams.map((side) => side.id) : [])];
      expect(ids.every((id) => id !== '')).toBe(true);
      // A team game contributes its own id and one for each side; a set as large as the list means
      // no two are equal.
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  test('a copy scored again leaves the maps of its first run as they were', () => {
    const copies = createGame(GameType.BestBall).settingsCopies({ newIds: false });
    const game = copies() as TeamGame;
    for (const id of BENCHMARK_PLAYERS) game.addUserToTeamGame(id, game.team1.id);
    play(game, benchmarkCard(18));
    // Keeps the map objects themselves, while held stores their values. The second run must
    // therefore fill new maps, because clearing or overwriting these would change the later
    // comparison.
    const first = [game.usersGrossStrokes, game.usersNetStrokes, game.usersGameHoleScores];
    const held = first.map((map) => [...map].map(([id, holes]) => [id, holeValues(holes)]));
    play(game, benchmarkCard(9));
    expect(first.map((map) => [...map].map(([id, holes]) => [id, holeValues(holes)]))).toEqual(held);
    // The array starts at hole 1, so index 9 is hole 10. Null there shows that the second, shorter
    // run did replace the game's own result.
    expect(holeValues(game.usersGrossStrokes.get('a'))[9]).toBeNull();
  });
});
