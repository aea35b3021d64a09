/*
 * Drives the player-adding page and its choosers through a simulated editor shell and checks the
 * value each page closes with. Each test seeds a store through a shared helper, opens a page whose
 * answer is a promise, acts on the page found on top, and then awaits that promise or checks that
 * the page stayed open. Searches and user creation are not played through: the sub-page is popped
 * with a ready-made value, so what is tested is how the caller handles the result. The order
 * matters, because a sub-page has to be on top before it can be answered.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { League } from '../../league/League';
import type { Services } from '../../main/ServicesContext';
import type { User } from '../../user/User';
import { choose, editorShell, topDialog, topPage } from '../editors/editorTestKit';
import { createTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';
import { Team } from '../teams/Team';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import type { UserWithTypeAndTeam } from '../models/UserType';
import { AddUsersPage } from './AddUsersPage';
import { ChooseTournamentUsersPage, ChooseUsersFromLeaguePage } from './ChooseUsersPages';

/**
 * Kept outside the tests so the hook can stop the toast capture of the shell opened last, even
 * when an assertion throws midway. The optional call covers a run in which no shell has been
 * opened yet.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Seeds Ann, Bob and Cat with handicap 8, which is why rows read like "Bob (8.0)". Ids passed in
 * following are not checked against these three, so a test can follow players who have no
 * document.
 */
async function shellWith({
  following = [] as string[],
  services = undefined as Partial<Services> | undefined,
} = {}) {
  const shell = await editorShell({ services });
  stop = shell.stopToasts;
  for (const [id, name] of [
    ['ann', 'Ann'],
    ['bob', 'Bob'],
    ['cat', 'Cat'],
  ])
    await shell.store.doc(`users/${id}`).set({ name, version: 3, handicap: 8 });
  await shell.store.doc('users/admin').update({ following, tournamentIdsV2: ['t1'] });
  // The admin is read again past the cache and published after the update; otherwise pages could
  // still see the profile without the following list.
  shell.services.accounts.publish(await shell.services.users.getUser('admin', { skipCache: true }));
  // The assertion holds for seeded ids; an id without a document would break it.
  const user = async (id: string) => (await shell.services.users.getUser(id))!;
  const navigator = () => shell.services.nav.navigatorKey.current!;
  /** Answers the page on top, as its own "Done" would. */
  const answerTop = (value: unknown) => act(() => void navigator().popTop(value));
  return { ...shell, user, answerTop };
}

/**
 * Titles come in document order, so comparing the whole array also proves that no other row is
 * shown.
 */
const rowTitles = (root: HTMLElement) => [...root.querySelectorAll('ion-item h3')].map((h) => h.textContent);
/**
 * The event carries no checked state, so each call acts as a toggle: the same call ticks a row and
 * later unticks it. The text must match in full, including a handicap such as "Cat (8.0)" where
 * the page prints one.
 */
const tick = (root: HTMLElement, text: string) =>
  fireEvent(
    within(root).getByText(text, { exact: true }).closest('ion-checkbox')!,
    new CustomEvent('ionChange', { detail: {} }),
  );

