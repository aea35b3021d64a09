/*
 * Renders the tournament page in the editor test shell and checks what an administrator and a
 * plain player see and can change; two smaller groups check, without a page, how stored
 * information is decoded and how the spotlight texts are made. Page tests start with openPage,
 * which opens tournament t1, then click through tabs and chips or write to the shell's store and
 * wait for the page to follow. The variable stop carries the shell's toast cleanup to the hook
 * after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Timestamp } from '@puttlark/docstore';
import { Fee } from '../../common/models/Fee';
import { FakeRichText, setRichTextForTests } from '../../platform/richText';
import { editorShell, topDialog, topPage } from '../editors/editorTestKit';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { decodeInfo } from '../home/TournamentInfoView';
import { Tournament } from '../models/Tournament';
import { TournamentPage } from '../TournamentPage';
import { TournamentTabType } from './TournamentTabType';
import { spotlightTexts } from './PuttlarkSpotlightPage';

/**
 * Set by openPage and not cleared after use, so the groups that open no page run the last shell's
 * cleanup again; it has to bear repeated calls.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  setRichTextForTests(null);
  vi.useRealTimers();
});

async function openPage(me: string, values: Record<string, unknown> = {}, initialTab?: TournamentTabType) {
  const shell = await editorShell({ formats: [F.Stroke], players: [['ann', 'Ann', 3]], me });
  stop = shell.stopToasts;
  setRichTextForTests(new FakeRichText());
  // Written before the tournament is read, so the model handed to the page already holds these
  // values.
  if (Object.keys(values).length > 0) await shell.store.doc('tournamentsV2/t1').update(values);
  const tournament = (await shell.services.tournaments.getTournamentMeta('t1'))!;
  // The promise is not awaited; the page counts as ready once its name is rendered.
  void shell.open(<TournamentPage tournament={tournament} initialTab={initialTab} />);
  const page = await topPage('TournamentPage');
  await within(page).findByTestId('tournamentName');
  return { ...shell, page };
}

/**
 * Matches only the start of the accessible name, so text after the label does no harm. Two tabs
 * starting with the same word would make getByRole throw.
 */
const tab = (page: HTMLElement, name: string) =>
  within(page).getByRole('tab', { name: new RegExp(`^${name}`) });

