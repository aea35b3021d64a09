/*
 * Checks that the copies handed out by settingsCopies match what cloneGame gives for the same
 * template. One template is filled with plain settings, nested objects, maps and sets, and two
 * copies and one clone are taken from it. Their contents are compared, then one copy is changed in
 * place and the others are compared again.
 */
import { Tee } from '@puttlark/golf/course/Tee';
import { expect, test } from 'vitest';
import { WltPoints } from '../../common/models/WltPoints';
import { Purse } from '../../tournament/purse/Purse';
import type { Game } from '../Game';
import { GameType } from '../GameType';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import { BestBallGame } from './BestBallGame';

/** Everything a copy holds, ids of the game aside. */
function contents(game: Game): unknown {
  // Each game has its own id, so leaving it in would make toStrictEqual fail on otherwise equal
  // games.
  const { id, ...rest } = game as unknown as Record<string, unknown>;
  void id;
  return rest;
}

test('copies of a best-ball template hold what copies read from its map hold, and share nothing', () => {
  const template = new BestBallGame();
  Object.assign(template, {
    scoringType: GameType.Stableford,
    useHandicaps: true,
    handicapUsage: HandicapUsage.CompareWithLowest,
    percentageOfHandicap: 85,
    allBirdiesCount: true,
    multiplyStableford: true,
    numScoresToUsePerTeam: 2,
    isVsGame: false,
    maxPlayersPerTeam: 4,
    nassauHolePoints: new WltPoints(1, 0.5, 0),
    purse: Object.assign(new Purse('Best Ball', { buyIn: 10 }), { allowOptOut: true }),
  });
  template.pointsAllocation.eaglePoints = 6;
  // An entry here wins over numScoresToUsePerTeam: hole 7 counts three scores and the other holes
  // two.
  template.scoresPerHole.set(7, 3);
  template.percentageOfHandicaps = [90, 80];
  template.usersHandicaps.set('a', 11.4);
  template.userTees.set('a', new Tee('white', 'White', 70.1, 128));
  template.team1.color = 0x112233;
  template.team1.teamGameHoleScores.set(1, 2);
  template.team2.userIds.add('b');

  const copies = template.settingsCopies();
  const [first, second] = [copies(), copies()];
  const read = template.cloneGame();
  expect(first).toBeInstanceOf(BestBallGame);
  expect(contents(first)).toStrictEqual(contents(read));
  expect(contents(second)).toStrictEqual(contents(read));
  // A set drops duplicates, so a size of 3 proves that the ids all differ.
  expect(new Set([first.id, second.id, read.id]).size).toBe(3);

  const before = contents(second);
  // The instance check above backs this cast.
  const changed = first as BestBallGame;
  changed.team2.userIds.add('x');
  changed.scoresPerHole.set(1, 1);
  changed.percentageOfHandicaps.push(50);
  changed.nassauHolePoints!.pointsForWin = 9;
  changed.pointsAllocation.parPoints = 9;
  changed.userTees.get('a')!.slope = 99;
  changed.usersHandicaps.set('a', 1);
  changed.purse!.excludedUserIds.add('x');
  expect(contents(second)).toStrictEqual(before);
  // The factory is called again here, after the edits to the first copy.
  expect(contents(copies())).toStrictEqual(before);
});
