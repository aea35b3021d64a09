/*
 * Renders the slots that useScorecardExtras supplies, using a hand-made screen state in place of
 * the real one. A click on a chip calls selectGame on the state, which stores the id and calls
 * changed(); that runs the redraw function Screen left there, and the next render passes the newly
 * selected game to the slots. Saves are only counted.
 */
import { describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useReducer } from 'react';
import { renderWithServices } from '../../../test/harness';
import type { Game } from '../../games/Game';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import { makeCardState, rescore } from '../cardTestHost';
import { visibleGames } from '../sideGames/visibleGames';
import { useScorecardExtras, type ScorecardScreenState } from './useScorecardExtras';
import { ScorecardMapInputs } from '../ScorecardMapInputs';

/** A screen state with the members the slots use, redrawing its host. */
function screenState(): ScorecardScreenState & {
  selectedGameId: string | null;
  saves: number;
  redraw?: () => void;
} {
  // Two players with three holes each, enough for a skins game to be scored.
  const card = makeCardState([
    { id: 'a', hcp: 8, card: '4 5 3' },
    { id: 'b', hcp: 12, card: '5 5 4' },
  ]);
  const skins = createGame(GameType.Skins);
  for (const user of card.users) skins.addUserToGame(user.id, 'c1');
  card.scorecard!.nonTournamentGames = [skins];
  // Scored by hand once the game is on the card, as no listener does it here.
  rescore(card, skins);
  const state = {
    ...card,
    isBusy: false,
    isLoading: false,
    currentHoleNumber: 4,
    selectedGameId: null as string | null,
    saves: 0,
    redraw: undefined as (() => void) | undefined,
    // A getter, so each render works out the list from the state as it is then.
    get visibleGames(): Game[] {
      return visibleGames(this);
    },
    // The methods use state instead of this, so they also work when passed on as bare functions.
    async updateScorecardValues() {
      state.saves++;
    },
    async changeGame() {
      state.saves++;
    },
    updateAllGameScores() {
      for (const game of state.scorecard!.nonTournamentGames) rescore(state, game);
    },
    selectGame(game: Game) {
      state.selectedGameId = game.id;
      state.changed();
    },
    changed() {
      // Does nothing until Screen has rendered once and set redraw.
      state.redraw?.();
    },
    dispose() {},
    mapInputs: new ScorecardMapInputs(),
  };
  return state;
}

function Screen({ state }: { state: ReturnType<typeof screenState> }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Connects the plain state object to React: calling tick raises the counter and forces a new
  // render.
  state.redraw = tick;
  const extras = useScorecardExtras();
  const games = state.visibleGames;
  // With nothing selected, or an id that is no longer visible, the first visible game is used;
  // null if there is none.
  const selectedGame = games.find((g) => g.id === state.selectedGameId) ?? games[0] ?? null;
  const props = { state, selectedGame, route: null };
  return (
    <>
      {extras.appBarActions(props)}
      {extras.gamesChipsRow(props)}
      {extras.summaryTable(props)}
      {extras.bottomButtons(props)}
    </>
  );
}

describe('the scorecard screen slots', () => {
  test('chips select through the screen, the summary follows the selection, and the menu opens', async () => {
    const state = screenState();
    renderWithServices(<Screen state={state} />);
    await screen.findByRole('checkbox', { name: 'Gross' });
    expect(screen.getByRole('columnheader', { name: 'THRU' })).toBeTruthy();
    // HDCP must be absent at first, or finding it after the click would not prove that the summary
    // followed the selection.
    expect(screen.queryByRole('columnheader', { name: 'HDCP' })).toBeNull();

    fireEvent.click(screen.getByRole('checkbox', { name: 'Skins' }));
    await waitFor(() => expect(state.selectedGameId).toBe(state.scorecard!.nonTournamentGames[0].id));
    await screen.findByRole('columnheader', { name: 'HDCP' });

    fireEvent.click(screen.getByTestId('scorecardOverflow'));
    await screen.findByText('Export as CSV');
  });

  test('the handicap explanation of the player menu opens for the selected game', async () => {
    const state = screenState();
    let extras!: ReturnType<typeof useScorecardExtras>;
    // Renders nothing and only hands the hook's result out to the test, since a hook can be called
    // only while a component renders.
    function Grab() {
      extras = useScorecardExtras();
      return null;
    }
    renderWithServices(<Grab />);
    await waitFor(() => expect(extras).toBeDefined());
    const skins = state.scorecard!.nonTournamentGames[0];
    await extras.showHandicapExplanation({ state, selectedGame: skins, route: null }, state.users[0]);
    // Grab draws nothing itself, so this text has to come from what the call opened.
    await screen.findByText('Strokes given calculation');
    // The first player's handicap of 8, shown with one decimal.
    expect(screen.getByText('User handicap: 8.0')).toBeTruthy();
  });
});
