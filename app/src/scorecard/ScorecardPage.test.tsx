/*
 * Renders the whole card page against test services and checks both what a player sees and what
 * ends up in the document store. openCard does the common work: it sizes the window, seeds course,
 * card and account, signs in, pushes the page and returns once the first cell is drawn, so a test
 * starts on a loaded card. The tests then click like a player and read the result from the screen,
 * the store or the open routes. The window size and the spies outlive a test, which is why they
 * are put back after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { parseGameFromMap, parseGamesFromMapLegacy } from '../games/GameFactory';
import { createTestServices } from '../../test/harness';
import { course, seedCard } from '../../test/scorecardWorld';
import { Scorecard } from './Scorecard';
import { ScorecardPage } from './ScorecardPage';
import { PuttlarkConfig } from '../config/PuttlarkConfig';
import { PuttlarkConfigRepository } from '../config/PuttlarkConfigRepository';
import type { FakeMapsService } from '../platform/maps';

/**
 * Read while the module loads, before openCard has changed the window, so it holds the
 * environment's own size.
 */
const wide = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
afterEach(() => {
  Object.assign(window, wide);
  // One spy sits on the config repository's prototype; left in place it would keep maps switched
  // on for the tests that follow.
  vi.restoreAllMocks();
});

/**
 * By default Ann, who is on the card, is signed in on an upright phone without maps. Passing
 * another name such as eve signs in somebody who has no round here.
 */
async function openCard({ me = 'ann', landscape = false, maps = false } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Scorecard takes its game parsers from outside, so they are set before the page reads the card.
  Scorecard.setGameReaders({ parseGame: parseGameFromMap, parseGamesLegacy: parseGamesFromMapLegacy });
  Object.assign(
    window,
    landscape ? { innerWidth: 900, innerHeight: 400 } : { innerWidth: 400, innerHeight: 850 },
  );
  const shell = createTestServices();
  await shell.store.doc(`courses/${course.id}`).set(course.toMap() as never);
  // Ann starts with a 4 on hole 1 and Bob with nothing, which gives the tests one filled and one
  // empty cell on the same hole.
  await seedCard(shell.store, [
    { id: 'ann', name: 'Ann Lee', holes: { 1: 4 } },
    { id: 'bob', name: 'Bob Ray' },
  ]);
  // The id of the sign-in account goes into the user document as authId. The current user is later
  // looked up through it, so the document has to be stored first.
  const uid = shell.auth.addAccount(`${me}@example.com`);
  await shell.store
    .doc(`users/${me}`)
    // GPS stays off and the drive is known: the map then opens without asking.
    .set({
      name: me === 'ann' ? 'Ann Lee' : 'Eve',
      authId: uid,
      version: 3,
      useGpsWhenPlaying: false,
      averageDrivingDistance: 230,
    });
  if (maps) {
    const config = PuttlarkConfig.fromMap({ mapsEnabled: true });
    // The getter is replaced on the prototype, so it answers for whichever repository instance the
    // services hold.
    vi.spyOn(PuttlarkConfigRepository.prototype, 'cachedConfig', 'get').mockReturnValue(config);
  }
  await shell.auth.signInWithPassword(`${me}@example.com`, 'secret1');
  // The page reads the signed-in user while it draws, so he is resolved before the page is pushed.
  await shell.services.accounts.setCurrentUserFromAuthId();
  const { nav } = shell.render();
  // A push settles with the page's result, which comes when the page closes, so it is started here
  // and not awaited.
  act(() => void nav.push(null, <ScorecardPage scorecardId="c1" />));
  // The table is drawn only once loading is over, so finding this cell means the card is ready for
  // taps.
  await screen.findByTestId('AnnHole1');
  return shell;
}

