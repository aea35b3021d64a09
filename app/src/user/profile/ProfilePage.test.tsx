/*
 * Renders the profile page over an in-memory store and checks what different viewers see and may
 * do: editing, following, photos, rounds, merging and administration. The `profile` helper seeds a
 * fixed cast of players, signs in the viewer, renders the page and returns the handles the tests
 * act through. Tests then tap, and read the result from the open routes, the store or spied
 * services. Many outcomes are the absence of something, so several tests wait a short fixed time
 * before they look.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestServices } from '../../../test/harness';
import * as toast from '../../platform/toast';
import { FakeImagePicker } from '../../platform/camera';
import { FakeStorageClient } from '../../platform/storage/FakeStorageClient';
import { ScorecardPageStandIn } from '../../scorecard/ScorecardPageStandIn';
import { ProfilePage } from './ProfilePage';

// The card's own screen is tested with the scorecard; here the stand-in shows which card opened.
const standInCard = (id: string, tournamentId?: string | null, tournamentRoundId?: string | null) => (
  <ScorecardPageStandIn
    scorecardId={id}
    tournamentId={tournamentId ?? null}
    tournamentRoundId={tournamentRoundId ?? null}
  />
);

/**
 * What the fake picker hands back once a test assigns it to `picker.next`; until then the picker
 * returns null, as if nothing was chosen.
 */
const picked = { dataUrl: 'data:image/png;base64,iVBORw0KGgo=', format: 'png' };

/**
 * Ann (u1) and Bob (u2) have accounts; ph is Ann's placeholder and ph2 someone else's. `shown` is
 * opened by `viewer`, a system administrator when `admin`.
 */
async function profile(
  viewer: string | null,
  shown = 'u1',
  {
    admin = false,
    initialTab = 0,
    rounds = [],
  }: {
    admin?: boolean;
    initialTab?: number;
    /**
     * Each entry is the round's id, its age in days, the course name and optional extra fields, as
     * in `['r1', 2, 'Oak Ridge']`.
     */
    rounds?: [string, number, string, Record<string, unknown>?][];
  } = {},
) {
  const storage = new FakeStorageClient();
  const picker = new FakeImagePicker(null);
  const shell = createTestServices({
    storage,
    images: { picker },
    services: { scorecardPage: standInCard },
  });
  const { store, services } = shell;
  // All documents are written before the page is rendered, so its first load already finds them.
  // `u1` and `u2` have an `authId` and count as full accounts, while the two placeholders have
  // null.
  await store
    .doc('users/u1')
    .set({ name: 'Ann Lee', authId: 'a1', handicap: -1.2, homeCourseId: 'c1', homeCourseName: 'Pine Hills' });
  await store
    .doc('users/u2')
    .set({ name: 'Bob Park', authId: 'a2', homeCourseId: 'c2', homeCourseName: 'Oak Ridge' });
  await store
    .doc('users/ph')
    .set({ name: 'Cid Moe', authId: null, creatorId: 'u1', avatar: 'https://files/old.png' });
  await store
    .doc('users/ph2')
    .set({ name: 'Dan Fox', authId: null, creatorId: 'org', avatar: 'https://files/dan.png' });
  // Lists `u2` and `ph2` but not `u1`, so for the same placeholder one viewer shares a competition
  // and the other does not. The merge tests rest on this difference.
  await store.doc('tournamentsV2/t1').set({
    id: 't1',
    name: 'Open',
    creatorId: 'org',
    users: { u2: { userId: 'u2', displayName: 'Bob Park' }, ph2: { userId: 'ph2', displayName: 'Dan Fox' } },
  });
  await store.doc('users/ph2').update({ tournamentIdsV2: ['t1'] });
  await store.doc('courses_v2/c1').set({ id: 'c1', name: 'Pine Hills' });
  await store.doc('courses_v2/c2').set({ id: 'c2', name: 'Oak Ridge' });
  // Publishing the user is what signs the viewer in; with null nobody is published.
  if (viewer) services.accounts.publish(await services.users.getUser(viewer));
  // `isMeSysAdmin` is a getter, so the spy has to name 'get' and replaces the value read instead
  // of a call.
  if (admin) vi.spyOn(services.accounts, 'isMeSysAdmin', 'get').mockReturnValue(true);
  // Dates count back from now at 86,400,000 ms a day, so an age of 2 means 48 hours ago. `extra`
  // is spread last and can override any default, the date included.
  const round = (id: string, daysAgo: number, courseName: string, extra: Record<string, unknown> = {}) =>
    store.doc(`rounds/${id}`).set({
      userId: shown,
      courseName,
      date: Date.now() - daysAgo * 86_400_000,
      scorecardId: `sc-${id}`,
      version: 3,
      ...extra,
    });
  for (const [id, daysAgo, courseName, extra] of rounds) await round(id, daysAgo, courseName, extra);
  const { nav } = shell.render(<ProfilePage userId={shown} initialTab={initialTab} isHomeTab={false} />);
  // The name appears once the player has loaded, so callers can tap straight after `profile`
  // returns.
  await screen.findByTestId('profileName');
  // Names the pages and dialogs opened above the profile. The profile is the rendered root and is
  // not among them, so an empty list means nothing was opened.
  const routes = () => nav.navigatorKey.current!.openRoutes.map((r) => r.name);
  return { ...shell, nav, round, routes, storage, picker };
}

