/*
 * Runs the add page, the edit page and the page for scores per hole through the app's navigator,
 * so that what a page answers to its opener can be checked along with what it shows. open pushes a
 * page and exposes its result and the back action; pick, flip and answerDiscard each perform one
 * user step and wait where the screen lags behind. Toasts are collected in a list that starts
 * empty for each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useEffect, useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Subscription } from 'rxjs';
import { fieldIn, renderWithServices } from '../../../test/harness';
import { toastMessages$ } from '../../platform/toast';
import type { Game } from '../Game';
import { createGame } from '../GameFactory';
import { GameExtension, GameType as G } from '../GameType';
import type { TeamGame } from '../TeamGame';
import { AddGamePage, type GameWithWasEditMade } from './AddGamePage';
import { ChooseScoresToUserPerHole } from './ChooseScoresToUserPerHole';
import { EditGamePage } from './EditGamePage';

let toasts: string[] = [];
let subscription: Subscription;
// The toast stream outlives a single test. Without the unsubscribe in afterEach, a later toast
// would be recorded once more for each leftover listener.
beforeEach(() => {
  toasts = [];
  subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
});
afterEach(() => subscription.unsubscribe());

/**
 * The promise settles when the page is popped: with the page's answer, or with undefined after
 * back. The push runs inside act so that the resulting render is done before open returns.
 */
function open<T>(page: React.ReactElement) {
  const shell = renderWithServices();
  let result!: Promise<T | undefined>;
  act(() => {
    result = shell.nav.push<T>(null, page);
  });
  // void keeps the callback from returning a promise, so act stays synchronous.
  const back = () => act(() => void shell.nav.navigatorKey.current!.back());
  return { ...shell, result: () => result, back };
}

/**
 * queryByText gives null instead of throwing, so absence can be tested as well.
 */
const chooserShown = () => screen.queryByText('Request a game') !== null;

async function pick(type: G) {
  fireEvent.click(await screen.findByTestId(`${GameExtension.uiName(type)}Select`));
  await waitFor(() => expect(chooserShown()).toBe(false));
  // The form names the chosen game a moment after the chooser has gone.
  await waitFor(() =>
    expect(screen.getByTestId('gameTypeRow')).toHaveTextContent(GameExtension.uiName(type)),
  );
}

const settingSwitch = async (title: string) =>
  (await screen.findByTestId(`${title}Switch`)) as HTMLIonToggleElement;

// The game's settings are drawn a moment after its type is chosen.
async function flip(title: string) {
  const toggle = await settingSwitch(title);
  // Property and event are both set by hand and must agree, since a handler can read checked from
  // the element or from the event's detail.
  act(() => {
    toggle.checked = !toggle.checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: toggle.checked } }));
  });
}

async function answerDiscard(choice: 'Discard changes' | 'Continue editing') {
  fireEvent.click(await screen.findByText(choice));
  await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
}

describe('adding a game', () => {
  const offered = new Set<G>([G.Strokeplay, G.Skins, G.Nines]);

  test('the chooser opens at once; a Stroke play game starts with handicaps off and "Add" answers it', async () => {
    const page = open<GameWithWasEditMade>(<AddGamePage gameTypes={offered} />);
    await pick(G.Strokeplay);
    expect(screen.getByTestId('gameTypeRow').textContent).toContain('Stroke');
    fireEvent.click(screen.getByText('Add'));
    const added = await page.result();
    expect(added!.game.gameType).toBe(G.Strokeplay);
    expect(added!.game.useHandicaps).toBe(false);
    expect(added!.game.scoringType).toBe(G.Strokeplay);
  });

  test('a redraw before the first frame still opens the chooser, once', async () => {
    function RedrawnAtOnce() {
      // Forces two extra renders right after mounting: the counter goes 0, 1, 2 and then stops.
      const [redraws, setRedraws] = useState(0);
      useEffect(() => {
        if (redraws < 2) setRedraws(redraws + 1);
      }, [redraws]);
      return <AddGamePage gameTypes={offered} />;
    }
    open(<RedrawnAtOnce />);
    await waitFor(() => expect(chooserShown()).toBe(true));
    expect(screen.getAllByText('Request a game')).toHaveLength(1);
    await pick(G.Skins);
    // A second chooser could open late, so the test waits briefly before it checks that none came.
    await new Promise((r) => setTimeout(r, 50));
    expect(chooserShown()).toBe(false);
  });

  test('no offered types: no chooser; "Add" asks for a type and stays', async () => {
    open(<AddGamePage gameTypes={new Set()} />);
    await screen.findByText('Select game');
    await new Promise((r) => setTimeout(r, 50));
    expect(chooserShown()).toBe(false);
    fireEvent.click(screen.getByText('Add'));
    // The toast is there as soon as 'Add' is tapped, so nothing is awaited.
    expect(toasts).toEqual(['Please choose a game type']);
    expect(screen.getByText('Select game')).toBeTruthy();
  });

  test('backing out of the first chooser leaves an empty form; back then leaves without asking', async () => {
    const page = open<GameWithWasEditMade>(<AddGamePage gameTypes={offered} />);
    await screen.findByText('Request a game');
    page.back();
    await waitFor(() => expect(chooserShown()).toBe(false));
    // The row holds just its label, so no game was chosen.
    expect(screen.getByTestId('gameTypeRow').textContent).toBe('Game type');
    // If a discard dialog came up here, the page would stay open and its result would not settle.
    page.back();
    await expect(page.result()).resolves.toBeUndefined();
  });

  test('an edited setting is gone after the same type is chosen again, and back asks', async () => {
    const page = open<GameWithWasEditMade>(<AddGamePage gameTypes={offered} />);
    await pick(G.Nines);
    // Changes the first Nines game; choosing Nines again must bring a new one with this setting
    // off.
    await flip('Nines blitz');
    fireEvent.click(screen.getByTestId('gameTypeRow'));
    // The chooser opens a moment after the tap; picking before it shows would pick nothing.
    await waitFor(() => expect(chooserShown()).toBe(true));
    await pick(G.Nines);
    // The game chosen again is drawn in place of the edited one.
    await waitFor(async () => expect((await settingSwitch('Nines blitz')).checked).toBe(false));
    page.back();
    // The earlier edit still counts although the new game shows the setting off, so back asks.
    // Continuing keeps the page open for 'Add'.
    await answerDiscard('Continue editing');
    fireEvent.click(screen.getByText('Add'));
    const added = await page.result();
    expect((added!.game as Game & { blitz: boolean }).blitz).toBe(false);
  });
});