describe('the tournament page for its viewers', () => {
  test.each([
    { me: 'admin', gear: true, help: 'tap on their name.' },
    { me: 'ann', gear: false, help: 'contact the tournament admin.' },
  ])('$me: gear $gear, help "$help"', async ({ me, gear, help }) => {
    const { page } = await openPage(me);
    // queryByTestId gives null for a missing gear where getByTestId would throw, so one line
    // serves both cases.
    expect(within(page).queryByTestId('editTournamentGear') !== null).toBe(gear);
    expect(within(page).getByTestId('tournamentName').textContent).toBe('Spring Open');
    expect(within(page).getByText('🏆 Stroke play')).toBeTruthy();
    fireEvent.pointerDown(within(page).getByTestId('overflow'));
    fireEvent.click(await screen.findByText('Help'));
    // The help message is one long joined string, so it is searched for the ending that helpTexts
    // picks by role; an exact match would need the whole text.
    expect(await screen.findByText((text) => text.includes(help))).toBeTruthy();
  });

  test('the unread dot shows on another tab and goes once Activity is shown', async () => {
    const { page, store } = await openPage('ann');
    // Ann last looked at 1000 ms and the last message came at 5000 ms, so the room is unread for
    // her.
    await act(() =>
      store.doc('chatRooms/t1').set({
        type: 'TournamentEvent',
        userIds: [],
        blockedUserIds: [],
        userIdsToLastViewedChatDates: { ann: Timestamp.fromMillis(1000) },
        lastMessageDate: Timestamp.fromMillis(5000),
      }),
    );
    await waitFor(() => expect(within(page).getByTestId('newMessageBadge')).toBeTruthy());
    fireEvent.click(tab(page, 'Activity'));
    // showsUnreadDot is false on Activity before it looks at the room, so the badge goes even
    // without a newer viewed date.
    await waitFor(() => expect(within(page).queryByTestId('newMessageBadge')).toBeNull());
    expect(tab(page, 'Activity').getAttribute('aria-selected')).toBe('true');
  });

  test('opened on Activity it shows Activity and its composer', async () => {
    const { page } = await openPage('ann', {}, TournamentTabType.Activity);
    await waitFor(() => expect(tab(page, 'Activity').getAttribute('aria-selected')).toBe('true'));
  });

  /** The names in the players table, in its order. */
  const playerNames = (page: HTMLElement) =>
    within(page).getByRole('table', { name: 'Players names' }).querySelector('tbody')!.textContent;

  test('Home: the Players chip lists the players; a removed last fee goes back to Info', async () => {
    const fee = new Fee('f1');
    fee.amount = 20;
    const { page, store } = await openPage('admin', { additionalFees: [fee.toMap()] });
    fireEvent.click(within(page).getByText('Players'));
    await waitFor(() => expect(playerNames(page)).toBe('Ann'));
    await waitFor(() => expect(within(page).getByTestId('tournamentHomeTabFab')).toBeTruthy());
    fireEvent.click(within(page).getByText('Registration'));
    await waitFor(() => expect(within(page).getByTestId('tournamentRegistrationFeesView')).toBeTruthy());
    // Empties the fees while Registration is the chip in view: the chip has to vanish and the
    // selection fall back to Info instead of pointing at nothing.
    await act(() => store.doc('tournamentsV2/t1').update({ additionalFees: [] }));
    await waitFor(() => expect(within(page).queryByText('Registration')).toBeNull());
    await waitFor(() =>
      expect(within(page).getByRole('checkbox', { name: 'Info' }).getAttribute('aria-checked')).toBe('true'),
    );
  });

  test('"Add players" chooses from any source and adds each; an admin\'s tap on a player opens his menu', async () => {
    const shell = await openPage('admin');
    await shell.store.doc('users/bob').set({ name: 'Bob', version: 3, handicap: 12 });
    const { page } = shell;
    fireEvent.click(within(page).getByText('Players'));
    await waitFor(() => expect(within(page).getByTestId('tournamentHomeTabFab')).toBeTruthy());
    fireEvent.click(within(page).getByTestId('addPlayers'));
    await topPage('AddUsersPage');
    const bob = (await shell.services.users.getUser('bob'))!;
    // Closes the chooser with Bob as its result, as if he had been picked there, so the test does
    // not depend on the search controls.
    act(() => void shell.services.nav.navigatorKey.current!.popTop([bob]));
    // The write follows the pop asynchronously, hence the polling; the keys are sorted because
    // their order in the map is not under test.
    await waitFor(async () =>
      expect(Object.keys((await shell.stored('tournamentsV2/t1'))!.users as object).sort()).toEqual([
        'ann',
        'bob',
      ]),
    );
    await waitFor(() => expect(playerNames(page)).toContain('Bob'));
    // Ann has no users document here: her menu says so and offers the admin her removal.
    fireEvent.click(within(page).getByText('Ann'));
    const menu = await waitFor(topDialog);
    expect(await within(menu).findByText('User not found')).toBeTruthy();
    expect(within(menu).getByText('Remove user')).toBeTruthy();
  });

  test("Info: the admin's text is saved as the editor's operations when he returns to Preview", async () => {
    const { page, stored } = await openPage('admin');
    expect(
      within(page).getByText((text) =>
        text.startsWith('You can add custom information about your tournament'),
      ),
    ).toBeTruthy();
    fireEvent.click(within(page).getByLabelText('Edit'));
    const area = (await within(page).findByLabelText('Information')) as HTMLTextAreaElement;
    fireEvent.input(area, { target: { value: 'Rules: play it as it lies' } });
    // Returning to Preview is what saves. The typed text has no line break, but the stored
    // operation ends in one.
    fireEvent.click(within(page).getByLabelText('Preview'));
    await waitFor(async () =>
      expect(JSON.parse((await stored('tournamentsV2/t1'))!.info as string)).toEqual([
        { insert: 'Rules: play it as it lies\n' },
      ]),
    );
  });

  test('a player sees the stored text read-only, without the mode toggle', async () => {
    const { page } = await openPage('ann', { info: JSON.stringify([{ insert: 'Shotgun start at 9\n' }]) });
    const area = (await within(page).findByLabelText('Information')) as HTMLTextAreaElement;
    // The stored operation's closing line break is not part of the text shown, the reverse of what
    // saving adds.
    await waitFor(() => expect(area.value).toBe('Shotgun start at 9'));
    expect(area.readOnly).toBe(true);
    expect(within(page).queryByLabelText('Edit')).toBeNull();
  });
});

describe('stored information', () => {
  // Missing information is normal and reports nothing. Text that is not JSON, and valid JSON that
  // is not a list of operations, both read as null and are reported.
  test.each([
    { info: null, decoded: null, reported: 0 },
    { info: '[{"insert":"Hi\\n"}]', decoded: [{ insert: 'Hi\n' }], reported: 0 },
    { info: 'not json', decoded: null, reported: 1 },
    { info: '{"insert":"Hi"}', decoded: null, reported: 1 },
  ])('$info reads as $decoded', ({ info, decoded, reported }) => {
    const errors: Error[] = [];
    // Gives each case its own id, so a report remembered for one tournament cannot silence the
    // next: null has four letters as text and gives t04, 'not json' gives t18.
    const tournament = new Tournament(`t${reported}${String(info).length}`, 'a', 'Cup', [], null, { info });
    expect(decodeInfo(tournament, (e) => errors.push(e))).toEqual(decoded);
    // Reported once, however often the view is made.
    decodeInfo(tournament, (e) => errors.push(e));
    expect(errors).toHaveLength(reported);
  });
});

describe('the spotlight page', () => {
  // How to enter needs both the account and the hashtag; with either missing it is null, while the
  // site passes through independently.
  test.each([
    { account: '@puttlark', hashtag: '#PuttlarkSpotlight', site: 'https://puttlark.example', enter: true },
    { account: null, hashtag: '#PuttlarkSpotlight', site: null, enter: false },
    { account: '@puttlark', hashtag: null, site: 'https://puttlark.example', enter: false },
  ])('account $account, hashtag $hashtag: how to enter shown $enter', ({ account, hashtag, site, enter }) => {
    const texts = spotlightTexts({
      spotlightSocialAccount: account,
      spotlightHashtag: hashtag,
      websiteUrl: site,
    });
    expect(texts.howToEnter !== null).toBe(enter);
    if (enter) expect(texts.howToEnter).toContain(`tag ${account} and use the hashtag ${hashtag}`);
    expect(texts.websiteUrl).toBe(site);
  });
});
