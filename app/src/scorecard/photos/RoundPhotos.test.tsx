/*
 * Tests the round photo buttons together with the logic behind them, using fakes for storage, the
 * image picker and the URL launcher. A shared set-up builds a card with two players, puts their
 * rounds into the test store and signs in the first. The tests then click through the real dialogs
 * and check what the store, the file storage, the busy log and the error list hold afterwards.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Photo } from '@puttlark/golf/photo/Photo';
import { Round } from '@puttlark/golf/round/Round';
import { renderWithServices } from '../../../test/harness';
import { useServices } from '../../main/ServicesContext';
import { FakeImagePicker } from '../../platform/camera';
import { FakeUrlLauncher } from '../../platform/urlLauncher';
import { FakeStorageClient } from '../../platform/storage/FakeStorageClient';
import { StorageError } from '../../platform/storage/StorageClient';
import { CardHostView, makeCardHost, makeCardState, type CardHost } from '../cardTestHost';
import { RoundPhotoButtons, RoundPhotos } from './RoundPhotos';

/**
 * Eighteen scores, enough to make a round complete; the buttons appear only for a complete round.
 */
const FULL = '4 4 4 4 4 4 4 4 4 4 4 4 4 4 4 4 4 4';
/**
 * What the fake picker hands back for a chosen image. Passing null for it in the set-up stands for
 * a user who picks nothing.
 */
const picked = { dataUrl: 'data:image/png;base64,iVBORw0KGgo=', format: 'png' };

/**
 * Wires the photo logic to the rendered services and the card host, as a screen would. Each busy
 * change is appended to the array, so a test can check the order and not just the last value.
 */
function Buttons({ host, busy, mapExpanded }: { host: CardHost; busy: boolean[]; mapExpanded: boolean }) {
  const services = useServices();
  // The state is passed as a function, so the logic sees the host's state at the time of the
  // click.
  const photos = new RoundPhotos(services, () => host.state, host.actions, { setBusy: (b) => busy.push(b) });
  return (
    <CardHostView host={host}>
      {() => (
        <RoundPhotoButtons
          state={host.state}
          isMapExpanded={mapExpanded}
          photos={photos}
          onShareRound={() => {}}
        />
      )}
    </CardHostView>
  );
}

/**
 * Player a is signed in and has a complete card unless a test says otherwise. Player b has one
 * score, which shows that only the signed-in player's own round decides whether the buttons
 * appear.
 */
async function setUp({ myCard = FULL, mapExpanded = false, pick = picked as typeof picked | null } = {}) {
  const state = makeCardState([
    { id: 'a', card: myCard },
    { id: 'b', card: '4' },
  ]);
  const host = makeCardHost(state);
  const storage = new FakeStorageClient();
  // The storage knows its users by their own ids, separate from the player ids a and b, so file
  // ownership and photo creator can be checked apart.
  storage.signedInUid = 'uid-a';
  const busy: boolean[] = [];
  const shell = renderWithServices(<Buttons host={host} busy={busy} mapExpanded={mapExpanded} />, {
    storage,
    images: { picker: new FakeImagePicker(pick), urls: new FakeUrlLauncher() },
  });
  // The services exist only after rendering, so the signed-in user is put in place now and the
  // redraw below makes the buttons notice him.
  vi.spyOn(shell.services.accounts, 'me', 'get').mockReturnValue(state.users[0]);
  // The rounds must be in the store before a test changes them, because the assertions read them
  // back from there.
  for (const round of state.rounds) await shell.store.collection('rounds').doc(round.id).set(round.toMap());
  act(() => host.actions.redraw());
  // Reads a round back from the store, so a test proves the write happened and not merely the
  // change of the local object.
  const stored = async (round: Round) =>
    Round.fromMap(round.id, (await shell.store.collection('rounds').doc(round.id).get()).data()!);
  return { ...shell, host, storage, busy, stored };
}

/** The photo as if uploaded earlier by `uid` into every round of the card. */
async function givePhoto(host: CardHost, storage: FakeStorageClient, uid: string) {
  // Uploads under the given user, which makes him the file's owner, then switches back so that the
  // test goes on as player a.
  storage.signedInUid = uid;
  const url = await storage.uploadImage(new Uint8Array([1]), 'image/png');
  storage.signedInUid = 'uid-a';
  for (const round of host.state.rounds) round.backgroundPhoto = new Photo(url, round.userId);
  host.actions.redraw();
  return url;
}