describe('editing a game', () => {
  function scorecardGame(): Game {
    const game = createGame(G.Nines);
    game.addUsersToGame([{ userId: 'u1' }, { userId: 'u2' }]);
    return game;
  }

  test('"Discard changes" answers nothing and leaves the stored map as it was', async () => {
    const game = scorecardGame();
    // Taken before the page opens, so a change made to the passed game itself would show in the
    // comparison at the end.
    const before = JSON.stringify(game.toMap());
    const page = open<Game>(<EditGamePage game={game} canEdit />);
    await screen.findByText('Save');
    await flip('Nines blitz');
    page.back();
    await answerDiscard('Discard changes');
    await expect(page.result()).resolves.toBeUndefined();
    expect(JSON.stringify(game.toMap())).toBe(before);
  });

  test('"Save" answers a copy with the same id and players', async () => {
    const game = scorecardGame();
    const page = open<Game>(<EditGamePage game={game} canEdit />);
    await screen.findByText('Save');
    await flip('Nines blitz');
    fireEvent.click(screen.getByText('Save'));
    const saved = (await page.result()) as Game & { blitz: boolean };
    // 'Save' answers with another object, so the opener has to take over the result to keep the
    // change; the id ties it to the original.
    expect(saved).not.toBe(game);
    expect([saved.id, [...saved.userIds], saved.blitz]).toEqual([game.id, ['u1', 'u2'], true]);
  });

  test('without the right: no "Save", back leaves at once, and a tournament game still shows the blocked message', async () => {
    const game = scorecardGame();
    game.isTournamentGame = true;
    const page = open<Game>(<EditGamePage game={game} canEdit={false} />);
    await screen.findByText('Nines');
    expect(screen.queryByText('Save')).toBeNull();
    // The switch can still be tapped without the right to edit. The tap brings up the message and
    // does not count as an edit, which is why back leaves without asking.
    await flip('Nines blitz');
    await screen.findByText(/Tournament game settings can only be modified by admins/);
    fireEvent.click(screen.getByText('Okay'));
    await waitFor(() => expect(screen.queryByText('Okay')).toBeNull());
    page.back();
    await expect(page.result()).resolves.toBeUndefined();
  });
});

describe('scores to use per hole', () => {
  async function openPage(game: TeamGame) {
    let changes = 0;
    const page = open(<ChooseScoresToUserPerHole game={game} onChanged={() => changes++} />);
    await screen.findByText('Hole 18');
    const user = userEvent.setup({ delay: null });
    return {
      ...page,
      // A function, since a plain property would freeze the count at the value it had when
      // openPage returned.
      changes: () => changes,
      shown: (hole: number) => screen.getByTestId(`hole${hole}Scores`).textContent,
      // One full entry: open the hole's dialog, type, save, and wait for the field to go, so that
      // calls can follow one another.
      async enter(hole: number, text: string) {
        fireEvent.click(screen.getByText(`Hole ${hole}`));
        await user.type(await fieldIn(await screen.findByTestId('editNumber')), text);
        fireEvent.click(screen.getByText('Save'));
        await waitFor(() => expect(screen.queryByTestId('editNumber')).toBeNull());
      },
    };
  }

  test('18 holes at the game count; 3 accepted on a two-player side; the same value still stored', async () => {
    const game = createGame(G.Fourball) as TeamGame;
    game.numScoresToUsePerTeam = 2;
    const page = await openPage(game);
    // No hole has a value of its own yet, so all of them show the game's count of 2.
    expect(Array.from({ length: 18 }, (_, i) => page.shown(i + 1))).toEqual(Array(18).fill('Scores: 2'));
    await page.enter(5, '3');
    // 2 equals the game's count, yet it is stored as an entry and reported as a change.
    await page.enter(7, '2');
    expect([page.shown(5), [...game.scoresPerHole], page.changes()]).toEqual([
      'Scores: 3',
      [
        [5, 3],
        [7, 2],
      ],
      2,
    ]);
  });

  test('"Reset" empties the overrides only when confirmed', async () => {
    const game = createGame(G.BestBall) as TeamGame;
    game.scoresPerHole.set(3, 4);
    const page = await openPage(game);
    fireEvent.click(screen.getByText('Reset'));
    fireEvent.click(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Reset number of scores')).toBeNull());
    expect(game.scoresPerHole.size).toBe(1);
    fireEvent.click(screen.getByText('Reset'));
    // 'Reset' now stands both on the page and in the dialog, so the search is limited to the
    // dialog.
    const dialog = (await screen.findByText('Reset number of scores')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    fireEvent.click(within(dialog).getByText('Reset'));
    await waitFor(() => expect(game.scoresPerHole.size).toBe(0));
    // Only the confirmed reset reports a change; the cancelled one does not.
    expect(page.changes()).toBe(1);
  });
});
