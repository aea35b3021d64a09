/*
 * Drives the chat feed through its rendered UI against a test world and checks both what the
 * screen shows and what the store holds. A test usually builds the world for one viewer, posts
 * messages, then renders, so the rows exist when the feed loads. Most use u1's profile page as the
 * feed; those that need to pass in subjects or players render the feed directly. Failures are
 * forced by making a service reject once or a fake refuse. Checks that something does not happen
 * first wait for a related event or a short pause, since they would otherwise pass too early.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { fieldIn } from '../../test/harness';
import {
  annsFeed,
  chatWorld,
  holdUploads,
  openMenu,
  rowOf,
  tapInDialog,
  topDialog,
} from '../../test/chatFeed';
import { MemoryClipboard } from '../platform/clipboard';
import { toastMessages$ } from '../platform/toast';
import { FakeUrlLauncher } from '../platform/urlLauncher';
import { GroupUser } from '../tournament/models/GroupUser';
import { ProfilePage } from '../user/profile/ProfilePage';
import { MessageType, Reaction } from './ChatMessage';
import { pageName } from '../navigation/PuttlarkNav';

/**
 * Adds a `view` function to the world instead of rendering at once, which leaves room to post
 * messages and install spies first. The page is u1's whoever looks, so viewer u1 is the feed's
 * owner and u2 a visitor.
 */
const feedOf = (viewer: string, options: Parameters<typeof chatWorld>[1] = {}) =>
  chatWorld(viewer, options).then((world) => ({
    ...world,
    view: () => world.render(<ProfilePage userId="u1" initialTab={2} isHomeTab={false} />),
  }));

/**
 * Returns the array that the subscription keeps filling, so a test can read it later or empty it
 * in place. Call it before the action whose toast matters.
 */
function toasts(): string[] {
  const seen: string[] = [];
  toastMessages$.subscribe((toast) => seen.push(toast.text));
  return seen;
}

