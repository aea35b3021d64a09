/*
 * Opens the league page over the test kit's shell and checks what each kind of viewer sees and may
 * do, then how the page stores missing boards. Most tests go through `open`, which builds the
 * shell, keeps its toast stopper in a variable shared by the file and returns the shell together
 * with the rendered page. The hook after each test calls that stopper and cleans up the shell.
 * Data is changed through the page or straight in the shell's stores, and the test then waits for
 * the other side to follow.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '@puttlark/docstore';
import { Photo } from '@puttlark/golf/photo/Photo';
import { topPage } from '../tournament/editors/editorTestKit';
import { Tournament } from '../tournament/models/Tournament';
import { createLeagueScoring } from './scoring/LeagueScoring';
import { LeagueScoringType } from './scoring/LeagueScoringType';
import type { LeagueValues } from './League';
import { cleanUpLeagueShell, leagueShell, tabOf } from './leagueTestKit';
import { LeagueTabType } from './ui/LeagueTabType';

/**
 * Null only until the first shell is built, hence the optional call below; each later shell
 * overwrites it.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  cleanUpLeagueShell();
});

async function open(options: Parameters<typeof leagueShell>[0] = {}, initialTab?: LeagueTabType) {
  const shell = await leagueShell(options);
  stop = shell.stopToasts;
  const page = await shell.openPage(initialTab);
  return { ...shell, page };
}

/**
 * Reads the entries in the order shown. The button reacts to pointer down, not to a click. 'Help'
 * stands in the menu of every viewer tested here, so finding it means the popover has been
 * rendered and can be read.
 */
async function menuEntries(page: HTMLElement): Promise<string[]> {
  fireEvent.pointerDown(within(page).getByTestId('overflow'));
  await screen.findByText('Help');
  const popover = document.querySelector('ion-popover') as HTMLElement;
  return within(popover)
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');
}

/**
 * The button is rendered beside the scrolling content, not within it, so the search first climbs
 * to the enclosing Ionic page.
 */
const fabShown = (page: HTMLElement) =>
  page.closest('.ion-page')!.querySelector('[data-testid="leagueFab"]') !== null;

describe('the league page for its viewers', () => {
  // A system administrator gets the gear but no cover entry, because the page asks for that one
  // with system administrators left out. His last entry, 'l1', is the league id itself.
  test.each([
    {
      me: 'cre',
      sysAdmin: false,
      gear: true,
      entries: ['Share', 'Change cover photo', 'Export to CSV', 'Help'],
    },
    {
      me: 'adm',
      sysAdmin: false,
      gear: true,
      entries: ['Share', 'Change cover photo', 'Export to CSV', 'Help'],
    },
    { me: 'ann', sysAdmin: false, gear: false, entries: ['Share', 'Export to CSV', 'Help'] },
    { me: 'sys', sysAdmin: true, gear: true, entries: ['Share', 'Export to CSV', 'Help', 'l1'] },
  ])(
    '$me (system administrator $sysAdmin): gear $gear, menu $entries',
    async ({ me, sysAdmin, gear, entries }) => {
      const { page } = await open({ me, sysAdmin });
      expect(within(page).queryByTestId('editLeagueGear') !== null).toBe(gear);
      expect(await menuEntries(page)).toEqual(entries);
    },
  );

  test.each([
    // viewer, tab, Players chip tapped first → "+"
    ['cre', LeagueTabType.Home, false, false],
    ['cre', LeagueTabType.Home, true, true],
    ['cre', LeagueTabType.Events, false, true],
    ['cre', LeagueTabType.Activity, false, false],
    ['cre', LeagueTabType.Leaderboard, false, false],
    ['sys', LeagueTabType.Events, false, true],
    ['ann', LeagueTabType.Home, true, false],
    ['ann', LeagueTabType.Events, false, false],
  ] as const)('%s on %s (Players chip %s): "+" %s', async (me, tab, players, shown) => {
    const { page } = await open({ me, sysAdmin: me === 'sys' });
    // Tapped while Home is still selected, before the tab under test is chosen.
    if (players) fireEvent.click(within(page).getByText('Players'));
    fireEvent.click(tabOf(page, tab));
    // Without this wait a row that expects no "+" could pass on Home, before the tab has changed.
    await waitFor(() => expect(tabOf(page, tab).getAttribute('aria-selected')).toBe('true'));
    await waitFor(() => expect(fabShown(page)).toBe(shown));
  });

  test('the "+" on the Players chip opens the chooser of players to add', async () => {
    const { page } = await open();
    fireEvent.click(within(page).getByText('Players'));
    // Home's report is taken over a frame later, so the button is not there right after the tap.
    await waitFor(() => expect(fabShown(page)).toBe(true));
    fireEvent.click(page.closest('.ion-page')!.querySelector('[data-testid="leagueFab"]')!);
    expect(await topPage('AddUsersPage')).toBeTruthy();
  });

  test('the gear opens the settings with the league', async () => {
    const { page } = await open({ me: 'adm' });
    fireEvent.pointerDown(within(page).getByTestId('editLeagueGear'));
    expect(await topPage('EditLeaguePage')).toBeTruthy();
  });

  test('"League was deleted": a deletion on another phone closes the page with a toast', async () => {
    const { other, toasts, routes } = await open({ me: 'ann' });
    // The deletion reaches the page as a null league on its stream, which brings up the toast and
    // pops the route.
    await act(() => other.doc('leagues/l1').delete());
    await waitFor(() => expect(routes()).not.toContain('LeaguePage'));
    expect(toasts).toContain('League was deleted');
  });

  test('opened on Activity it shows the feed with its composer; the unread dot shows elsewhere only', async () => {
    const { page, store } = await open({ me: 'ann' }, LeagueTabType.Activity);
    await waitFor(() => expect(tabOf(page, 'Activity').getAttribute('aria-selected')).toBe('true'));
    expect(within(page).getByLabelText('Your message')).toBeTruthy();
    // The last message, at 5000 ms, is later than ann's last view at 1000 ms, so the room counts
    // as unread. The dot is still held back until she leaves Activity.
    await act(() =>
      store.doc('chatRooms/l1').set({
        type: 'League',
        userIds: [],
        blockedUserIds: [],
        userIdsToLastViewedChatDates: { ann: Timestamp.fromMillis(1000) },
        lastMessageDate: Timestamp.fromMillis(5000),
      }),
    );
    fireEvent.click(tabOf(page, 'Home'));
    await waitFor(() => expect(within(page).getByTestId('newMessageBadge')).toBeTruthy());
    expect(within(page).queryByLabelText('Your message')).toBeNull();
  });

  test('a new cover photo replaces all three', async () => {
    const photos = ['a', 'b', 'c'].map((name) => new Photo(`https://files.example/${name}.jpg`, 'cre'));
    // Built without `open`, so that the image picker is replaced before the page is rendered; the
    // stopper must then be kept by hand.
    const shell = await leagueShell({ league: { photos } });
    stop = shell.stopToasts;
    vi.spyOn(shell.services.images, 'pickAndUploadImage').mockResolvedValue('https://files.example/new.jpg');
    const page = await shell.openPage();
    fireEvent.pointerDown(within(page).getByTestId('overflow'));
    fireEvent.click(await screen.findByText('Change cover photo'));
    // A list holding just the new url shows that the photos were replaced, not added to.
    await waitFor(async () =>
      expect(((await shell.stored('leagues/l1'))!.photos as { url: string }[]).map((p) => p.url)).toEqual([
        'https://files.example/new.jpg',
      ]),
    );
    // The alternative text of every cover photo contains "League", so the three images at the
    // start must have come down to one.
    await waitFor(() => expect(within(page).getAllByRole('img', { name: /League/ })).toHaveLength(1));
  });
});

