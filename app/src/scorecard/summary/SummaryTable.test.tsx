/*
 * Renders the summary table through a small stateful host and compares the cell texts, read back
 * by ARIA role, with the expected columns and rows. Tests that show handicaps first put the
 * players into a game and rescore it, because the table reads handicaps already stored on the
 * game. The cases go from a plain game to better-ball and one-ball team games, then to collapsing
 * and to an empty player list.
 */
import { describe, expect, test } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { renderWithServices } from '../../../test/harness';
import type { Game } from '../../games/Game';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import type { TeamGame } from '../../games/TeamGame';
import { useServices } from '../../main/ServicesContext';
import { makeCardState, rescore } from '../cardTestHost';
import type { CardState } from '../CardState';
import { visibleGames } from '../sideGames/visibleGames';
import { showHandicapExplanationDialog } from './showHandicapExplanation';
import { SummaryTable } from './SummaryTable';

/**
 * The cards set the expected THRU values: three scores for a, two for b, and no card for c, whose
 * row therefore reads "-".
 */
const players = [
  { id: 'a', hcp: 10, card: '4 5 3' },
  { id: 'b', hcp: 2, card: '4 4' },
  { id: 'c', hcp: 20 },
];

/**
 * SummaryTable keeps no state of its own, so this host owns the expanded flag; without it the
 * collapse button would have no effect. Handicap taps open the real dialog, so its texts can be
 * asserted too.
 */
function Screen({ state, game }: { state: CardState; game: Game }) {
  const { nav } = useServices();
  const [expanded, setExpanded] = useState(true);
  return (
    <SummaryTable
      state={state}
      game={game}
      expanded={expanded}
      onToggleExpanded={() => setExpanded(!expanded)}
      onUserNameTapped={() => {}}
      onShowHandicapExplanation={(target) => showHandicapExplanationDialog(nav, state, game, target)}
    />
  );
}

/**
 * Gives one array per row in DOM order. An empty cell stays as '' while a missing column shortens
 * the array, so the tests can tell the two apart. The name cell joins the avatar's letter and the
 * name, hence 'AA' for player A.
 */
function rowTexts(): string[][] {
  return screen
    .getAllByRole('row')
    .map((row) =>
      [...row.querySelectorAll('[role=cell], [role=columnheader]')].map((cell) => cell.textContent ?? ''),
    );
}

/**
 * Course handicaps are switched off so the fixture's handicaps are not converted for a tee. An
 * empty side2 leaves the second side without members.
 */
function teamGame(type: G, side1: string[], side2: string[], useHandicaps = true): TeamGame {
  const game = createGame(type) as TeamGame;
  game.useHandicaps = useHandicaps;
  game.useCourseHandicaps = false;
  for (const id of side1) game.addUserToTeamGame(id, game.team1.id, 'c1');
  for (const id of side2) game.addUserToTeamGame(id, game.team2.id, 'c1');
  return game;
}

describe('the summary table', () => {
  test('the gross game: a row per player, no HDCP, holes played and the total; "-" without a round', () => {
    const state = makeCardState(players);
    renderWithServices(<Screen state={state} game={visibleGames(state)[0]} />);
    expect(rowTexts()).toEqual([
      ['NAME', 'THRU', 'TOTAL'],
      ['AA', '3', '+1'],
      ['BB', '2', 'E'],
      ['CC', '-', 'E'],
    ]);
  });

  test("with handicaps a HDCP column with the game's values; a tap explains the player", async () => {
    const state = makeCardState(players);
    const skins = createGame(G.Skins);
    skins.useHandicaps = true;
    // Players join before rescoring; a player without a stored handicap would show as 0.
    for (const p of players) skins.addUserToGame(p.id, 'c1');
    rescore(state, skins);
    renderWithServices(<Screen state={state} game={skins} />);
    expect(rowTexts()[0]).toEqual(['NAME', 'HDCP', 'THRU', 'TOTAL']);
    expect(rowTexts()[1].slice(1, 3)).toEqual(['10.0', '3']);
    expect(screen.getByTestId('AStrokesGivenInfoIcon')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'A handicap' }));
    await screen.findByText('Strokes given calculation');
    expect(screen.getByText('User handicap: 10.0')).toBeTruthy();
  });

  test('a four-ball game: side rows with their players indented; handicaps on the players; a side without members left out', async () => {
    const state = makeCardState(players);
    const fourball = teamGame(G.Fourball, ['a', 'b'], []);
    rescore(state, fourball);
    renderWithServices(<Screen state={state} game={fourball} />);
    const rows = rowTexts();
    expect(rows.map((r) => r[0])).toEqual(['NAME', 'Team 1', 'AA', 'BB']);
    // Index 1 is HDCP and indexes 2 and 3 are THRU and TOTAL. Where each player has a ball, the
    // handicap sits on the player and the scores on the side.
    expect(rows[1][1]).toBe('');
    expect(rows[2].slice(2)).toEqual(['', '']);
    expect(rows[2][1]).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'B handicap' }));
    await screen.findByText('Strokes given calculation');
    // The player's side is explained: both players' blocks, then the side's.
    expect(screen.getByRole('heading', { name: 'A' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Team 1' })).toBeTruthy();
  });

  test('a foursomes game: the side row carries the handicap, THRU and TOTAL; its players none', () => {
    const state = makeCardState(players);
    const foursomes = teamGame(G.Foursomes, ['a'], ['b']);
    rescore(state, foursomes);
    renderWithServices(<Screen state={state} game={foursomes} />);
    const rows = rowTexts();
    expect(rows.map((r) => r[0])).toEqual(['NAME', 'Team 1', 'AA', 'Team 2', 'BB']);
    expect(rows[1][1]).toBe(`${foursomes.team1.handicap.toFixed(1)}`);
    // A's card has three holes and B's two, and each is the sole member of a side.
    expect(rows[1][2]).toBe('3');
    expect(rows[3][2]).toBe('2');
    // The expected text comes from the same game method the table calls, so this checks the
    // arguments and the placement, not the scoring itself.
    expect(rows[1][3]).toBe(
      foursomes.getTeamScoreThruString(foursomes.team1.id, 1, 18, 18, { isTotal: true }),
    );
    expect(rows[2].slice(1)).toEqual(['', '', '']);
  });

  test('collapsing leaves one line reading "SUMMARY"; expanding brings the columns back', () => {
    const state = makeCardState(players);
    renderWithServices(<Screen state={state} game={visibleGames(state)[0]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Collapse summary' }));
    // The header row stays when collapsed, which keeps the toggle reachable for the next click.
    expect(rowTexts()).toEqual([['SUMMARY']]);
    fireEvent.click(screen.getByRole('button', { name: 'Expand summary' }));
    expect(rowTexts()[0]).toEqual(['NAME', 'THRU', 'TOTAL']);
  });

  test('no players or no game: no summary', () => {
    // A game is passed here, so it is the empty player list that suppresses the table.
    const state = makeCardState([]);
    renderWithServices(<Screen state={state} game={createGame(G.Skins)} />);
    expect(screen.queryByRole('table')).toBeNull();
  });
});