describe('rows', () => {
  test('mine on the right, others beside their avatar and name, notices centred without either', async () => {
    const { view, post } = await feedOf('u2');
    await post('m1', 'u1', 'From Ann');
    await post('m2', 'u2', 'From Bob');
    // A null sender makes the message a notice, which belongs to neither side.
    await post('m3', null, 'Bob made a birdie');
    view();
    const ann = await rowOf('From Ann');
    expect(ann.style.justifyContent).toBe('flex-start');
    // The sender's record arrives after his message.
    expect(await within(ann).findByText('Ann')).toBeInTheDocument();
    // The button label carries the full name, while the text beside the bubble is the first name
    // alone.
    expect(within(ann).getByRole('button', { name: "Open Ann Lee's profile" })).toBeInTheDocument();
    const bob = await rowOf('From Bob');
    expect(bob.style.justifyContent).toBe('flex-end');
    // `queryBy` calls return null for a missing element where `getBy` would throw, which is what
    // an absence check needs.
    expect(within(bob).queryByText('Bob')).toBeNull();
    expect(within(bob).queryByTestId('sender-avatar')).toBeNull();
    const notice = await rowOf('Bob made a birdie');
    expect(notice.style.justifyContent).toBe('center');
    expect(within(notice).queryByTestId('sender-avatar')).toBeNull();
    expect(within(notice).getByTestId('bubble').style.background).toBe('transparent');
  });

  test("taps open what a message names: a notice's card, a picture full screen, the sender's profile", async () => {
    const { view, post, services } = await feedOf('u2');
    // The scorecard id is what gives this notice something to open.
    await post('m1', null, 'Ann started a round', { scorecardId: 'card1' });
    await post('m2', 'u1', null, {
      type: MessageType.Image,
      imageUrl: 'https://files.test/files/puttlark/images/p1',
    });
    // Only what would open: the pages themselves stay shut.
    const pushed = vi.spyOn(services.nav, 'push').mockResolvedValue(undefined);
    view();
    // Reduces each push to the page's name and props, leaving out the first argument. It is a
    // function so that every retry below reads the calls made so far.
    const opened = () => pushed.mock.calls.map(([, page]) => [pageName(page), page.props]);
    fireEvent.click(await screen.findByText('Ann started a round'));
    const picture = await screen.findByAltText('Picture');
    fireEvent.click(picture);
    // A picture has no text to find its row by, so the row is reached by climbing from the image.
    const row = picture.closest<HTMLElement>('[data-testid="feed-message"]')!;
    fireEvent.click(await within(row).findByRole('button', { name: "Open Ann Lee's profile" }));
    // The array comparison also fixes the order: scorecard, then picture, then profile, just as
    // they were tapped.
    await waitFor(() =>
      expect(opened()).toEqual([
        ['ScorecardPage', expect.objectContaining({ scorecardId: 'card1' })],
        [
          'FullScreenImageCarouselPage',
          expect.objectContaining({
            photos: [
              expect.objectContaining({
                url: 'https://files.test/files/puttlark/images/p1',
                creatorId: 'u1',
              }),
            ],
            initialIndex: 0,
          }),
        ],
        ['ProfilePage', expect.objectContaining({ userId: 'u1', initialTab: 0, isHomeTab: false })],
      ]),
    );
  });

  test('a web address opens outside the app; one that cannot says so', async () => {
    const launcher = new FakeUrlLauncher();
    const { view, post } = await feedOf('u2', { urlLauncher: launcher });
    // One message holds both kinds of address, so the check shows that the https part becomes a
    // link while the javascript part stays plain text.
    await post('m1', 'u1', 'See https://example.org/x or javascript:alert(1)');
    view();
    const link = await screen.findByRole('link', { name: 'https://example.org/x' });
    expect(screen.queryByRole('link', { name: /javascript/ })).toBeNull();
    fireEvent.click(link);
    await waitFor(() => expect(launcher.opened).toEqual(['https://example.org/x']));
    // The same link is tapped again with the launcher now refusing, so the dialog can come only
    // from the failed opening.
    launcher.canOpen = false;
    fireEvent.click(link);
    expect(await screen.findByText("Couldn't open your browser to show https://example.org/x")).toBeVisible();
    expect(within(await topDialog()).getByText('Failed to open browser')).toBeInTheDocument();
  });

  test('"Seen by" shows who looked last at the newest message, never the viewer', async () => {
    const { view, post, store } = await feedOf('u2');
    await post('m1', 'u1', 'Old news');
    // The dotted path changes u1's entry alone and leaves the rest of the map. The time lies
    // 60,000 ms, one minute, ahead, so it is later than the message just posted.
    await store.doc('chatRooms/u1').update({
      'userIdsToLastViewedChatDates.u1': new Date(Date.now() + 60_000),
    });
    view();
    const row = await rowOf('Old news');
    const seen = await within(row).findByTestId('seen-by');
    // The marker shows initials: AL for Ann Lee. The viewer, Bob Park, would appear as BP.
    await waitFor(() => expect(within(seen).getByText('AL')).toBeInTheDocument());
    // The viewer's own look, written on opening, shows nowhere.
    await waitFor(async () =>
      expect((await store.doc('chatRooms/u1').get()).data()!.userIdsToLastViewedChatDates).toHaveProperty(
        'u2',
      ),
    );
    // Checked only after the viewer's own date is in the store; before that, BP would be missing
    // for the wrong reason.
    expect(within(seen).queryByText('BP')).toBeNull();
  });
});