describe('ScorecardPage', () => {
  test('portrait: holes down, players across, gross totals, course name as title', async () => {
    await openCard();
    expect(screen.getByTestId('portrait-table')).toBeInTheDocument();
    expect(screen.getByTestId('scorecardTitle')).toHaveTextContent('Links');
    expect(screen.getByTestId('AnnHole1')).toHaveTextContent('4');
    // A scored cell's name carries the score it shows; an empty one only the hole and player.
    expect(screen.getByRole('button', { name: 'Hole 1, Ann Lee, 4' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hole 1, Bob Ray' })).toBeInTheDocument();
    // A 4 on a par 4 is level, so the total reads E instead of the stroke count.
    expect(screen.getByTestId('Ann LeeTotalScore')).toHaveTextContent('E');
    expect(screen.getByTestId('Ann LeeAvatar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add player' })).toBeInTheDocument();
  });

  test('a tap on a cell opens the dialog; a score is written to the round and drawn', async () => {
    const shell = await openCard();
    // The hole Ann has played: with it filled the card opens no dialog for another player after.
    fireEvent.click(screen.getByRole('button', { name: 'Hole 1, Bob Ray' }));
    const dialog = await screen.findByLabelText('Hole 1 score for Bob Ray');
    fireEvent.click(within(dialog).getByTestId('score5'));
    await waitFor(() => expect(screen.getByTestId('BobHole1')).toHaveTextContent('5'));
    const stored = (await shell.store.doc('rounds/r-bob').get()).data()!;
    // The score is filed under the hole number as a string key, and the round's total is kept
    // beside it; with one hole played both are 5.
    expect(stored.holeScoresV2).toEqual({ '1': 5 });
    expect(stored.score).toBe(5);
  });

  test('landscape: players down with the holes across', async () => {
    // The window is 900 by 400 here. Being wider than high it gets the landscape table, and the
    // portrait one must not be in the page as well.
    await openCard({ landscape: true });
    expect(screen.getByTestId('landscape-table')).toBeInTheDocument();
    expect(screen.queryByTestId('portrait-table')).toBeNull();
  });

  test('a stranger sees the card read-only: no add cell, and a tap explains why', async () => {
    await openCard({ me: 'eve' });
    expect(screen.queryByRole('button', { name: 'Add player' })).toBeNull();
    // Eve can still tap the cell; the state answers with this notice instead of the score dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Hole 2, Bob Ray' }));
    expect(
      await screen.findByText('Only players on this scorecard and admins can edit the hole scores'),
    ).toBeVisible();
  });

  test('the player menu changes whether the round counts toward the handicap', async () => {
    const shell = await openCard();
    // The table's row; the summary above it names the player too.
    fireEvent.click(screen.getAllByRole('button', { name: 'BR Bob Ray' }).at(-1)!);
    expect(await screen.findByText("Bob Ray's profile")).toBeVisible();
    expect(screen.getByText('Remove user from scorecard')).toBeVisible();
    const toggle = screen.getByText('Count towards handicap').closest('ion-toggle')!;
    // The toggle reports a change through an ionChange event, so the test sends that event itself
    // rather than a click.
    act(() => {
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }));
    });
    // The handler does not wait for the write, so the stored round is polled until the flag has
    // turned.
    await waitFor(async () =>
      expect((await shell.store.doc('rounds/r-bob').get()).data()!.countsTowardsHandicap).toBe(false),
    );
  });

  test("the summary's player name opens the same player menu", async () => {
    await openCard();
    const summary = screen.getByRole('table', { name: 'Summary' });
    // The table calls onUserTapped from its actions and the summary userTapped from its slot
    // props. Both lead to the same function in the page, and this covers the second road.
    fireEvent.click(within(summary).getByRole('button', { name: 'BR Bob Ray' }));
    expect(await screen.findByText("Bob Ray's profile")).toBeVisible();
  });

  test("the player menu's profile entry opens the player's profile", async () => {
    const shell = await openCard();
    // The table's row; the summary above it names the player too.
    fireEvent.click(screen.getAllByRole('button', { name: 'BR Bob Ray' }).at(-1)!);
    fireEvent.click(await screen.findByText("Bob Ray's profile"));
    // Routes are listed from the bottom up: the profile lies over the card, which stays open
    // beneath it.
    await waitFor(() =>
      expect(shell.services.nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toEqual([
        'ScorecardPage',
        'ProfilePage',
      ]),
    );
  });
});