describe('adding players', () => {
  test('a search of only participants names them, adds nobody and stays; a new one closes the page with him', async () => {
    const shell = await shellWith();
    const answer = shell.open<User[]>(
      <AddUsersPage existingUserIds={['ann']} tournament={shell.tournament} />,
    );
    const page = await topPage('AddUsersPage');
    fireEvent.click(within(page).getByText('Existing users'));
    await topPage('UserSearchPage');
    // Ann is already in existingUserIds, so nothing is left to add: the page names her in a toast
    // and stays open.
    shell.answerTop(new Set([await shell.user('ann')]));
    await waitFor(() => expect(shell.toasts).toContain('Users already in tournament: Ann'));
    expect(page.isConnected).toBe(true);
    expect(within(page).queryByRole('heading', { name: /selected players to add/i })).toBeNull();

    fireEvent.click(within(page).getByText('Existing users'));
    await topPage('UserSearchPage');
    // Of Ann and Bob, just Bob is new, so the page closes at once with him and needs no "Done".
    shell.answerTop(new Set([await shell.user('ann'), await shell.user('bob')]));
    expect((await answer)?.map((u) => u.id)).toEqual(['bob']);
  });

  test('a followed player already selected is not added twice; the page closes with both', async () => {
    const shell = await shellWith({ following: ['bob', 'cat'] });
    const answer = shell.open<User[]>(<AddUsersPage existingUserIds={[]} tournament={shell.tournament} />);
    const page = await topPage('AddUsersPage');
    fireEvent.click(within(page).getByText('Create user'));
    await topPage('CreateUserPage');
    // Bob is handed back as if just created, which puts him in the selection before the following
    // list offers him again.
    shell.answerTop(await shell.user('bob'));
    await within(page).findByRole('heading', { name: /selected players to add/i });
    expect(rowTitles(page)).toEqual(['Bob (8.0)']);

    fireEvent.click(within(page).getByText('From following'));
    const chooser = await topPage('ChooseUsersFromListOfUsersPage');
    // The chooser loads its players asynchronously; checking all before Cat is listed could miss
    // her.
    await within(chooser).findByText('Cat');
    expect(within(chooser).getByText('Check all')).toBeTruthy();
    fireEvent(within(chooser).getByTestId('checkAll'), new CustomEvent('ionChange', { detail: {} }));
    // The changed label shows that the selection has been rendered, so "Done" reads the new state.
    await within(chooser).findByText('Uncheck all');
    fireEvent.click(within(chooser).getByText('Done'));
    expect((await answer)?.map((u) => u.id)).toEqual(['bob', 'cat']);
  });

  test('a following list without users documents says so and leaves the page as it was', async () => {
    // Neither id has a document in the store, so the lookup yields no players at all.
    const shell = await shellWith({ following: ['gone1', 'gone2'] });
    void shell.open<User[]>(<AddUsersPage existingUserIds={[]} tournament={shell.tournament} />);
    const page = await topPage('AddUsersPage');
    fireEvent.click(within(page).getByText('From following'));
    expect(await within(await waitFor(topDialog)).findByText('No users found')).toBeTruthy();
    await choose('Okay');
    await waitFor(() =>
      expect(document.querySelector('[data-route="ChooseUsersFromListOfUsersPage"]')).toBeNull(),
    );
    expect(page.isConnected).toBe(true);
  });

  test('an unreachable followed player shows the error and keeps the chooser open', async () => {
    const shell = await shellWith({ following: ['bob'] });
    // Replaced after the setup, because shellWith itself reads the admin through getUser and would
    // fail on the rejection.
    vi.spyOn(shell.services.users, 'getUser').mockRejectedValue(new Error('You are offline'));
    void shell.open<User[]>(<AddUsersPage existingUserIds={[]} tournament={shell.tournament} />);
    fireEvent.click(within(await topPage('AddUsersPage')).getByText('From following'));
    const chooser = await topPage('ChooseUsersFromListOfUsersPage');
    await waitFor(() => expect(shell.toasts).toContain('You are offline'));
    expect(chooser.isConnected).toBe(true);
    // A failed load must also end the loading state, or the open chooser would spin on.
    await waitFor(() => expect(chooser.querySelector('ion-spinner')).toBeNull());
  });

  test('leaving with players selected asks first; after "Done" it does not', async () => {
    const shell = await shellWith();
    const tournament = shell.tournament;
    const answer = shell.open<User[]>(
      <AddUsersPage
        existingUserIds={[]}
        tournament={tournament}
        suggestedUsers={[new GroupUser('cat', 'Cat', 8)]}
      />,
    );
    const page = await topPage('AddUsersPage');
    tick(page, 'Cat (8.0)');
    await within(page).findByRole('heading', { name: /selected players to add/i });
    expect(within(page).queryByRole('heading', { name: /suggested players/i })).toBeNull();
    shell.back();
    await within(await waitFor(topDialog)).findByText('Discard changes?', { exact: false });
    await choose('Continue editing');
    expect(page.isConnected).toBe(true);
    fireEvent.click(within(page).getByText('Done'));
    expect((await answer)?.map((u) => u.id)).toEqual(['cat']);
    // No dialog is left over: closing through "Done" skips the question that going back raised.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  });
});

describe('the choosers', () => {
  test('users of a tournament: a team section only for its participants; spectators never under a team', async () => {
    const shell = await shellWith();
    const source = new Tournament('t9', 'admin', 'Old Open', ['admin'], null);
    source.setFormat(createTournamentFormat(TournamentFormatType.BestBall));
    const format = source.teamFormat as TeamTournamentFormat;
    // Cat is on team Red but is not put into source.users below, which makes her a spectator who
    // still has a team.
    format.teams.set('red', new Team({ id: 'red', name: 'Red', userIds: new Set(['ann', 'cat']) }));
    format.teams.set('blue', new Team({ id: 'blue', name: 'Blue', userIds: new Set(['bob']) }));
    source.users.set('ann', new GroupUser('ann', 'Ann', 8));
    source.users.set('bob', new GroupUser('bob', 'Bob', 8));
    vi.spyOn(shell.services.tournaments, 'getTournamentUsers').mockResolvedValue([
      await shell.user('cat'),
      await shell.user('bob'),
      await shell.user('ann'),
    ]);
    const answer = shell.open<UserWithTypeAndTeam[]>(<ChooseTournamentUsersPage tournament={source} />);
    const page = await topPage('ChooseTournamentUsersPage');
    await within(page).findByRole('heading', { name: /spectators/i });
    const headers = within(page)
      .getAllByRole('heading')
      .map((h) => h.textContent?.toLowerCase());
    expect(headers.some((h) => h?.includes('blue'))).toBe(true);
    expect(headers.some((h) => h?.includes('red'))).toBe(true);
    // Ann and Bob both belong to a team, so no one remains for a general participants section.
    expect(headers.some((h) => h?.includes('participants'))).toBe(false);
    tick(page, 'Cat');
    fireEvent.click(within(page).getByText('Done'));
    // Cat is listed under spectators, yet her answer keeps the team name: type and team are worked
    // out separately.
    expect(await answer).toMatchObject([{ user: { id: 'cat' }, type: 'Spectator', teamName: 'Red' }]);
  });

  test('users of a tournament: a deleted or merged account is not offered', async () => {
    const shell = await shellWith();
    // All three stay in the tournament's user list; the prefixes "deleted:" and "merged:" on
    // authId are what keep Bob and Cat out.
    await shell.store.doc('users/bob').update({ authId: 'deleted:b1' });
    await shell.store.doc('users/cat').update({ authId: 'merged:ann' });
    await shell.store.doc('users/ann').update({ authId: 'a1' });
    const source = new Tournament('t9', 'admin', 'Old Open', ['admin'], null);
    for (const [id, name] of [
      ['ann', 'Ann'],
      ['bob', 'Bob'],
      ['cat', 'Cat'],
    ])
      source.users.set(id, new GroupUser(id, name, 8));
    // Read past the cache so that the users carry the authId values just written.
    const users = await Promise.all(
      ['ann', 'bob', 'cat'].map((id) => shell.services.users.getUser(id, { skipCache: true })),
    );
    vi.spyOn(shell.services.tournaments, 'getTournamentUsers').mockResolvedValue(users.map((u) => u!));
    void shell.open<UserWithTypeAndTeam[]>(<ChooseTournamentUsersPage tournament={source} />);
    const page = await topPage('ChooseTournamentUsersPage');
    await within(page).findByText('Ann', { exact: true });
    expect(rowTitles(page)).toEqual(['Ann']);
  });

  test('league players: ticked then unticked are left out; the answer carries the nickname on a copy', async () => {
    const shell = await shellWith();
    const league = new League('admin', { id: 'l1', name: 'Winter' });
    league.users.set('ann', new GroupUser('ann', 'Annie', 8));
    // Without a handicap the row shows the bare name, "Bobby", whereas Annie's reads "Annie
    // (8.0)".
    league.users.set('bob', new GroupUser('bob', 'Bobby', null));
    league.users.set('cat', new GroupUser('cat', 'Cat', 3));
    const event = new Tournament('t1', 'admin', 'Event', ['admin'], null);
    // Cat already plays in the event, so the chooser leaves her out.
    event.users.set('cat', new GroupUser('cat', 'Cat', 3));
    const answer = shell.open<User[]>(<ChooseUsersFromLeaguePage league={league} tournament={event} />);
    const page = await topPage('ChooseUsersFromLeaguePage');
    expect(within(page).getByText('Annie (8.0)')).toBeTruthy();
    expect(within(page).queryByText(/^Cat/)).toBeNull();
    tick(page, 'Bobby');
    tick(page, 'Annie (8.0)');
    // The second tick takes Bobby out again, leaving Annie as the one selected player.
    tick(page, 'Bobby');
    fireEvent.click(within(page).getByText('Done'));
    const users = (await answer)!;
    expect(users.map((u) => [u.id, u.name])).toEqual([['ann', 'Annie']]);
    // The nickname must not leak into the user held by the service, who is still called Ann.
    expect((await shell.user('ann')).name).toBe('Ann');
  });

  test('with every league player in the event: the empty text and no select-all row', async () => {
    const shell = await shellWith();
    // No players are added to this league, so the chooser has nobody to offer.
    const league = new League('admin', { id: 'l1', name: 'Winter' });
    const event = new Tournament('t1', 'admin', 'Event', ['admin'], null);
    void shell.open(<ChooseUsersFromLeaguePage league={league} tournament={event} />);
    const page = await topPage('ChooseUsersFromLeaguePage');
    expect(within(page).getByText(/All players in the league have already been added/)).toBeTruthy();
    expect(within(page).queryByTestId('checkAll')).toBeNull();
  });
});
