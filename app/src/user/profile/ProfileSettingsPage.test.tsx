/*
 * Drives the settings page through its rows and dialogs, with the harness's services in place of a
 * back end. Each test calls settings(), which stores three users, signs Ann in and opens the page
 * for one of them; tap and type then act as the user would. Results are read from the screen, the
 * toasts, the open routes and the stored documents. Many writes are not awaited by the page, so
 * checks on the store mostly poll with waitFor.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { collectingErrorEvents } from '../../../test/errorEvents';
import { createTestServices, fieldIn } from '../../../test/harness';
import * as toast from '../../platform/toast';
import { ProfileSettingsPage } from './ProfileSettingsPage';

/**
 * Ann signs in with e-mail and password (users/ann); ph is her placeholder, ph2 someone else's.
 * The settings of `edited` open on top of a blank home.
 */
async function settings(edited: string, extra: Record<string, unknown> = {}) {
  // A new set of services for each call, so no stored user or session carries over between tests.
  const shell = createTestServices();
  const { store, services, auth } = shell;
  const uid = auth.addAccount('ann@example.com', 'secret1');
  // The authId ties the document to the sign-in account; Ann reads distances in yards, unlike her
  // placeholder.
  await store.doc('users/ann').set({ name: 'Ann Lee', authId: uid, preferYards: true });
  await store.doc('users/ph').set({ name: 'Cid Moe', authId: null, creatorId: 'ann', preferYards: false });
  await store.doc('users/ph2').set({ name: 'Dan Fox', authId: null, creatorId: 'org' });
  // Applied before the login and the read below, so the page opens with these fields already in
  // place.
  await store.doc(`users/${edited}`).update(extra);
  await services.accounts.login('ann@example.com', 'secret1');
  // The page decides from accounts.me whether it may open. Rendered before Ann is known, it would
  // close itself at once.
  await waitFor(() => expect(services.accounts.me?.id).toBe('ann'));
  const { nav } = shell.render();
  // Read past the cache, so the page is given the document as it was just stored, extra fields
  // included.
  const user = (await services.users.getUser(edited, { skipCache: true }))!;
  act(() => void nav.push(null, <ProfileSettingsPage user={user} />));
  // The blank home is not in this list, so an empty array means that the settings page has closed.
  const routes = () => nav.navigatorKey.current!.openRoutes.map((r) => r.name);
  return { ...shell, nav, routes, uid };
}

/**
 * Finds the dialog's host by test id, then the field inside it to type into. A null delay types
 * without pauses between keys.
 */
const type = async (testId: string, text: string) => {
  const host = await screen.findByTestId(testId);
  await userEvent.setup({ delay: null }).type(await fieldIn(host), text);
};
/**
 * The text must match in full and just once: Delete finds the dialog's button, not the row Delete
 * user or the title Delete user?. The click bubbles up from the text to the row or button around
 * it.
 */
const tap = async (text: string) => fireEvent.click(await screen.findByText(text));
/**
 * Reads the document from the store itself, so a value the page only shows does not pass for a
 * stored one.
 */
const stored = async (store: { doc(p: string): { get(): Promise<{ data(): unknown }> } }, id: string) =>
  (await store.doc(`users/${id}`).get()).data() as Record<string, unknown>;

describe('who gets the settings', () => {
  // ph2 was created by org, and Ann is no administrator, so neither ground for opening the page
  // holds.
  test("someone else's placeholder: the page closes at once", async () => {
    const { routes } = await settings('ph2');
    await waitFor(() => expect(routes()).toEqual([]));
  });

  // Each case gives a name, the user edited, the rows that must appear and the rows that must not.
  test.each<[string, string, string[], string[]]>([
    [
      'own',
      'ann',
      ['Name', 'Handicap', 'Change email', 'Change password', 'Logout', 'Delete account', 'App version'],
      ['Email', 'Link email sign in', 'Delete user'],
    ],
    [
      'own placeholder',
      'ph',
      ['Name', 'Email', 'Handicap', 'Home course', 'Average driving distance', 'Delete user'],
      ['Logout', 'Change email', 'Change password', 'App version', 'Delete account'],
    ],
  ])('%s settings', async (_name, edited, shown, hidden) => {
    await settings(edited);
    // Waiting for the expected rows comes first. The check for absent ones does not wait, and
    // would pass on a page that has not rendered yet.
    for (const row of shown) expect(await screen.findByText(row)).toBeInTheDocument();
    for (const row of hidden) expect(screen.queryByText(row)).toBeNull();
  });
});

