/*
 * Rescores a four-player card carrying one game of every type after each of its 18 holes, the way
 * the scorecard does after every score, and prints the median time of a whole-card rescore and per type.
 * Run: node --import tsx scripts/bench-games.ts
 */
import type { Game } from '../app/src/games/Game';
import { createGame } from '../app/src/games/GameFactory';
import { makeFixture, PARS, type PlayerFixture } from '../app/src/games/gameFixtures';
import { GameExtension, GameType } from '../app/src/games/GameType';
import { SixesGame } from '../app/src/games/individual/SixesGame';
import { SixSixSixGame } from '../app/src/games/team/SixSixSixGame';
import { TeamGame } from '../app/src/games/TeamGame';
import { WolfRole } from '../app/src/games/WolfRole';

const RUNS = 3600;
const players = ['a', 'b', 'c', 'd'];
const offsets = [0, 1, -1, 2];

function cardThrough(holes: number): PlayerFixture[] {
  return players.map((id, i) => ({
    id,
    hcp: [2.4, 11.8, 18.3, 27][i],
    card: PARS.slice(0, holes)
      .map((par, h) => (i === 3 && h === 5 ? 'P' : String(par + ((offsets[i] + h) % 3))))
      .join(' '),
    putts: Object.fromEntries(Array.from({ length: holes }, (_, h) => [h + 1, (h + i) % 4])),
    partners: { 1: players[(i + 1) % 4], 7: players[(i + 2) % 4], 13: players[(i + 3) % 4] },
    wolfRoles: Object.fromEntries(
      Array.from({ length: holes }, (_, h) => [
        h + 1,
        h % 4 === i
          ? WolfRole.WolfOnTeam
          : (h + 1) % 4 === i
            ? WolfRole.WolfPartner
            : WolfRole.WolfTeamOpponent,
      ]),
    ),
  }));
}

function makeGames(): Game[] {
  return GameExtension.values.map((type) => {
    const game = createGame(type);
    if (game instanceof SixesGame) game.subgame = createGame(GameType.Fourball) as TeamGame;
    if (game instanceof SixSixSixGame) {
      game.game1 = createGame(GameType.Fourball) as TeamGame;
      game.game2 = createGame(GameType.TwoPersonScramble) as TeamGame;
      game.game3 = createGame(GameType.Foursomes) as TeamGame;
    }
    if (game instanceof TeamGame) {
      players.forEach((id, i) => game.addUserToTeamGame(id, i < 2 ? game.team1.id : game.team2.id));
    } else {
      players.slice(0, type === GameType.Nines ? 3 : 4).forEach((id) => game.addUserToGame(id));
    }
    return game;
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixtures = Array.from({ length: 18 }, (_, i) => makeFixture(cardThrough(i + 1)));
const games = makeGames();
const perType = new Map<GameType, number[]>(games.map((g) => [g.gameType, []]));
const perCard: number[] = [];

for (let run = 0; run < RUNS; run++) {
  const fixture = fixtures[run % 18];
  const courses = [fixture.course];
  const cardStart = performance.now();
  for (const game of games) {
    const start = performance.now();
    game.updateGameScores(courses, fixture.rounds, fixture.users, fixture.cards);
    // Read what the scorecard reads after a rescore: each player's total text.
    for (const id of players) game.getUserScoreThruString(id, 1, 18, 18, { isTotal: true });
    perType.get(game.gameType)!.push((performance.now() - start) * 1000);
  }
  perCard.push((performance.now() - cardStart) * 1000);
}

const warm = (values: number[]) => values.slice(Math.floor(values.length / 4));
console.log(`card rescore median ${median(warm(perCard)).toFixed(0)} us (${games.length} games, 4 players)`);
for (const [type, values] of perType) {
  console.log(`  ${GameExtension.uiName(type).padEnd(28)} ${median(warm(values)).toFixed(1)} us`);
}