describe('the hole map on the card', () => {
  // The map element is in the page even while closed, so its aria-hidden value tells whether it is
  // open, not its presence.
  const mapShown = () => screen.getByTestId('hole-map').getAttribute('aria-hidden') === 'false';
  // The collapsed map is hidden from the accessibility tree, so its title is read as text.
  const mapTitle = () => screen.getByTestId('hole-map').querySelector('h2');
  // The popover fills some time after the click, so its items are awaited before their texts are
  // copied. It is not closed afterwards, which lets a test click an entry next.
  const menuTexts = async () => {
    fireEvent.click(screen.getByTestId('scorecardOverflow'));
    await waitFor(() => expect(document.querySelectorAll('ion-popover ion-item').length).toBeGreaterThan(0));
    const texts = [...document.querySelectorAll('ion-popover ion-item')].map((item) => item.textContent);
    return texts;
  };

  test('the map button lays the map over the card and takes it away again; back closes it first', async () => {
    const shell = await openCard({ maps: true });
    expect(mapShown()).toBe(false);
    fireEvent.click(screen.getByTestId('mapButton'));
    await waitFor(() => expect(mapShown()).toBe(true));
    await waitFor(() => expect((shell.services.maps as FakeMapsService).last).toBeDefined());
    // The card's current hole: the first one after the last played.
    expect(mapTitle()).toHaveTextContent('Hole 2');
    // The same button opens and closes the map, so the new state is awaited before the next click.
    fireEvent.click(screen.getByTestId('mapButton'));
    await waitFor(() => expect(mapShown()).toBe(false));
    // Back closes an open map first, and only then the card.
    const routes = () => shell.services.nav.navigatorKey.current!.openRoutes.map((r) => r.name);
    // Ionic hands the button's label to its inner button.
    const back = () => document.querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!;
    fireEvent.click(screen.getByTestId('mapButton'));
    await waitFor(() => expect(mapShown()).toBe(true));
    fireEvent.click(back());
    await waitFor(() => expect(mapShown()).toBe(false));
    expect(routes()).toEqual(['ScorecardPage']);
    fireEvent.click(back());
    // Nothing lies under the card in this test, so closing it leaves no route.
    await waitFor(() => expect(routes()).toEqual([]));
  });

  test('"Edit hole markers" is in the menu only while the map is open, and asks the map to edit', async () => {
    await openCard({ maps: true });
    expect(await menuTexts()).not.toContain('Edit hole markers');
    fireEvent.click(screen.getByTestId('mapButton'));
    await waitFor(() => expect(mapShown()).toBe(true));
    expect(await menuTexts()).toContain('Edit hole markers');
    fireEvent.click(screen.getByText('Edit hole markers'));
    // The menu entry asks first; this confirms, and then the map changes its mode.
    fireEvent.click(await screen.findByText('Edit markers'));
    await waitFor(() => expect(screen.getByTestId('hole-map')).toHaveAttribute('data-map-mode', 'Edit'));
  });

  test("hole changes follow each other: the map's arrows reach the watch, a finished hole moves the map", async () => {
    const shell = await openCard({ maps: true });
    // Spied after the card has opened, so what start-up sent to the watch is not counted.
    const sent = vi.spyOn(shell.services.watch, 'updateWatchState');
    fireEvent.click(screen.getByTestId('mapButton'));
    await waitFor(() => expect(mapShown()).toBe(true));
    // The map starts on hole 2 and an arrow steps from the hole shown, so the title is awaited
    // before the next click: 2 to 3, then 3 to 4.
    for (const hole of ['Hole 3', 'Hole 4']) {
      fireEvent.click(screen.getByRole('button', { name: 'Next hole' }));
      await waitFor(() => expect(mapTitle()).toHaveTextContent(hole));
    }
    await waitFor(() => expect(sent).toHaveBeenCalledWith(expect.objectContaining({ currentHoleNumber: 4 })));
    fireEvent.click(screen.getByTestId('mapButton'));
    // Bob finishes hole 1, so the card moves on to hole 2, and the map with it.
    fireEvent.click(screen.getByRole('button', { name: 'Hole 1, Bob Ray' }));
    fireEvent.click(within(await screen.findByLabelText('Hole 1 score for Bob Ray')).getByTestId('score5'));
    await waitFor(() => expect(screen.getByTestId('BobHole1')).toHaveTextContent('5'));
    // The map stood on hole 4, so reaching 2 shows that the finished hole decides the next one,
    // even when that means going back.
    await waitFor(() => expect(mapTitle()).toHaveTextContent('Hole 2'));
  });
});