describe('the message menu', () => {
  // Each row gives a title, the viewer, the sender, the entries that must show and those that must
  // not. The third row differs from the first in that the viewer owns the feed, which adds
  // deletion but not editing.
  test.each<[string, string, string, string[], string[]]>([
    ["another's message", 'u2', 'u1', ['Copy text', 'Reply'], ['Edit message', 'Delete message']],
    ['my fresh message', 'u2', 'u2', ['Copy text', 'Edit message', 'Reply', 'Delete message'], []],
    [
      "another's, on the feed owner's phone",
      'u1',
      'u2',
      ['Copy text', 'Reply', 'Delete message'],
      ['Edit message'],
    ],
  ])('%s', async (_name, viewer, sender, shown, hidden) => {
    const { view, post } = await feedOf(viewer);
    await post('m1', sender, 'Hello');
    view();
    const menu = await openMenu('Hello');
    for (const text of shown) expect(within(menu).getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(within(menu).queryByText(text)).toBeNull();
    // The pattern matches labels such as "React 👍" and leaves out "Reply". Each of the three menus
    // must offer the full 30.
    expect(within(menu).getAllByRole('button', { name: /^React / })).toHaveLength(30);
  });

  test('a reaction, then another in its place, then the same again taking it away', async () => {
    const { view, post, stored } = await feedOf('u2');
    await post('m1', 'u1', 'Hello', { reactions: [] });
    view();
    const reactions = async () => (await stored('m1')).reactions;
    // The rounds build on one another and must stay in this order: the first adds a reaction, the
    // second replaces it so that one entry remains, and the third repeats the emoji and leaves
    // none.
    for (const [emoji, expected] of [
      ['👍', [{ userId: 'u2', reaction: '👍' }]],
      ['❤', [{ userId: 'u2', reaction: '❤' }]],
      ['❤', []],
    ] as const) {
      const menu = await openMenu('Hello');
      fireEvent.click(within(menu).getByRole('button', { name: `React ${emoji}` }));
      await waitFor(async () => expect(await reactions()).toEqual(expected));
      const row = await rowOf('Hello');
      // The row follows the store with a delay, hence the second wait. After the last round the
      // reactions element may be gone altogether, which counts as no text.
      await waitFor(() =>
        expect(within(row).queryByTestId('reactions')?.textContent ?? '').toBe(
          expected.map((r) => r.reaction).join(''),
        ),
      );
    }
  });

  test('"Copy text" says so only when the clipboard took it', async () => {
    const clipboard = new MemoryClipboard();
    const { view, post } = await feedOf('u2', { clipboard });
    const shown = toasts();
    await post('m1', 'u1', 'Tee at 9');
    view();
    await openMenu('Tee at 9');
    await tapInDialog('Copy text');
    await waitFor(() => expect(shown).toContain('Text copied to clipboard'));
    expect(clipboard.text).toBe('Tee at 9');
    // Emptied in place, because the subscription writes to this very array; a new one would never
    // receive anything.
    shown.length = 0;
    clipboard.failure = new Error('denied');
    await openMenu('Tee at 9');
    await tapInDialog('Copy text');
    // A toast that must not come cannot be waited for, so the test gives it 50 ms to appear before
    // looking.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shown).toEqual([]);
  });

  test('an edit shows "Edited" and is stored; a refused one is put back with the reason', async () => {
    const { view, post, stored, services } = await feedOf('u2');
    const shown = toasts();
    await post('m1', 'u2', 'Tee at 9');
    view();
    await openMenu('Tee at 9');
    await tapInDialog('Edit message');
    const field = await fieldIn(await within(await topDialog()).findByTestId('editString'));
    // A null delay makes user-event type without pausing between keys.
    await userEvent.setup({ delay: null }).clear(field);
    await userEvent.setup({ delay: null }).type(field, 'Tee at 10');
    await tapInDialog('Save');
    // The stored copy comes back live and redraws the row.
    await waitFor(async () =>
      expect(within(await rowOf('Tee at 10')).getByText('Edited')).toBeInTheDocument(),
    );
    await waitFor(async () =>
      expect(await stored('m1')).toMatchObject({ message: 'Tee at 10', edited: true }),
    );

    // Rejects the next call only. The first edit has already gone through the real method, so "Tee
    // at 10" is the text to fall back to.
    vi.spyOn(services.chat, 'editMessageText').mockRejectedValueOnce(new Error('Too late to edit'));
    await openMenu('Tee at 10');
    await tapInDialog('Edit message');
    const again = await fieldIn(await within(await topDialog()).findByTestId('editString'));
    // The field opens with the current text, so one more character makes it "Tee at 10!", which
    // must not remain in the row.
    await userEvent.setup({ delay: null }).type(again, '!');
    await tapInDialog('Save');
    await waitFor(() => expect(shown).toContain('Too late to edit'));
    await waitFor(async () => expect((await rowOf('Tee at 10')).textContent).not.toContain('Tee at 10!'));
  });

  test('a reply quotes its message, clears the bar at once and asks the composer for the focus', async () => {
    // Uses the world directly, since this test has to hold the subject that sends text and the
    // object that receives the focus request.
    const { store, post, stored, render, services } = await chatWorld('u2');
    const sendText = new Subject<string>();
    // A bare object with a mocked `next` is enough to count the requests for focus.
    const focus = { next: vi.fn() };
    await post('m1', 'u1', 'Who plays Sunday?');
    render(annsFeed({ feedOwner: services.users.userCache.get('u1')!, sendText, focusNotifier: focus }));
    await openMenu('Who plays Sunday?');
    await tapInDialog('Reply');
    const bar = await screen.findByTestId('reply-bar');
    expect(bar.textContent).toContain('Reply to Ann:');
    expect(bar.textContent).toContain('Who plays Sunday?');
    expect(focus.next).toHaveBeenCalledTimes(1);
    act(() => sendText.next('Me!'));
    // Checked without waiting, straight after `act` has flushed the update: the bar must go with
    // the sending itself, not once the store has answered.
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    const quote = await within(await rowOf('Me!')).findByTestId('quote');
    expect(quote.textContent).toBe('Replied to Ann:Who plays Sunday?');
    // The reply gets its own id when sent, so it is looked up by its text.
    const sent = (await store.collection('chatRooms/u1/messages').where('message', '==', 'Me!').get())
      .docs[0];
    // The reply stores the quoted message's sender and text along with its id, so the quote can be
    // drawn from the reply alone.
    expect(sent.data()!.messageRepliedTo).toMatchObject({
      id: 'm1',
      senderId: 'u1',
      message: 'Who plays Sunday?',
      messageRepliedTo: null,
    });
    // Replying must leave the quoted message's own record without a quote.
    expect(await stored('m1')).not.toHaveProperty('messageRepliedTo.id');
  });

  test('a deletion takes the message away and marks it; a refused one brings it back with the reason', async () => {
    // The viewer is the feed's owner and the messages are another user's, so this covers deletion
    // by ownership rather than by authorship.
    const { view, post, stored, services } = await feedOf('u1');
    const shown = toasts();
    await post('m1', 'u2', 'Spam');
    await post('m2', 'u2', 'Keep me');
    view();
    await openMenu('Spam');
    await tapInDialog('Delete message');
    await tapInDialog('Yes');
    await waitFor(() => expect(screen.queryByText('Spam')).toBeNull());
    // The document still exists after deletion; it is marked, not removed.
    await waitFor(async () => expect((await stored('m1')).deleted).toBe(true));

    // Set after the first deletion, so that one reaches the store and only the second is refused.
    vi.spyOn(services.chat, 'deleteMessage').mockRejectedValueOnce(new Error('Not allowed'));
    await openMenu('Keep me');
    await tapInDialog('Delete message');
    await tapInDialog('Yes');
    await waitFor(() => expect(shown).toContain('Not allowed'));
    expect(await screen.findByText('Keep me')).toBeInTheDocument();
  });
});

describe('blocking from an avatar', () => {
  test('the owner blocks and unblocks from an avatar in his own feed', async () => {
    const { view, post, store } = await feedOf('u1');
    await post('m1', 'u2', 'Buy my clubs');
    view();
    // Reads the room afresh on each call, which lets the waits below see the list change.
    const blocked = async () => (await store.doc('chatRooms/u1').get()).data()!.blockedUserIds;
    const avatar = await within(await rowOf('Buy my clubs')).findByTestId('sender-avatar');
    // The context menu event stands in for a long press.
    fireEvent.contextMenu(avatar);
    await tapInDialog('Yes');
    // Blocking does not take away what the user has already written.
    expect(await screen.findByText('Buy my clubs')).toBeInTheDocument();
    // The block must be stored before the second press, since that press is expected to offer
    // unblocking instead.
    await waitFor(async () => expect(await blocked()).toEqual(['u2']));
    fireEvent.contextMenu(avatar);
    expect(
      await within(await topDialog()).findByText(
        'Unblock this user? They will be able to send you messages.',
      ),
    ).toBeInTheDocument();
    await tapInDialog('Yes');
    await waitFor(async () => expect(await blocked()).toEqual([]));
  });

  test("a long press on an avatar in another's feed opens nothing", async () => {
    const { view, post } = await feedOf('u2');
    await post('m1', 'u1', 'Mine to keep');
    view();
    fireEvent.contextMenu(await within(await rowOf('Mine to keep')).findByTestId('sender-avatar'));
    // Gives a dialog time to open; an immediate check would pass even if one were on its way.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(document.querySelector('ion-modal[data-dialog="BooleanDialog"]')).toBeNull();
  });
});

test('a tournament feed names players by their nickname, above the bubble by its first word; the cached record keeps its name', async () => {
  const { post, render, services } = await chatWorld('u1');
  // The author also reacts to his own message, so the nickname can be checked in the list of
  // reactions as well as on the row.
  await post('m1', 'u2', 'Nice shot', { reactions: [new Reaction('u2', '👍')] });
  // Held from before the render, so that a rename written into the shared record would show up in
  // it later.
  const cached = await services.users.getUser('u2');
  render(annsFeed({ players: [new GroupUser('u2', 'Bobby Tables')] }));
  const row = await rowOf('Nice shot');
  // "Bobby Tables" gives "Bobby" above the bubble and BT as initials; the list opened from the
  // reactions shows it in full.
  expect(within(row).getByText('Bobby')).toBeInTheDocument();
  expect(within(row).getByText('BT')).toBeInTheDocument();
  fireEvent.click(within(row).getByTestId('reactions'));
  expect(await screen.findByText('Bobby Tables')).toBeInTheDocument();
  // This line catches a change to the held object, and the next one catches a cache entry swapped
  // for a renamed copy.
  expect(cached?.name).toBe('Bob Park');
  expect(services.users.userCache.get('u2')?.name).toBe('Bob Park');
});

test('a picture shows a placeholder while it uploads, then goes out as a picture message', async () => {
  const { FakeImagePicker } = await import('../platform/camera');
  const picker = new FakeImagePicker({ dataUrl: 'data:image/png;base64,iVBORw0KGgo=', format: 'png' });
  const { post, render, services, store } = await chatWorld('u2', { images: { picker } });
  // Uploads stay pending until `release` is called. Without that the placeholder could come and go
  // before the test looks.
  const { release } = holdUploads(services.images);
  await post('m1', 'u1', 'Show us');
  const addMedia = new Subject<string>();
  render(annsFeed({ addMedia }));
  await rowOf('Show us');
  // Emitting on the subject opens the choice of media, as a tap outside the feed would.
  act(() => addMedia.next('tap'));
  await tapInDialog('Image');
  await tapInDialog('From gallery');
  expect(await screen.findByTestId('feed-placeholder')).toBeInTheDocument();
  act(() => release());
  await waitFor(() => expect(screen.queryByTestId('feed-placeholder')).toBeNull());
  // Retries until exactly one picture message is stored, then hands its data to the checks below.
  const sent = await waitFor(async () => {
    const docs = (await store.collection('chatRooms/u1/messages').where('type', '==', 'Image').get()).docs;
    expect(docs).toHaveLength(1);
    return docs[0].data()!;
  });
  expect(sent).toMatchObject({ senderId: 'u2', message: null });
  expect(sent.imageUrl).toMatch(/\/images\//);
  // The image shown comes from the stored address, not from the data URL that was picked.
  expect(await screen.findByAltText('Picture')).toHaveAttribute('src', sent.imageUrl);
});

test('a picture picked before the first page has loaded shows no placeholder and still goes out', async () => {
  const { FakeImagePicker } = await import('../platform/camera');
  const picker = new FakeImagePicker({ dataUrl: 'data:image/png;base64,iVBORw0KGgo=', format: 'png' });
  const { render, services, store } = await chatWorld('u2', { images: { picker } });
  // A promise that never settles keeps the feed in its loading state for the whole test.
  vi.spyOn(services.chat, 'getChatRoomMessages').mockReturnValue(new Promise(() => {}));
  const { held, release } = holdUploads(services.images);
  const addMedia = new Subject<string>();
  render(annsFeed({ addMedia }));
  await screen.findByTestId('feed-loading');
  act(() => addMedia.next('tap'));
  await tapInDialog('Image');
  await tapInDialog('From gallery');
  // Waits until the upload has really begun; only then does a missing placeholder say anything.
  await waitFor(() => expect(held).toHaveBeenCalled());
  expect(screen.queryByTestId('feed-placeholder')).toBeNull();
  act(() => release());
  // The store is checked instead of the screen, because the feed here never gets past loading.
  await waitFor(async () =>
    expect(
      (await store.collection('chatRooms/u1/messages').where('type', '==', 'Image').get()).docs,
    ).toHaveLength(1),
  );
});