const header = () => screen.getByTestId('profileName').closest('ion-content') as HTMLElement;

describe('who may do what on a profile', () => {
  // The creator of a placeholder may edit it like his own profile. Being a system administrator
  // changes neither the badges nor what these taps open.
  test.each<[string, string, string, boolean, number, string[], string[]]>([
    // viewer, shown, admin, badges, what the name / handicap / home course open
    ['own profile', 'u1', 'u1', false, 2, ['ProfileSettingsPage'], ['ProfileSettingsPage']],
    ["one's own placeholder", 'u1', 'ph', false, 2, ['ProfileSettingsPage'], ['ProfileSettingsPage']],
    ["someone else's placeholder", 'u1', 'ph2', false, 0, [], []],
    ["another player's full account", 'u1', 'u2', false, 0, [], ['CoursePage']],
    ['a system administrator on another player', 'u1', 'u2', true, 0, [], ['CoursePage']],
  ])('%s', async (_name, viewer, shown, admin, badges, nameOpens, courseOpens) => {
    const { routes, nav } = await profile(viewer, shown, { admin });
    // The badge marks a photo the viewer may change: two for someone who may edit, none for the
    // rest.
    expect(within(header()).queryAllByTestId('cameraBadge')).toHaveLength(badges);
    // Taps one header element and reports what it opened, then pops that page so that the next tap
    // starts from the bare profile.
    const opened = async (testId: string) => {
      fireEvent.click(screen.getByTestId(testId));
      // Some taps must open nothing, and an absence cannot be waited for, so the check comes after
      // a fixed 20 ms.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      const names = routes();
      if (names.length > 0) act(() => nav.navigatorKey.current!.popTop());
      await waitFor(() => expect(routes()).toEqual([]));
      return names;
    };
    expect(await opened('profileName')).toEqual(nameOpens);
    expect(await opened('profileHandicap')).toEqual(nameOpens);
    // Those who may edit go to the settings, others to the course page. `ph2` is seeded without a
    // home course, so there is nothing to open for it.
    expect(await opened('profileHomeCourse')).toEqual(courseOpens);
  });

  test.each<[string, boolean, string[]]>([
    ['an administrator', true, ['ChoiceDialog']],
    ['anyone else', false, []],
  ])("a long press on another player's handicap, by %s", async (_name, admin, opened) => {
    const { routes, services } = await profile('u1', 'u2', { admin });
    // Answered by a mock, so the test checks which player is passed without running a
    // recalculation.
    const recalculated = vi.spyOn(services.users, 'recalculateUserHandicap').mockResolvedValue(null);
    // A long press reaches the page as a `contextmenu` event.
    fireEvent.contextMenu(screen.getByTestId('profileHandicap'));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(routes()).toEqual(opened);
    // For an ordinary viewer the empty route list just checked is the whole result.
    if (!admin) return;
    expect(screen.getByText('Recalculate all round differentials')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Recalculate user handicap'));
    // The id must be that of the player shown, `u2`, and not of the administrator who is looking.
    await waitFor(() => expect(recalculated).toHaveBeenCalledWith('u2'));
  });

  test("another player's photo opens full screen only", async () => {
    const first = await profile('u1', 'ph2');
    fireEvent.click(screen.getByLabelText('Avatar photo'));
    // One route and no dialog: a viewer who may not edit gets no choice to change or remove the
    // photo.
    await waitFor(() => expect(first.routes()).toEqual(['FullScreenImageCarouselPage']));
  });
});

describe('header', () => {
  test('opened on Activity, it shows Activity once; later taps change the tab', async () => {
    // `initialTab` 2 is the Activity tab, recognised here by its composer.
    await profile('u2', 'u1', { initialTab: 2 });
    await waitFor(() => expect(screen.getByTestId('composer')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('rounds-tab'));
    await act(async () => {
      const segment = document.querySelector('ion-segment')!;
      // The change of tab is reported by the segment's own `ionChange` event, so the test
      // dispatches one, with '0' for the first tab. The composer must then go: the initial tab may
      // not be applied a second time.
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '0' } }));
    });
    await waitFor(() => expect(screen.queryByTestId('composer')).toBeNull());
  });

  test('follow: the icon changes at once, both dialogs say so, and the count follows the store', async () => {
    const { store } = await profile('u2', 'u1');
    fireEvent.click(screen.getByTestId('follow'));
    // Checked without waiting, which holds only if the icon changes in the same step as the tap
    // and not after the store has answered.
    expect(screen.getByTestId('unfollow')).toBeInTheDocument();
    expect(await screen.findByText('You are now following Ann Lee')).toBeInTheDocument();
    expect(
      screen.getByText(
        'You will be notified when Ann starts a round and gets a birdie so you can follow along!',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByText('Okay'));
    await waitFor(() => expect(screen.getByText('1 Followers')).toBeInTheDocument());
    // Following is recorded on the follower's own document, while the count above belongs to the
    // player being followed.
    expect((await store.doc('users/u2').get()).data()!.following).toEqual(['u1']);

    // The first dialog has to be gone before the next tap, or its button and text would still be
    // on screen during the checks that follow.
    await waitFor(() => expect(screen.queryByText('Okay')).toBeNull());
    fireEvent.click(screen.getByTestId('unfollow'));
    expect(await screen.findByText('You have unfollowed Ann Lee')).toBeInTheDocument();
    expect(
      screen.getByText(
        'You will no longer receive notifications when Ann starts new rounds or gets birdies.',
      ),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('0 Followers')).toBeInTheDocument());
  });

  test.each<[string, string]>([
    [
      '0 Followers',
      "No followers yet. If other users visit your profile and follow you, they'll notified when you start rounds and get birdies!",
    ],
    [
      '0 Following',
      "You're not following anyone yet. Tap the add user button to find users to follow and get notified when they start rounds and get birdies!",
    ],
  ])('an empty list: "%s" explains instead', async (pill, text) => {
    const { routes } = await profile('u1', 'u1');
    fireEvent.click(screen.getByText(pill));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The explanation must be the sole route, so the empty list does not open behind it.
    expect(routes()).toEqual(['InfoDialog']);
  });

  test('followers open as a titled list', async () => {
    const { store, routes } = await profile('u1', 'u1');
    // Written after the page has rendered, so the new count can appear only if the page follows
    // the document.
    await act(() => store.doc('users/u1').update({ followers: ['u2'] }));
    fireEvent.click(await screen.findByText('1 Followers'));
    await waitFor(() => expect(routes()).toEqual(['UserSearchPage']));
    expect(await screen.findByText('Bob Park')).toBeInTheDocument();
  });

  test('a missing player closes the page with "User not found"', async () => {
    const shown = vi.spyOn(toast, 'showToast');
    const shell = createTestServices();
    const { nav } = shell.render();
    // Pushed onto a navigator instead of rendered as the root, because this page must be able to
    // close itself; the empty route list then proves that it did.
    act(() => void nav.push(null, <ProfilePage userId="nobody" initialTab={0} isHomeTab={false} />));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('User not found'));
    expect(nav.navigatorKey.current!.openRoutes).toEqual([]);
  });
});