describe('driving distance', () => {
  // Each case gives the distance stored before, the text shown after closing the dialog and the
  // distance stored after: 240 stays 240, null becomes 225.
  test.each<[string, number | null, string, number | null]>([
    ['closing the dialog keeps a stored distance', 240, '240 yards', 240],
    ['closing it without one stores 225 for the map', null, '225 yards', 225],
  ])('%s', async (_name, before, shownAfter, after) => {
    const { store } = await settings('ann', { averageDrivingDistance: before });
    await tap('Average driving distance');
    await tap('Cancel');
    expect(await screen.findByText(shownAfter)).toBeInTheDocument();
    // The write runs in the background, hence the polling; a missing field is read as null so that
    // both compare alike.
    await waitFor(async () =>
      expect((await stored(store, 'ann')).averageDrivingDistance ?? null).toBe(after),
    );
  });

  test("a placeholder's distance reads in the viewer's unit, named in that unit", async () => {
    // The placeholder prefers metres; Ann, who looks, yards.
    await settings('ph', { averageDrivingDistance: 225 });
    // The number is 225 either way in the store. Following the placeholder's own preference would
    // show a converted value with another unit.
    expect(await screen.findByText('225 yards')).toBeInTheDocument();
  });
});

describe('placeholder e-mail', () => {
  test('a valid address is stored with the information dialog; an invalid one is refused', async () => {
    // The spy still calls the real function; it only records the messages.
    const shown = vi.spyOn(toast, 'showToast');
    const { store } = await settings('ph');
    await tap('Email');
    await type('editString', 'cid@example');
    await tap('Save');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Invalid email format'));
    // The first dialog must be gone before the second opens, or the lookups for its field and for
    // the text Email could find two matches.
    await waitFor(() => expect(screen.queryByTestId('editString')).toBeNull());
    await tap('Email');
    await type('editString', 'cid@example.com');
    await tap('Save');
    expect(
      await screen.findByText(
        'When the user signs up with this email, their account will be automatically connected.',
      ),
    ).toBeInTheDocument();
    // The information dialog opens without waiting for the write, so seeing it does not prove that
    // the address was stored.
    await waitFor(async () => expect((await stored(store, 'ph')).pendingEmail).toBe('cid@example.com'));
  });
});

