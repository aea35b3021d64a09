import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { ActivityViewReverse, type ActivityViewReverseProps } from '../src/chat/ActivityViewReverse';
import { ChatMessage, MessageType, type ChatMessageValues } from '../src/chat/ChatMessage';
import { ChatRoomType } from '../src/chat/ChatRoom';
import type { ImageUtils } from '../src/photo/ImageUtils';
import { createTestServices, type TestServiceOptions } from './harness';

export const emptyRoom = {
  type: 'UserFeed',
  userIds: [],
  blockedUserIds: [],
  userIdsToLastViewedChatDates: {},
  lastMessageDate: null,
};

/**
 * Ann's (u1) profile feed with Bob (u2) as the other member, seen by `viewer`: the services over an
 * in-memory store, a way to post as anyone, and the stored messages to read back.
 */
export async function chatWorld(viewer: string, options: TestServiceOptions & { room?: boolean } = {}) {
  const { room = true, ...serviceOptions } = options;
  const shell = createTestServices(serviceOptions);
  await shell.store.doc('users/u1').set({ name: 'Ann Lee' });
  await shell.store.doc('users/u2').set({ name: 'Bob Park' });
  if (room) await shell.store.doc('chatRooms/u1').set(emptyRoom);
  shell.services.accounts.publish(await shell.services.users.getUser(viewer));
  const post = (
    id: string,
    senderId: string | null,
    text: string | null,
    values: ChatMessageValues & { type?: MessageType } = {},
  ) =>
    act(() =>
      shell.services.chat.sendMessage(
        'u1',
        new ChatMessage(id, values.type ?? (senderId ? MessageType.Text : MessageType.System), senderId, {
          text,
          ...values,
        }),
      ),
    );
  const stored = async (id: string) => (await shell.store.doc(`chatRooms/u1/messages/${id}`).get()).data()!;
  return { ...shell, post, stored };
}

/** Ann's feed as a visitor's screen shows it: nobody's admin, no owner shown, nothing typed. */
export function annsFeed(props: Partial<ActivityViewReverseProps> = {}) {
  return (
    <ActivityViewReverse
      roomId="u1"
      roomType={ChatRoomType.UserFeed}
      isAdmin={false}
      feedOwner={null}
      sendText={new Subject<string>()}
      shown
      {...props}
    />
  );
}

/** Holds each picture upload until `release` is called, then lets it through. */
export function holdUploads(images: ImageUtils) {
  let release: () => void = () => {};
  const upload = images.uploadImage.bind(images);
  const held = vi
    .spyOn(images, 'uploadImage')
    .mockImplementation((image) => new Promise((resolve) => (release = () => resolve(upload(image)))));
  return { held, release: () => release() };
}

/** The row showing `text`. */
export async function rowOf(text: string): Promise<HTMLElement> {
  const found = await within(await screen.findByTestId('feed')).findByText(text);
  return found.closest<HTMLElement>('[data-testid="feed-message"]')!;
}

/** Long-presses the bubble of the row showing `text` (the context-menu event, as a desktop browser sends). */
export async function openMenu(text: string): Promise<HTMLElement> {
  const row = await rowOf(text);
  fireEvent.contextMenu(within(row).getAllByTestId('bubble').at(-1)!);
  return waitFor(() => {
    const menu = document.querySelector<HTMLElement>('[data-dialog="MessageMenuDialog"]');
    if (!menu || !within(menu).queryByText('Copy text')) throw new Error('The menu is not open yet');
    return menu;
  });
}

/** The top dialog on screen, once there is one. */
export function topDialog(): Promise<HTMLElement> {
  return waitFor(openDialog);
}

function openDialog(): HTMLElement {
  // A closed dialog stays a moment while it leaves.
  const dialogs = document.querySelectorAll<HTMLElement>('ion-modal[data-dialog]:not(.overlay-hidden)');
  const top = dialogs[dialogs.length - 1];
  if (!top) throw new Error('No dialog on screen');
  return top;
}

/** Taps the dialog row or button showing `text` in the top dialog. */
export async function tapInDialog(text: string): Promise<void> {
  const target = await waitFor(() => within(openDialog()).getByText(text));
  fireEvent.click(target.closest('ion-item, ion-button, button') ?? target);
}