describe('photos', () => {
  const chooseFromDialog = async (text: string) => {
    fireEvent.click(await screen.findByText(text));
  };

  test('a new avatar is stored, and the old file goes only after the document stops naming it', async () => {
    // `ph` is used because its creator may edit it and because it starts with a stored avatar to
    // replace.
    const { store, storage, picker, services } = await profile('u1', 'ph');
    picker.next = picked;
    // Mocked so that the old address is recorded as deleted without any real deletion.
    const deleted = vi.spyOn(services.images, 'deleteImage').mockResolvedValue();
    fireEvent.click(screen.getByLabelText('Avatar photo'));
    await chooseFromDialog('Change photo');
    await waitFor(async () =>
      expect((await store.doc('users/ph').get()).data()!.avatar).not.toBe('https://files/old.png'),
    );
    // Exactly one uploaded file: the old avatar is merely an address in the document and was never
    // put into the fake storage.
    expect(storage.files.size).toBe(1);
    await waitFor(() => expect(deleted).toHaveBeenCalledWith('https://files/old.png'));
  });

  test('a refused write keeps the old file and says why; a failed upload changes nothing', async () => {
    const { store, picker, services } = await profile('u1', 'ph');
    picker.next = picked;
    const shown = vi.spyOn(toast, 'showToast');
    const deleted = vi.spyOn(services.images, 'deleteImage').mockResolvedValue();
    // Rejects a single write. The upload before it succeeds, so this covers a failure between
    // storing the file and naming it in the document.
    vi.spyOn(services.users, 'updateUserField').mockRejectedValueOnce(new Error('permission-denied'));
    fireEvent.click(screen.getByLabelText('Avatar photo'));
    await chooseFromDialog('Change photo');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Failed to update photo permission-denied'));
    // The document still names the old photo, so deleting its file would leave the profile with a
    // dead address.
    expect(deleted).not.toHaveBeenCalled();

    // Replaces the upload for one call: it shows its own message and returns null, which the page
    // must take as nothing to save.
    vi.spyOn(services.images, 'pickAndUploadImage').mockImplementationOnce(async () => {
      toast.showToast('Failed to upload photo');
      return null;
    });
    fireEvent.click(screen.getByLabelText('Avatar photo'));
    await chooseFromDialog('Change photo');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Failed to upload photo'));
    expect((await store.doc('users/ph').get()).data()!.avatar).toBe('https://files/old.png');
  });

  test('a removed photo is cleared first, then its file deleted', async () => {
    const { store, services } = await profile('u1', 'ph');
    const deleted = vi.spyOn(services.images, 'deleteImage').mockResolvedValue();
    fireEvent.click(screen.getByLabelText('Avatar photo'));
    await chooseFromDialog('Remove photo');
    expect(await screen.findByText('Are you sure you want to delete this photo?')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Remove'));
    await waitFor(() => expect(deleted).toHaveBeenCalledWith('https://files/old.png'));
    // Read as soon as the deletion has been seen. The field is already null by then, so no reader
    // is pointed at a file that is gone.
    expect((await store.doc('users/ph').get()).data()!.avatar).toBeNull();
  });
});

describe('rounds', () => {
  const cardTexts = () => screen.queryAllByTestId('roundSummaryCard').map((c) => c.textContent ?? '');
  // Opens the menu of the card at that position and returns its entries. It waits for "Share"
  // because both kinds of viewer get that entry.
  const menuOf = async (card: number) => {
    fireEvent.click(screen.getAllByTestId('roundSummaryCard')[card].querySelector('ion-button')!);
    await screen.findByText('Share');
    return [...document.querySelectorAll('ion-popover ion-item')].map((i) => i.textContent);
  };

  test('a round opens its scorecard with its card, tournament and tournament round', async () => {
    await profile('u2', 'u1', {
      rounds: [
        ['r2', 2, 'Pine Hills', { tournamentId: 't1', tournamentRoundId: 'tr1' }],
        ['h', 400, 'Handicap round'],
      ],
    });
    // Two rounds are seeded but one card is expected: the entry named 'Handicap round' must stay
    // out of the list.
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('roundSummaryCard'));
    const card = await waitFor(() => {
      const page = document.querySelector<HTMLElement>('[data-route="ScorecardPage"]');
      if (!page) throw new Error('no card');
      return page;
    });
    for (const line of ['Scorecard sc-r2', 'Tournament t1', 'Tournament round tr1']) {
      expect(within(card).getByText(line)).toBeInTheDocument();
    }
  });

  test.each<[string, string, string[]]>([
    ["another player's", 'u2', ['Share']],
    ["one's own", 'u1', ['Share', 'Add photo', 'Delete round']],
  ])('%s cards offer %j', async (_name, viewer, entries) => {
    // The round belongs to `u1` in both cases, so the difference in the menu comes from the viewer
    // alone.
    await profile(viewer, 'u1', { rounds: [['r1', 2, 'Oak Ridge']] });
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    expect(await menuOf(0)).toEqual(entries);
  });

  test.each<[string, string]>([
    ['u1', 'Tap the Play bottom tab to start a new social round'],
    ['u2', "Ann hasn't started any rounds yet"],
  ])('no rounds, viewed by %s: "%s"', async (viewer, text) => {
    // Called without rounds, so the list is empty. The owner is told how to start one, while a
    // visitor reads about the player by first name.
    await profile(viewer, 'u1');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  test('an old round leaves once deleted; a refused deletion keeps it and says why', async () => {
    const { services } = await profile('u1', 'u1', {
      rounds: [
        ['old', 30, 'Oak Ridge'],
        ['old2', 40, 'Elm Park'],
      ],
    });
    await waitFor(() => expect(cardTexts()).toHaveLength(2));
    const shown = vi.spyOn(toast, 'showToast');
    const remove = vi.spyOn(services.rounds, 'deleteRound');
    // Applies to the first call only. The spy passes the second call on to the real `deleteRound`,
    // so one test covers refusal and success.
    remove.mockRejectedValueOnce(new Error('permission-denied'));
    const deleteCard = async (i: number) => {
      await menuOf(i);
      fireEvent.click(screen.getByText('Delete round'));
      expect(
        await screen.findByText('Are you sure you want to delete this round?\n\nThis cannot be undone.', {
          // The default normalizer collapses whitespace and would turn the blank line into a
          // space; returning the text unchanged lets the two line breaks match.
          normalizer: (t) => t,
        }),
      ).toBeInTheDocument();
      fireEvent.click(screen.getByText('Delete'));
    };
    await deleteCard(0);
    await waitFor(() => expect(shown).toHaveBeenCalledWith('permission-denied'));
    expect(cardTexts()).toHaveLength(2);
    // The confirmation must have closed before the next round, otherwise its texts would be found
    // a second time.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // Cards run from newest to oldest, so index 1 is the 40-day-old round at Elm Park and the
    // 30-day-old one at Oak Ridge must remain.
    await deleteCard(1);
    await waitFor(() => expect(cardTexts()).toHaveLength(1));
    expect(cardTexts()[0]).toContain('Oak Ridge');
  });
});

describe('menu and merge', () => {
  const openMenu = async () => {
    // The menu button reacts to the pointer going down, so a plain click event is not used here.
    fireEvent.pointerDown(await screen.findByTestId('overflow'));
    await waitFor(() => expect(document.querySelector('ion-popover ion-item')).not.toBeNull());
    return [...document.querySelectorAll('ion-popover ion-item')].map((i) => i.textContent);
  };

  test('a placeholder sharing a tournament with the viewer offers the merge', async () => {
    await profile('u2', 'ph2');
    expect(await openMenu()).toEqual(['Merge accounts']);
  });

  test('a placeholder sharing nothing with the viewer offers no merge, so no menu at all', async () => {
    const { services } = await profile('u1', 'ph2');
    await waitFor(() => expect(services.accounts.me?.id).toBe('u1'));
    // The menu might appear a moment after the viewer is known, so its absence counts only after a
    // further 100 ms.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('overflow')).toBeNull();
  });

  // Columns: the title, how `claimPlaceholder` answers, the snack bar expected and the toast
  // expected; null means none is named for that case.
  test.each<[string, () => Promise<'merged' | 'requested' | 'cancelled'>, string | null, string | null]>([
    ['declined: no snack bar', async () => 'cancelled', null, null],
    ['merged: the snack bar', async () => 'merged', 'Successfully connected accounts', null],
    [
      'asked of the admins: who will confirm',
      async () => 'requested',
      null,
      'Your organiser will confirm that Dan Fox is you',
    ],
    [
      'refused: its error, and the spinner gone',
      async () => {
        throw new Error('permission-denied');
      },
      null,
      'permission-denied',
    ],
  ])('%s', async (_name, answer, snack, error) => {
    const { services } = await profile('u2', 'ph2');
    // The answer is mocked, so these cases cover what the page makes of each outcome and not the
    // merge itself.
    const connect = vi.spyOn(services.users, 'claimPlaceholder').mockImplementation(answer);
    const snacks = vi.spyOn(toast, 'showSnackBar');
    const toasts = vi.spyOn(toast, 'showToast');
    // Spying again on the same function can return the earlier spy with its recorded calls, which
    // would break the check that no snack bar was shown.
    snacks.mockClear();
    await openMenu();
    fireEvent.click(screen.getByText('Merge accounts'));
    expect(
      await screen.findByText(
        /This will delete the account you are signed in with \(Bob Park\) and you will become this profile \(Dan Fox\)/,
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByText('Delete my account and become Dan Fox'));
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    // Runs for every outcome, the thrown error included, so the spinner has to be taken away on
    // failure too.
    await waitFor(() => expect(screen.queryByTestId('profileSpinner')).toBeNull());
    if (snack) expect(snacks).toHaveBeenCalledWith(snack);
    else expect(snacks).not.toHaveBeenCalled();
    if (error) expect(toasts).toHaveBeenCalledWith(error);
  });

  test('an administrator copies the id and finds no tournaments of a player without any', async () => {
    // Records copied texts in place of the platform's clipboard, so the test can read them back.
    const clipboard = { texts: [] as string[], setText: async (t: string) => void clipboard.texts.push(t) };
    const toasts = vi.spyOn(toast, 'showToast');
    // Builds its own services instead of calling `profile`, because it passes in the clipboard and
    // needs a `u2` that no tournament lists.
    const shell = createTestServices({ clipboard });
    await shell.store.doc('users/u2').set({ name: 'Bob Park', authId: 'a2' });
    await shell.store.doc('users/root').set({ name: 'Root', authId: 'ar' });
    shell.services.accounts.publish(await shell.services.users.getUser('root'));
    vi.spyOn(shell.services.accounts, 'isMeSysAdmin', 'get').mockReturnValue(true);
    shell.render(<ProfilePage userId="u2" initialTab={0} isHomeTab={false} />);
    // The player's id is itself a menu entry, and tapping it copies it. A full account offers no
    // merge, so that entry is missing here.
    expect(await openMenu()).toEqual([
      'Profile settings',
      'u2',
      'Reset prefs',
      'Choose tournament',
      'Choose league',
    ]);
    fireEvent.click(screen.getByText('u2'));
    await waitFor(() => expect(clipboard.texts).toEqual(['u2']));
    // Choosing an entry closes the menu, so it is opened again for the second choice.
    await openMenu();
    fireEvent.click(screen.getByText('Choose tournament'));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('No tournaments'));
  });
});