describe("the back-fill of completed events' boards", () => {
  const scored = { individualScoring: createLeagueScoring(LeagueScoringType.IndividualSum) };

  // Writes one completed and one open event before the page opens, so both are judged by the
  // back-fill. The id doubles as the event's name, which is how the Events tab can be searched for
  // 'done'.
  async function withEvents(me: string, sysAdmin = false, values: LeagueValues = scored) {
    const shell = await leagueShell({ me, sysAdmin, league: values });
    stop = shell.stopToasts;
    for (const [id, isCompleted] of [
      ['done', true],
      ['open', false],
    ] as const) {
      await shell.services.tournaments.setTournamentMeta(
        new Tournament(id, 'cre', id, ['cre'], new Date(2030, 1, 1), { leagueId: 'l1', isCompleted }),
      );
    }
    // The spy still calls the real method, so loads are counted and boards are built as usual.
    const loads = vi.spyOn(shell.services.tournaments, 'getFullTournament');
    const page = await shell.openPage();
    fireEvent.click(tabOf(page, 'Events'));
    await within(page).findByText('done');
    return { ...shell, loads };
  }

  test.each([
    ['the creator', 'cre', false],
    ['a system administrator', 'sys', true],
  ])('%s stores the missing board of the completed event only', async (_name, me, sysAdmin) => {
    const { loads, stored } = await withEvents(me, sysAdmin);
    // The page does not wait for the write, so the stored league is polled; the empty object
    // covers the time before the field exists.
    await waitFor(async () =>
      expect(Object.keys(((await stored('leagues/l1'))!.individualLeaderboards as object) ?? {})).toEqual([
        'done',
      ]),
    );
    // 'open' is passed over before any load, and 'done' is loaded just once.
    expect(loads.mock.calls.map(([id]) => id)).toEqual(['done']);
  });

  // The player is stopped by the admin check; the creator passes it, but without scorings no event
  // can lack a board.
  test.each([
    ['a player', 'ann', scored],
    ['an admin of a league without scorings', 'cre', {}],
  ])('%s loads nothing', async (_name, me, values) => {
    const { loads } = await withEvents(me, false, values);
    // The page starts its first load in the same handler that takes in the events, so once 'done'
    // is listed a load would already have been counted.
    expect(loads).not.toHaveBeenCalled();
  });
});