describe('the round photo and share buttons', () => {
  test.each([
    ['a round still in progress', { myCard: '4 4' }],
    ['the map expanded', { mapExpanded: true }],
  ])('none with %s', async (_, options) => {
    await setUp(options);
    // An absence cannot be waited for, so the test gives late rendering a short time before it
    // checks that no button is there.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByText('Share round')).toBeNull();
    expect(screen.queryByText('Add photo')).toBeNull();
  });

  test('an upload gives every round the photo with its own creator and deletes the old file once', async () => {
    const { host, storage, busy, stored } = await setUp();
    const old = await givePhoto(host, storage, 'uid-a');
    // Only the other player's round still holds the old photo.
    act(() => {
      // With his own round cleared, player a is offered "Add photo" again, while the old file is
      // still referenced by round b and has to be found there.
      host.state.rounds[0].backgroundPhoto = null;
      host.actions.redraw();
    });
    const deleted = vi.spyOn(storage, 'deleteByUrl');
    fireEvent.click(await screen.findByText('Add photo'));
    fireEvent.click(await screen.findByText('From gallery'));
    // The closing false is sent after the writes have ended, so the store can be read from here
    // on.
    await waitFor(() => expect(busy).toEqual([true, false]));
    const photos = await Promise.all(host.state.rounds.map(async (r) => (await stored(r)).backgroundPhoto));
    // The set of URLs has one element when all rounds share the one uploaded file.
    expect(new Set(photos.map((p) => p?.url)).size).toBe(1);
    expect(photos[0]!.url).not.toBe(old);
    expect(photos.map((p) => p?.creatorId)).toEqual(['a', 'b']);
    // Although the file is shared, each round holds a Photo of its own with its own id.
    expect(photos[0]!.id).not.toBe(photos[1]!.id);
    // Compares the full list of calls, so a second delete or one for the new file would fail as
    // well.
    expect(deleted.mock.calls).toEqual([[old]]);
    expect(storage.files.has(old)).toBe(false);
    await screen.findByText('Remove photo');
  });

  test('removing asks, clears the photo of every round, and keeps a file another player uploaded', async () => {
    const { host, storage, stored } = await setUp();
    // The file belongs to the other player, so the storage refuses to let player a delete it.
    const theirs = await givePhoto(host, storage, 'uid-b');
    fireEvent.click(await screen.findByText('Remove photo'));
    await screen.findByText('Are you sure you want to remove the round photo?');
    fireEvent.click(screen.getByText('Remove'));
    await waitFor(async () => {
      for (const round of host.state.rounds) expect((await stored(round)).backgroundPhoto).toBeNull();
    });
    // The delete is not awaited by the code under test, so its refusal needs a moment to arrive
    // before the file and the error list are checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(storage.files.has(theirs)).toBe(true);
    expect(host.errors).toEqual([]);
    await screen.findByText('Add photo');
  });

  test('a failed clean-up other than the expected refusals reaches the error catcher', async () => {
    const { host, storage } = await setUp();
    await givePhoto(host, storage, 'uid-a');
    // This code is neither of the two refusals that are merely logged, so it has to be reported.
    const failure = new StorageError('network-request-failed', 'A network error occurred.');
    vi.spyOn(storage, 'deleteByUrl').mockRejectedValue(failure);
    fireEvent.click(await screen.findByText('Remove photo'));
    fireEvent.click(await screen.findByText('Remove'));
    await waitFor(() => expect(host.errors).toEqual([failure]));
  });

  test('a failed upload leaves the busy indicator off and says "Failed to upload image."', async () => {
    const { storage, busy, host } = await setUp();
    storage.failNextUpload = new StorageError('http-500', 'down');
    fireEvent.click(await screen.findByText('Add photo'));
    fireEvent.click(await screen.findByText('From gallery'));
    await screen.findByText('Failed to upload image.');
    // The indicator must go off after a failure too, or the screen would stay blocked behind it.
    expect(busy).toEqual([true, false]);
    expect(host.state.rounds.every((r) => r.backgroundPhoto === null)).toBe(true);
  });
});