describe('the sign-in account', () => {
  test('a wrong current password shows its error and asks nothing more', async () => {
    const shown = vi.spyOn(toast, 'showToast');
    await settings('ann');
    await tap('Change password');
    await type('editString', 'wrong-one');
    await tap('Save');
    // Only the word password is required, as the message comes from the account client and not
    // from the page.
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.stringMatching(/password/i)));
    expect(screen.queryByText('Enter your new password')).toBeNull();
  });

  test('an e-mail change shows the new address in its row', async () => {
    const shown = vi.spyOn(toast, 'showToast');
    await settings('ann');
    await tap('Change email');
    await type('editString', 'secret1');
    await tap('Save');
    // Both dialogs use the same field id. Waiting for the second title keeps the new address from
    // being typed into the password dialog.
    await screen.findByText('Enter your new email');
    await type('editString', 'ann.lee@example.com');
    await tap('Save');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Successfully updated your email'));
    // The address belongs to the sign-in account, not to the user document, so no stream brings
    // it: the page has to redraw itself.
    expect(await screen.findByText('ann.lee@example.com')).toBeInTheDocument();
  });

  // The sentences are written out here instead of imported, so a change to either constant makes
  // the test fail.
  test.each<[string, string]>([
    [
      'own account',
      'Are you sure you want to delete your account? Your sign-in, photos and follows are removed; your rounds stay on the scorecards and in the events you played. This cannot be undone.',
    ],
    [
      'a placeholder',
      'Are you sure you want to delete this user? Their rounds stay on the scorecards and in the events they played. This cannot be undone.',
    ],
  ])('deleting %s says what goes and what stays', async (name, message) => {
    await settings(name === 'own account' ? 'ann' : 'ph');
    await tap(name === 'own account' ? 'Delete account' : 'Delete user');
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  test('an old sign-in cannot delete the account: the dialog says so and the page stays', async () => {
    const { auth, routes, services } = await settings('ann');
    // Stands for the answer given to a sign-in that is too old, without having to age one.
    vi.spyOn(services.accounts, 'deleteAccount').mockResolvedValue(false);
    void auth;
    await tap('Delete account');
    await tap('Delete');
    expect(await screen.findByText('Delete account failed')).toBeInTheDocument();
    expect(routes()).toContain('ProfileSettingsPage');
  });

  // Each case gives a name, what the deletion does and the errors expected to be reported. A plain
  // refusal reports nothing; a rejection is reported and shows the same dialog.
  test.each<[string, () => Promise<boolean>, string[]]>([
    ['refused', () => Promise.resolve(false), []],
    ['failing unexpectedly', () => Promise.reject(new Error('store unreachable')), ['store unreachable']],
  ])('a deletion %s says so and the page follows the player again', (_, outcome, reports) =>
    collectingErrorEvents(async (reported) => {
      const { store, services, routes } = await settings('ann');
      vi.spyOn(services.accounts, 'deleteAccount').mockImplementation(outcome);
      await tap('Delete account');
      await tap('Delete');
      expect(await screen.findByText('Delete account failed')).toBeInTheDocument();
      // The page drops its subscription before deleting. The new name can only appear if it has
      // subscribed again after the failure.
      await store.doc('users/ann').update({ name: 'Ann Park' });
      expect(await screen.findByText('Ann Park')).toBeInTheDocument();
      expect(routes()).toContain('ProfileSettingsPage');
      expect(reported.map((e) => (e as Error).message)).toEqual(reports);
    }),
  );

  test('deleting a placeholder removes its document and closes the page', async () => {
    const { store, routes } = await settings('ph');
    await tap('Delete user');
    await tap('Delete');
    // One removal must close one page. The document is checked only after that, when the deletion
    // has finished.
    await waitFor(() => expect(routes()).toEqual([]));
    expect((await store.doc('users/ph').get()).data()).toBeUndefined();
  });
});

describe('hidden long presses', () => {
  test('the rescan adds what is missing by union and counts it', async () => {
    const shown = vi.spyOn(toast, 'showToast');
    const { services, store } = await settings('ann', { tournamentIdsV2: ['t0'] });
    // The document gains t9 after the page read its list as t0 alone. Compared with that list, t0,
    // t1 and t2 leave t1 and t2 missing, which is the count of 2 in the toast.
    vi.spyOn(services.tournaments, 'getTournamentMetasUserIsAParticipantIn').mockImplementation(async () => {
      // An organiser adds t9 while the scan runs.
      await store.doc('users/ann').update({ tournamentIdsV2: ['t0', 't9'] });
      return [{ id: 't0' }, { id: 't1' }, { id: 't2' }] as never;
    });
    // A context menu event counts as a long press, so the test need not hold the row for the set
    // time.
    fireEvent.contextMenu(await screen.findByText('Logout'));
    await tap('Scan');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('2 tournaments added'));
    // t9 survives and t0 is not doubled, because the ids are added one by one and the list is not
    // replaced.
    expect((await stored(store, 'ann')).tournamentIdsV2).toEqual(['t0', 't9', 't1', 't2']);
  });

  test.each<[string, boolean]>([
    ['fakeadmincode', true],
    ['guess', false],
  ])('the administrator code %s', async (code, accepted) => {
    const shown = vi.spyOn(toast, 'showToast');
    // The last assertion compares the whole list of calls, and a spy already set by an earlier
    // test would still hold that test's messages.
    shown.mockClear();
    const { services } = await settings('ann');
    fireEvent.contextMenu(await screen.findByText('Delete account'));
    await type('editString', code);
    await tap('Save');
    await waitFor(() => expect(screen.queryByTestId('editString')).toBeNull());
    // A wrong code leaves no sign on the screen to wait for, so a short pause gives the answer
    // time to arrive before the checks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(services.accounts.isMeSysAdmin).toBe(accepted);
    expect(shown.mock.calls).toEqual(accepted ? [['User is now admin']] : []);
  });
});
