/*
 * Runs a player's activity feed inside the real profile page, over the test shell's store and chat
 * service. Each test builds the data with profileFeed, renders with view, and then acts either
 * through the page or straight through the chat service, which stands for another phone. Changes
 * of the second kind reach the page through its live subscriptions, so they show that the feed
 * follows the store and not just its own actions.
 */
import { expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '@puttlark/docstore';
import { createTestServices } from '../../test/harness';
import { ProfilePage } from '../user/profile/ProfilePage';
import { ChatMessage, MessageType } from './ChatMessage';

/**
 * The stored form of a room nobody has written in or looked at. It serves both as the starting
 * data and as the expected result when the page creates the room itself.
 */
const emptyRoom = {
  type: 'UserFeed',
  userIds: [],
  blockedUserIds: [],
  userIdsToLastViewedChatDates: {},
  lastMessageDate: null,
};

/**
 * The feed belongs to Ann (u1), and its room has the same id as her user. The viewer is published
 * as the signed-in account before rendering. Rendering is left to view so that a test can post
 * messages or break a call first. Tab 2 is the feed and tab 0 the rounds.
 */
async function profileFeed(viewer: string, options: { room?: boolean; initialTab?: number } = {}) {
  const shell = createTestServices();
  await shell.store.doc('users/u1').set({ name: 'Ann Lee' });
  await shell.store.doc('users/u2').set({ name: 'Bob Park' });
  if (options.room ?? true) await shell.store.doc('chatRooms/u1').set(emptyRoom);
  shell.services.accounts.publish(await shell.services.users.getUser(viewer));
  const post = (id: string, senderId: string, text: string) =>
    shell.services.chat.sendMessage('u1', new ChatMessage(id, MessageType.Text, senderId, { text }));
  const view = () =>
    shell.render(<ProfilePage userId="u1" initialTab={options.initialTab ?? 2} isHomeTab={false} />);
  return { ...shell, post, view };
}

// Both cases see the same empty room; the wording depends on whether the feed's owner is the
// viewer.
test.each<[string, string, string]>([
  ['the owner', 'u1', 'Messages sent here will be visible to all your followers'],
  ['another viewer', 'u2', "Messages sent here will be visible to all Ann Lee's followers"],
])('an empty feed tells %s who reads it', async (_name, viewer, text) => {
  const { view } = await profileFeed(viewer);
  view();
  expect(await screen.findByText(text)).toBeInTheDocument();
  expect(screen.getByText('Get the conversation started!')).toBeInTheDocument();
});

test('a text sent from the composer shows, and a message from another phone joins it live', async () => {
  const { view, post } = await profileFeed('u2');
  view();
  // The empty state appears once the first page has come back with nothing, so the messages below
  // can't have come from that page.
  await screen.findByTestId('feed-empty');
  const field = await waitFor(() => screen.getByTestId('composer').querySelector('textarea')!);
  // No delay between keystrokes, so typing doesn't wait on timers.
  const user = userEvent.setup({ delay: null });
  await user.type(field, 'Hello there');
  fireEvent.click(screen.getByTestId('send'));
  // The first page was empty, so the live list brings what comes next.
  expect(await screen.findByText('Hello there')).toBeInTheDocument();
  // The later message must come out above the earlier one, since the feed lists newest first.
  await act(() => post('m2', 'u1', 'Hi Bob'));
  await waitFor(() =>
    expect(screen.getAllByTestId('feed-message').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Hi Bob'),
      expect.stringContaining('Hello there'),
    ]),
  );
});

// The message is posted before rendering, so Bob has no last-viewed date when the page opens on
// the rounds. Opening the feed must do two things: clear the dot on screen and write a Timestamp
// under his id in the room.
test('the unread dot shows on the Rounds tab and goes when the feed is opened', async () => {
  const { view, post, store } = await profileFeed('u2', { initialTab: 0 });
  await post('m1', 'u1', 'News');
  view();
  expect(await screen.findByTestId('unread-dot')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('activity-tab'));
  await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
  const seen = (await store.doc('chatRooms/u1').get()).data()!.userIdsToLastViewedChatDates as Record<
    string,
    unknown
  >;
  expect(seen.u2).toBeInstanceOf(Timestamp);
});

// The room is written by the page itself because the viewer is its owner. toMatchObject accepts
// extra keys inside the last-viewed map, so the check holds whether or not the owner's own date
// has been written by then.
test("with no room the owner's feed shows its empty state and creates the room; the page stays", async () => {
  const { view, store } = await profileFeed('u1', { room: false });
  view();
  expect(await screen.findByTestId('feed-empty')).toBeInTheDocument();
  // Made empty; the owner's look at it follows.
  await waitFor(async () =>
    expect((await store.doc('chatRooms/u1').get()).data()).toMatchObject({
      ...emptyRoom,
      userIdsToLastViewedChatDates: {},
    }),
  );
  expect(screen.getByTestId('profile-page')).toBeInTheDocument();
});

test('a failed page read offers "Retry", which loads the page', async () => {
  const { view, post, services } = await profileFeed('u2');
  await post('m1', 'u1', 'Still here');
  // Fails the first call alone; the next one goes through to the real method. The count of two at
  // the end shows that the retry, and nothing else, read the page again.
  const read = vi.spyOn(services.chat, 'getChatRoomMessages').mockRejectedValueOnce(new Error('offline'));
  view();
  fireEvent.click(await screen.findByText('Retry'));
  expect(await screen.findByText('Still here')).toBeInTheDocument();
  expect(read).toHaveBeenCalledTimes(2);
});

test('a message deleted or edited on another phone changes here live', async () => {
  const { view, post, services } = await profileFeed('u2');
  await post('m1', 'u1', 'First');
  await post('m2', 'u1', 'Second');
  await post('m3', 'u1', 'Third');
  view();
  // The three rows have to be on screen before the changes, so that the deletion and the edit
  // arrive as updates to a list already shown.
  await waitFor(() => expect(screen.getAllByTestId('feed-message')).toHaveLength(3));
  // Written as the other phone writes, not through this feed.
  await act(() => services.chat.deleteMessage('u1', 'm2'));
  // The edited message keeps its place above the first one: the text changes, not the order.
  await act(() => services.chat.editMessageText('u1', 'm3', 'Third, edited'));
  await waitFor(() =>
    expect(screen.getAllByTestId('feed-message').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Third, edited'),
      expect.stringContaining('First'),
    ]),
  );
});
