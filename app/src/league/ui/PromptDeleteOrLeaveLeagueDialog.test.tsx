/*
 * Shows the dialog above another page in a rendered test shell and checks what each role reads and
 * what confirming does to the stored documents, the open routes and the toasts. `prompt` seeds the
 * store, signs the player in and opens both routes; the tests then click buttons and read the
 * outcome back through the helpers it returns. Its toast subscription outlives the call and is
 * ended through `stop` after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { createTestServices } from '../../../test/harness';
import { StandInPage } from '../../navigation/StandInPage';
import { toastMessages$ } from '../../platform/toast';
import { topDialog } from '../../tournament/editors/editorTestKit';
import { GroupUser } from '../../tournament/models/GroupUser';
import { User } from '../../user/User';
import { League } from '../League';
import {
  DELETE_LEAGUE_TEXT,
  LEAVE_LEAGUE_TEXT,
  PromptDeleteOrLeaveLeagueDialog,
} from './PromptDeleteOrLeaveLeagueDialog';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

/** Ann's league with Adm as admin and Pla as player, shown to `me` over a page above the home. */
async function prompt(me: string | null) {
  const shell = createTestServices();
  const toasts: string[] = [];
  const subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
  stop = () => subscription.unsubscribe();
  const league = new League('ann', {
    id: 'l1',
    name: 'Winter',
    inviteCode: 'ABCDEF',
    adminUserIds: ['ann', 'adm'],
    users: new Map([['pla', new GroupUser('pla', 'Pla', 5)]]),
  });
  await shell.store.doc('leagues/l1').set(league.toMap());
  // The second id, `other`, lets a test tell taking out one league from emptying the whole list.
  for (const id of ['ann', 'adm', 'pla']) {
    await shell.store.doc(`users/${id}`).set({ name: id, leagueIds: ['l1', 'other'] });
  }
  // Published before the dialog opens, because the dialog picks its wording from
  // `league.isMeCreator` as it renders.
  if (me) shell.services.accounts.publish(User.fromMap(me, { name: me, leagueIds: ['l1', 'other'] }));
  const { nav } = shell.render();
  // Reads the navigator at call time. The home page is not in this list, so an empty array means
  // that all pages above it have closed.
  const routes = () => nav.navigatorKey.current!.openRoutes.map((r) => r.name);
  // A page under the dialog shows that confirming closes more than the dialog itself.
  act(() => void nav.push(null, <StandInPage title="League settings" lines={[]} />));
  act(() => void nav.showDialog(<PromptDeleteOrLeaveLeagueDialog league={league} />));
  const dialog = await waitFor(topDialog);
  await within(dialog).findByRole('dialog');
  const leagueIds = async (id: string) => (await shell.store.doc(`users/${id}`).get()).data()!.leagueIds;
  return { ...shell, league, routes, dialog, toasts, leagueIds };
}

/**
 * The label text sits inside the button, while `disabled` is set on the `ion-button` around it,
 * hence the climb with `closest`.
 */
const button = (dialog: HTMLElement, text: string) =>
  within(dialog).getByText(text, { exact: true }).closest('ion-button')!;

describe('deleting or leaving a league', () => {
  // The admin row matters because `adm` is listed in `adminUserIds` and still gets "Leave": only
  // the creator may delete.
  test.each([
    ['the creator', 'ann', 'Delete league', DELETE_LEAGUE_TEXT, 'Delete'],
    ['an admin', 'adm', 'Leave league', LEAVE_LEAGUE_TEXT, 'Leave'],
    ['a player', 'pla', 'Leave league', LEAVE_LEAGUE_TEXT, 'Leave'],
  ])('%s (%s) sees its title, text and buttons', async (_, me, title, text, confirm) => {
    const { dialog } = await prompt(me);
    expect(within(dialog).getByRole('dialog', { name: title })).toBeTruthy();
    // By default the query folds whitespace in the page's text to single spaces, and the delete
    // text with its blank line would then not match.
    expect(within(dialog).getByText(text, { collapseWhitespace: false })).toBeTruthy();
    expect(button(dialog, confirm)).toBeTruthy();
    expect(button(dialog, 'Cancel')).toBeTruthy();
  });

  test('the creator deletes it with its players unlinked, and every page above the home closes', async () => {
    const { dialog, store, routes, leagueIds } = await prompt('ann');
    fireEvent.click(button(dialog, 'Delete'));
    await waitFor(() => expect(routes()).toEqual([]));
    expect((await store.doc('leagues/l1').get()).exists).toBe(false);
    // Polled on its own, since the players' lists may be updated after the pages have closed.
    await waitFor(async () => expect(await leagueIds('pla')).toEqual(['other']));
  });

  test('a player leaving drops it from his own list only and stays among its players', async () => {
    const { dialog, store, routes, leagueIds } = await prompt('pla');
    fireEvent.click(button(dialog, 'Leave'));
    await waitFor(() => expect(routes()).toEqual([]));
    expect(await leagueIds('pla')).toEqual(['other']);
    expect(await leagueIds('ann')).toEqual(['l1', 'other']);
    // Leaving touches the user document only, so the league still lists `pla` in `users`.
    expect(Object.keys((await store.doc('leagues/l1').get()).data()!.users as object)).toEqual(['pla']);
  });

  test('with nobody signed in "Leave" only closes the pages', async () => {
    // Without a user the dialog takes the "Leave" path, skips the write and still goes on to close
    // the pages.
    const { dialog, routes, leagueIds } = await prompt(null);
    fireEvent.click(button(dialog, 'Leave'));
    await waitFor(() => expect(routes()).toEqual([]));
    expect(await leagueIds('pla')).toEqual(['l1', 'other']);
  });

  test('while it runs both buttons are off and a second tap starts nothing; a failure keeps it open with its error', async () => {
    const { dialog, services, routes, toasts } = await prompt('ann');
    // Assigned when the mocked `deleteLeague` runs, which keeps the deletion pending until the
    // test rejects it.
    let fail!: (e: Error) => void;
    const deleted = vi
      .spyOn(services.leagues, 'deleteLeague')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.click(button(dialog, 'Delete'));
    await waitFor(() => expect(button(dialog, 'Delete')).toHaveAttribute('disabled'));
    expect(button(dialog, 'Cancel')).toHaveAttribute('disabled');
    expect(within(dialog).getByLabelText('Loading')).toBeTruthy();
    // Fired while the first deletion is pending; the call count of one shows that it was ignored.
    fireEvent.click(button(dialog, 'Delete'));
    expect(deleted).toHaveBeenCalledTimes(1);

    // Rejected inside `act` so that the state updates of the failure path are applied before the
    // checks.
    await act(async () => fail(new Error('The server refused')));
    await waitFor(() => expect(toasts).toEqual(['The league could not be deleted: The server refused']));
    // Both routes are still open, so the failure path did not reach `popUntilFirst`.
    expect(routes()).toEqual(['StandInPage', 'PromptDeleteOrLeaveLeagueDialog']);
    expect(button(dialog, 'Delete')).not.toHaveAttribute('disabled');
    expect(within(dialog).queryByLabelText('Loading')).toBeNull();
  });
});
