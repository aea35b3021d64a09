/*
 * Runs the share page in the app's test shell, with fakes in place of the screen capture, share
 * sheet, file system and storage. The tests tap the real buttons and then read what reached the
 * fakes, so they cover the whole path from tap to capture, written file and share sheet. The
 * removal tests also put rounds and their card into the store, since the page looks there before
 * it deletes a photo.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Photo } from '@puttlark/golf/photo/Photo';
import type { Round } from '@puttlark/golf/round/Round';
import { renderWithServices } from '../../test/harness';
import { makeCard, makeRound } from '../games/gameFixtures';
import { FakeViewCapture } from '../platform/capture';
import { MemoryAppFiles } from '../platform/files';
import { FakeShareSheet } from '../platform/share';
import { FakeStorageClient } from '../platform/storage/FakeStorageClient';
import { User } from '../user/User';
import { ShareRoundPage } from './ShareRoundPage';

/**
 * Eighteen holes, the fourth of them picked up ("P"). There must be just one, because a test below
 * looks up its backslash as a single match.
 */
const FULL = '4 5 3 P 4 4 3 4 5 4 4 3 5 4 4 3 4 5';

/**
 * Shows the page and waits for its card. With `mine` false the signed-in user gets another id than
 * the round's player, which is what hides the background buttons.
 */
async function open(round: Round, { mine = true } = {}) {
  const capture = new FakeViewCapture();
  const sheet = new FakeShareSheet();
  const files = new MemoryAppFiles();
  const storage = new FakeStorageClient();
  const shell = renderWithServices(undefined, {
    viewCapture: capture,
    shareSheet: sheet,
    appFiles: files,
    storage,
  });
  const user = new User(round.userId, 'Ann', 10);
  vi.spyOn(shell.services.accounts, 'me', 'get').mockReturnValue(mine ? user : new User('other', 'Bob', 3));
  act(() => void shell.nav.push(null, <ShareRoundPage user={user} round={round} />));
  await screen.findByTestId('roundSummaryCard');
  return { ...shell, capture, sheet, files, storage };
}

const share = async () => fireEvent.click(await screen.findByTestId('shareRoundButton'));

describe('the share page', () => {
  test('each tap captures the card anew at six pixels per point and shares one PNG file', async () => {
    const round = makeRound({ id: 'a', card: FULL });
    const { capture, sheet, files } = await open(round);
    await share();
    // The first share has to arrive before the second tap; then the count of two shows that each
    // tap made its own capture and that no earlier picture was reused.
    await waitFor(() => expect(sheet.sharedFiles).toHaveLength(1));
    await share();
    await waitFor(() => expect(sheet.sharedFiles).toHaveLength(2));
    expect(capture.captures).toBe(2);
    expect(capture.lastPixelRatio).toBe(6);
    expect(sheet.sharedFiles[0]).toMatchObject({ folder: 'temporary', contentType: 'image/png' });
    expect(sheet.sharedFiles[0].name).toMatch(/^round[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M\.png$/);
    expect([...files.byteFiles.keys()][0]).toContain('temporary/round');
  });

  test('a capture that gives nothing shares nothing', async () => {
    const { capture, sheet } = await open(makeRound({ id: 'a', card: FULL }));
    // Must be set before the tap, since the tap starts the capture.
    capture.result = null;
    await share();
    await waitFor(() => expect(capture.captures).toBe(1));
    // The capture is counted before its result has passed through the page. The short wait gives a
    // wrongly started share time to show up; otherwise the empty list would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(sheet.sharedFiles).toEqual([]);
  });

  test('a file that cannot be written says "Failed to create image." and shares nothing', async () => {
    const { files, sheet } = await open(makeRound({ id: 'a', card: FULL }));
    // Only the write fails here: the capture works, so the page gets as far as its own error
    // message.
    files.writeError = new Error('disk full');
    await share();
    await screen.findByText('Failed to create image.');
    expect(sheet.sharedFiles).toEqual([]);
  });

  test('a picked-up hole shows a backslash and no score mark', async () => {
    await open(makeRound({ id: 'a', card: FULL }));
    const pickUp = screen.getByText('\\');
    expect(pickUp.closest('.hole-score-cell-small')?.getAttribute('data-mark')).toBe('none');
    // Hole 2, a bogey, is boxed.
    expect(screen.getAllByText('5')[0].closest('.hole-score-cell-small')?.getAttribute('data-mark')).toBe(
      'square',
    );
  });

  test("another player's round offers no background buttons", async () => {
    await open(makeRound({ id: 'a', card: FULL }), { mine: false });
    expect(screen.queryByText('Add background')).toBeNull();
  });

  test.each([
    ['keeps the file while another round of the card holds it', true],
    ['deletes the file once no other round holds it', false],
  ])('"Remove background" clears this round and %s', async (_, shared) => {
    // Two rounds of one card. Whether the second holds the same photo address decides if the file
    // may go.
    const round = makeRound({ id: 'a', card: FULL });
    const other = makeRound({ id: 'b', card: '4' });
    const card = makeCard();
    card.roundIds = new Set([round.id, other.id]);
    const shell = await open(round);
    const url = await shell.storage.uploadImage(new Uint8Array([1]), 'image/png');
    round.backgroundPhoto = new Photo(url, 'a');
    if (shared) other.backgroundPhoto = new Photo(url, 'b');
    // The page reads the card and the other round through the repository, so changes to the
    // objects in memory would not be enough.
    for (const r of [round, other]) await shell.store.collection('rounds').doc(r.id).set(r.toMap());
    await shell.store.collection('scorecards').doc(card.id).set(card.toMap());
    const deleted = vi.spyOn(shell.storage, 'deleteByUrl');
    // `open` rendered the page before the round had a photo. This second page has the remove
    // button, and `at(-1)` takes the newest match.
    act(() => void shell.nav.push(null, <ShareRoundPage user={new User('a', 'Ann', 1)} round={round} />));
    fireEvent.click((await screen.findAllByText('Remove background')).at(-1)!);
    fireEvent.click(await screen.findByText('Remove'));
    await waitFor(async () =>
      expect((await shell.store.collection('rounds').doc(round.id).get()).data()!.backgroundPhoto).toBeNull(),
    );
    // The field's write and the file's deletion run independently, so a null in the store does not
    // mean the check of the other round is done. The wait covers both outcomes.
    await new Promise((r) => setTimeout(r, 50));
    expect(deleted.mock.calls.length).toBe(shared ? 0 : 1);
    expect(shell.storage.files.has(url)).toBe(shared);
  });
});
