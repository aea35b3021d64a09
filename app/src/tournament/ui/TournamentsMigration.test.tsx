/*
 * Takes the tournaments list through the migration of older data and checks both the screen and
 * the stored documents. openList gives a signed-in phone over a fresh store or one handed in, and
 * continueMigration confirms the dialog and waits for it to go. The second test passes one store
 * from phone to phone, so each visit starts from what the last one left.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Timestamp, type DocData, type DocStore } from '@puttlark/docstore';
import { BehaviorSubject } from 'rxjs';
import { createTestServices } from '../../../test/harness';
import { FakeImagePicker } from '../../platform/camera';
import { FakeUrlLauncher } from '../../platform/urlLauncher';
import { Logger } from '../../utils/Logger';
import { TournamentsView } from './TournamentsView';

const list = () => <TournamentsView createNotifier={new BehaviorSubject('')} />;

/**
 * Both the photo of the older event and the address the services report as the older default. That
 * match is why the migrated tournament is expected to hold 'stock-0' instead.
 */
const OLD_PHOTO = 'https://files.example/images/default-event-photo-3.jpg';
const TITLE = 'A big update for Puttlark';
const at = Timestamp.fromDate(new Date(2021, 5, 3, 9));
const result = (userId: string) => ({ userId, displayName: userId, handicap: 12, tournamentRounds: {} });

/** Ann runs the older container "Club Cup" with one event, e1, that Bob played in. */
const olderData: Record<string, DocData> = {
  'tournaments/old': { name: 'Club Cup', adminUserIds: ['ann'], inviteCode: 'OLDCDE' },
  'tournaments/old/events/e1': {
    tournamentId: 'old',
    date: at,
    photos: [OLD_PHOTO],
    rounds: [{ id: 'lr1', date: at, courseId: 'nowhere' }],
  },
  'leaderboards/e1': {
    tournamentId: 'old',
    tournamentEventId: 'e1',
    users: { ann: result('ann'), bob: result('bob') },
  },
  'chatRooms/old:e1': { type: 'TournamentEvent', userIds: [], blockedUserIds: [], lastMessageDate: at },
};

/** A phone of `me` over `store`, or over a fresh store holding the older data. */
async function openList(me: 'ann' | 'bob', store?: DocStore) {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
  const shell = createTestServices({
    store,
    olderDefaultEventPhotoUrl: () => OLD_PHOTO,
    images: { picker: new FakeImagePicker(null), urls: new FakeUrlLauncher(), stockPhotos: ['stock-0'] },
  });
  // A store that was handed in keeps its contents; seeding it again would overwrite what an
  // earlier phone migrated.
  if (!store) {
    for (const [path, data] of Object.entries(olderData)) await shell.store.doc(path).set(data);
    // Both people are stored whoever signs in, each linked to the older container and with no
    // migrated tournaments yet.
    for (const id of ['ann', 'bob']) {
      await shell.store
        .doc(`users/${id}`)
        .set({ name: id, authId: null, version: 3, tournamentIds: ['old'], tournamentIdsV2: [] });
    }
  }
  // The user document has to carry the account's id before setCurrentUserFromAuthId runs, as the
  // seed leaves authId null.
  await shell.store.doc(`users/${me}`).update({ authId: shell.auth.addAccount(`${me}@example.com`) });
  await shell.auth.signInWithPassword(`${me}@example.com`, 'secret1');
  await shell.services.accounts.setCurrentUserFromAuthId();
  return { ...shell, ...shell.render(list()) };
}

async function continueMigration() {
  expect(await screen.findByText(TITLE)).toBeTruthy();
  fireEvent.click(await screen.findByText('Continue'));
  // Waits until the title is gone, so what follows sees the list and not the dialog over it.
  await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
}

describe('older tournaments on the tournaments list', () => {
  test("an admin's visit migrates behind the dialog, then lists the tournament; the next visit shows none", async () => {
    const { store, view, render } = await openList('ann');
    expect(await screen.findByLabelText('Migrating')).toBeTruthy();
    await continueMigration();
    expect(await screen.findByText('Club Cup')).toBeTruthy();
    const stored = (await store.doc('tournamentsV2/e1').get()).data()!;
    expect(stored.photos).toEqual(['stock-0']);
    expect((await store.doc('users/ann').get()).data()!.tournamentIdsV2).toEqual(['e1']);

    // The first step is done for Ann, and the steps after it have brought e1 to the current version.
    view.unmount();
    render(list());
    expect(await screen.findByText('Club Cup')).toBeTruthy();
    // Gives a late dialog 50 ms to appear; checking at once could pass before it had the chance.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  test("a player whose events wait for their admin sees the dialog once per visit, until the admin's run", async () => {
    const { store, view, render } = await openList('bob');
    await continueMigration();
    // Bob's run neither links nor creates e1, since he isn't among the container's adminUserIds.
    expect((await store.doc('users/bob').get()).data()!.tournamentIdsV2).toEqual([]);
    expect(await store.doc('tournamentsV2/e1').get()).toMatchObject({ exists: false });
    // A change of his own document within the visit does not bring it back.
    await act(() => store.doc('users/bob').update({ name: 'Bob' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(TITLE)).toBeNull();

    view.unmount();
    // Mounting the list again over the same services counts as a new visit, so the dialog is
    // expected once more.
    const again = render(list());
    await continueMigration();
    again.view.unmount();

    // Once the admin's run has stored e1, Bob's next visit links it and lists it.
    const ann = await openList('ann', store);
    // Ann's run is what stores e1 in the shared store. It has to finish before Bob's next phone
    // opens, or there would be nothing to link.
    await continueMigration();
    ann.view.unmount();
    const bob = await openList('bob', store);
    await continueMigration();
    expect(await screen.findByText('Club Cup')).toBeTruthy();
    bob.view.unmount();
  });
});
