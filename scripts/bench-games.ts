/*
 * Rescores a four-player card carrying one game of every type after each of its 18 holes, the way
 * the scorecard does after every score, and prints the median time of a whole-card rescore and per type.
 * Run: node --import tsx scripts/bench-games.ts
 */
import { benchmarkCard, benchmarkGames, BENCHMARK_PLAYERS, makeFixture } from '../app/src/games/gameFixtures';
import { GameExtension, type GameType } from '../app/src/games/GameType';

const RUNS = 3600;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixtures = Array.from({ length: 18 }, (_, i) => makeFixture(benchmarkCard(i + 1)));
const games = benchmarkGames();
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
    for (const id of BENCHMARK_PLAYERS) game.getUserScoreThruString(id, 1, 18, 18, { isTotal: true });
    perType.get(game.gameType)!.push((performance.now() - start) * 1000);
  }
  perCard.push((performance.now() - cardStart) * 1000);
}

const warm = (values: number[]) => values.slice(Math.floor(values.length / 4));
console.log(`card rescore median ${median(warm(perCard)).toFixed(0)} us (${games.length} games, 4 players)`);
for (const [type, values] of perType) {
  console.log(`  ${GameExtension.uiName(type).padEnd(28)} ${median(warm(values)).toFixed(1)} us`);
}
