import { describe, expect, test } from 'vitest';
import type { Game } from './Game';
import { createGame } from './GameFactory';
import { benchmarkGames } from './gameFixtures';
import { GameExtension } from './GameType';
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
        first.team1.userIds.add('x');
        first.scoresPerHole.set(1, 3);
        first.percentageOfHandicaps.push(50);
      }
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
      expect(new Set(ids).size).toBe(ids.length);
    },
  );
});
