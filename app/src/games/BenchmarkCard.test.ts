/*
 * Pins every result of the benchmark card, so that making the rescore faster cannot change what
 * any game shows. The same game objects are rescored hole after hole, as on the scorecard, and then
 * with shorter cards again, so values left from an earlier run must be gone.
 */
import { expect, test } from 'vitest';
import type { Game } from './Game';
import { benchmarkCard, benchmarkGames, BENCHMARK_PLAYERS, holeValues, makeFixture } from './gameFixtures';
import { GameExtension } from './GameType';
import { SixesGame } from './individual/SixesGame';
import { ThreePuttPokerGame } from './individual/ThreePuttPokerGame';
import { TeamGame } from './TeamGame';

const ids = BENCHMARK_PLAYERS;

function rescore(game: Game, holes: number): void {
  const fixture = makeFixture(benchmarkCard(holes));
  game.updateGameScores([fixture.course], fixture.rounds, fixture.users, fixture.cards);
}

/** The texts the scorecard shows after a rescore. */
function totals(game: Game): string {
  const players = ids.map((id) => game.getUserScoreThruString(id, 1, 18, 18, { isTotal: true }));
  const nine = ids.map((id) => game.getUserScoreThruString(id, 10, 9, 18));
  const text = game instanceof TeamGame ? ` || ${game.getGameScoreString(1, 18, 18)}` : '';
  return `${players.join(' | ')} / ${nine.join(' | ')}${text}`;
}

const row = (values: readonly (number | null)[]) =>
  values.map((v) => (v === null ? '.' : String(v))).join(' ');

/** Everything a game holds after a rescore, hole by hole. */
function details(game: Game): string[] {
  const lines = [`${GameExtension.uiName(game.gameType)}`];
  for (const id of ids) {
    lines.push(`  ${id} hcp ${game.usersHandicaps.get(id) ?? '-'}`);
    lines.push(`    gross ${row(holeValues(game.usersGrossStrokes.get(id)))}`);
    lines.push(`    net   ${row(holeValues(game.usersNetStrokes.get(id)))}`);
    lines.push(`    score ${row(holeValues(game.usersGameHoleScores.get(id)))}`);
    const cells = Array.from({ length: 18 }, (_, i) => game.getUserHoleScoreString(id, i + 1, 1, 18) || '.');
    lines.push(`    cells ${cells.join(' ')}`);
  }
  if (game instanceof TeamGame) {
    for (const team of game.teams) {
      lines.push(`  ${team.name} hcp ${team.handicap} ${row(holeValues(team.teamGameHoleScores))}`);
    }
  }
  if (game instanceof SixesGame) lines.push(`  totals ${JSON.stringify([...game.usersTotalScores])}`);
  if (game instanceof ThreePuttPokerGame) lines.push(`  owed ${JSON.stringify([...game.usersOwedToPot])}`);
  return lines;
}

test('the benchmark card scores the same hole after hole, in full and again when shorter', () => {
  const games = benchmarkGames();
  const lines: string[] = [];
  const pass = (holes: number) => {
    for (const game of games) {
      rescore(game, holes);
      lines.push(`${holes} ${GameExtension.uiName(game.gameType)}: ${totals(game)}`);
    }
  };
  for (let holes = 1; holes <= 18; holes++) pass(holes);
  for (const game of games) lines.push(...details(game));
  for (const holes of [12, 5]) pass(holes);
  for (const game of games) lines.push(...details(game));
  expect(lines.join('\n')).toMatchSnapshot();
});
