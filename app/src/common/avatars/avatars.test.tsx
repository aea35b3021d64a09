/*
 * Checks the avatar, the row of small avatars and the invite buttons inside the rendered services
 * shell. The row tests fill the users cache by hand before rendering, because the cache is the
 * row's only source. The invite tests open the view as a real dialog, so that closing shows up as
 * a resolved promise, with an in-memory clipboard and a list of the toasts raised.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithServices } from '../../../test/harness';
import { MemoryClipboard } from '../../platform/clipboard';
import { toastMessages$ } from '../../platform/toast';
import { User } from '../../user/User';
import { UserAvatar } from './UserAvatar';
import { SmallAvatarsRow } from './SmallAvatarsRow';
import { InviteButtonsView, type InviteButtonsViewProps } from './InviteButtonsView';

describe('UserAvatar', () => {
  // In the last row the expected text is empty because a photo replaces the initials and its alt
  // text is not part of textContent.
  test.each<[string, string | null, string]>([
    ['John Smith', null, 'JS'],
    ['', null, ''],
    ['John Smith', 'https://example.com/p.jpg', ''],
  ])('%s with photo %s shows "%s"', (name, avatar, text) => {
    renderWithServices(<UserAvatar user={{ name, avatar }} testId="avatar" />);
    expect(screen.getByTestId('avatar').textContent).toBe(text);
  });

  // The load and error events are fired by hand, so the test controls each change of opacity: 0
  // before loading, 1 after it, and 0 again after the error.
  test('a photo shows only once it has loaded, and never after it failed', () => {
    renderWithServices(<UserAvatar user={{ name: 'Jo Li', avatar: 'https://example.com/p.jpg' }} />);
    const img = screen.getByRole('img') as HTMLImageElement;
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    fireEvent.error(img);
    expect(img.style.opacity).toBe('0');
  });
});

describe('SmallAvatarsRow', () => {
  // Renders a placeholder first to get hold of the services, then fills the cache and only then
  // renders the row, which reads the cache while rendering. Uncached ids are still passed to the
  // row.
  function rowOf(ids: string[], uncached: string[] = []) {
    const shell = renderWithServices(<p>Home</p>);
    for (const id of ids)
      if (!uncached.includes(id)) shell.services.users.userCache.set(id, new User(id, `Player ${id}`, 0));
    shell.render(<SmallAvatarsRow userIds={ids} dialogTitle="Seen by" />);
    const row = document.querySelector('.small-avatars-row');
    return { ...shell, row, avatars: () => row?.querySelectorAll('.user-avatar').length ?? 0 };
  }
  // Counts from one: ids(3) gives u1, u2 and u3.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i + 1}`);

  // The extra count is the number of ids less five. In the second case u2 and u4 drop out of the
  // first five, leaving 3 avatars, yet the text still says 2 more.
  test.each<[string, string[], string[], number, string]>([
    ['7 ids, all cached', ids(7), [], 5, ' +2 more'],
    ['7 ids, 2 of the first 5 uncached', ids(7), ['u2', 'u4'], 3, ' +2 more'],
    ['exactly 5 ids', ids(5), [], 5, ''],
  ])('%s', (_name, given, uncached, avatars, text) => {
    const row = rowOf(given, uncached);
    expect(row.avatars()).toBe(avatars);
    // When no such text exists the result falls back to an empty string, which lets the table
    // expect '' for exactly five ids.
    expect(screen.queryByText(/more$/)?.textContent ?? '').toBe(text);
  });

  test('no ids shows nothing', () => {
    expect(rowOf([]).row).toBeNull();
  });

  // Only u7 is missing from the cache, so the list runs from u1 to u6 and thus goes beyond the
  // five avatars of the row.
  test('a tap lists every cached user; a tap on one opens his profile above the list', async () => {
    const { row, nav } = rowOf(ids(7), ['u7']);
    // The spy still calls the real push, so the profile does open.
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(row!);
    await screen.findByText('Seen by');
    expect(screen.getAllByText(/^Player u\d$/).map((e) => e.textContent)).toEqual(
      ids(6).map((id) => `Player ${id}`),
    );
    fireEvent.click(screen.getByText('Player u3'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The second argument of push is the page element; its props tell which profile was asked for.
    expect(push.mock.calls[0][1].props).toEqual({ userId: 'u3', initialTab: 0, isHomeTab: false });
    expect(screen.getByText('Seen by')).toBeTruthy();
  });
});

describe('InviteButtonsView', () => {
  // Opens the view in a dialog with default props that a test can override. Toasts are recorded
  // from before the dialog opens. Their stream is shared across tests, so each test ends with done
  // to unsubscribe.
  async function inDialog(props: Partial<InviteButtonsViewProps> = {}, clipboard = new MemoryClipboard()) {
    const toasts: string[] = [];
    const subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
    const shell = renderWithServices(<p>Home</p>, { clipboard });
    let closed = false;
    act(() => {
      void shell.nav
        .showDialog(
          <InviteButtonsView
            dynamicLink="https://pl.ink/abc"
            inviteCode="QWERTY"
            entityName="Tournament"
            {...props}
          />,
        )
        .then(() => (closed = true));
    });
    await screen.findByText('Invite code:', { exact: false });
    // A timer of zero length lets promise callbacks that are already waiting run first.
    const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    return {
      ...shell,
      clipboard,
      toasts,
      // A function, because closed changes after this object is returned; a plain property would
      // stay false.
      isClosed: () => closed,
      settle,
      done: () => subscription.unsubscribe(),
    };
  }

  test.each<[string, string, string]>([
    ['Tournament link', 'https://pl.ink/abc', 'Link copied to clipboard'],
    ['QWERTY', 'QWERTY', 'Invite code copied to clipboard'],
  ])(
    '"%s" puts its text on the clipboard, shows its toast and closes the invite dialog',
    async (button, text, toast) => {
      const view = await inDialog();
      fireEvent.click(screen.getByText(button));
      await waitFor(() => expect(view.isClosed()).toBe(true));
      expect(view.clipboard.text).toBe(text);
      expect(view.toasts).toEqual([toast]);
      view.done();
    },
  );

  // Nothing visible marks a failed copy, and a waitFor on an empty list would pass at once. The
  // test therefore settles first and then checks that nothing happened.
  test('a failed copy shows no toast and keeps the dialog open', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.failure = new Error('not allowed');
    const view = await inDialog({}, clipboard);
    fireEvent.click(screen.getByText('QWERTY'));
    await view.settle();
    expect(view.toasts).toEqual([]);
    expect(view.isClosed()).toBe(false);
    view.done();
  });

  test('the QR code opens above the invite dialog, which stays', async () => {
    const view = await inDialog();
    fireEvent.click(screen.getByText('QR code'));
    await screen.findByTestId('inviteQrCode');
    expect(screen.getByTestId('inviteQrCode').querySelector('svg')).toBeTruthy();
    expect(view.isClosed()).toBe(false);
    view.done();
  });

  // The null link replaces the default one, which removes the link and QR buttons together. The
  // code in the explanation is the default QWERTY.
  test('without a link only the code button shows; the explanations name the entity', async () => {
    const view = await inDialog({ dynamicLink: null, entityName: 'League' });
    expect(screen.queryByText('League link')).toBeNull();
    expect(screen.queryByText('QR code')).toBeNull();
    fireEvent.click(screen.getByLabelText('About Invite code'));
    await screen.findByText('Invite code');
    expect(screen.getByText(/6 character invite code \(QWERTY\)/)).toBeTruthy();
    view.done();
  });
});
