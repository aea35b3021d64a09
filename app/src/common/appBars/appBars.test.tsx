/*
 * Drives the floating and compose app bars inside the rendered services shell and checks what the
 * user's touches lead to. The back tests push a page, go back in one of three ways, and read the
 * outcome from the promise that the push returned and from the navigator's open routes. The
 * compose tests record what the bar emits on its subjects and compare those lists. Waits are real
 * timers, so each step has to settle before the next one starts.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { settings } from 'ionicons/icons';
import { renderWithServices } from '../../../test/harness';
import { installHistoryBack } from '../../platform/backButton';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import type { Navigator } from '../../navigation/Navigator';
import { FloatingAppBar } from './FloatingAppBar';
import { ComposeAppBar } from './ComposeAppBar';

/**
 * Hands the test a close function bound to this page's own route. The handler itself closes
 * nothing: the page stays until the callback calls close, and the value given to close becomes the
 * result of the push.
 */
function EditorPage({ onBack }: { onBack?: (close: (value?: unknown) => void) => void }) {
  const route = useRouteContext();
  useBackHandler(() => onBack?.((value) => ContextUtils.pop(route, value)));
  return (
    <div>
      <FloatingAppBar actions={[]} menuItems={[]} />
      <p>Editor</p>
    </div>
  );
}

/**
 * Registers no back handler, so a back action takes the navigator's default path.
 */
function PlainPage() {
  return (
    <div>
      <FloatingAppBar actions={[]} menuItems={[]} />
      <p>Plain</p>
    </div>
  );
}

type Way = 'shell back button' | 'history back' | 'app bar back';

/**
 * Waits 20 ms of real time inside act, so that timers and the state updates they cause are applied
 * before the test goes on. Fake timers would leave this promise pending.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * Goes back once and waits within the same act. The wait matters most for history.back(), which
 * returns before the browser has moved. The app bar's button is pressed with pointerDown alone,
 * with no click after it.
 */
async function backBy(way: Way, navigator: Navigator) {
  await act(async () => {
    if (way === 'shell back button') navigator.back();
    // The user's back: the history step ends a moment later.
    else if (way === 'history back') window.history.back();
    else fireEvent.pointerDown(screen.getByTestId('backButton'));
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('pages that answer the back action themselves', () => {
  const ways: Way[] = ['shell back button', 'history back', 'app bar back'];
  let remove: (() => void) | null = null;
  // The window outlives a single test, so what installHistoryBack set up on it is undone here.
  // Otherwise a later test's history step could still reach the navigator of an earlier one.
  afterEach(() => {
    remove?.();
    remove = null;
  });

  function shell() {
    const { nav } = renderWithServices();
    // Read after rendering, because the navigator is there only once the shell has mounted.
    const navigator = nav.navigatorKey.current!;
    remove = installHistoryBack(navigator, window);
    return { nav, navigator };
  }

  // The first back is refused: asked is 1 and one route stays open. The second is accepted: asked
  // is 2, the push resolves to 'the fee' and no route is left.
  test.each(ways)('kept open by its handler, then closed with a value (%s)', async (way) => {
    const { nav, navigator } = shell();
    // Read when the handler runs, not when the page is rendered, so changing it later alters the
    // answer of the page that is already open.
    let mode: 'keep' | 'close' = 'keep';
    let asked = 0;
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(
        null,
        <EditorPage
          onBack={(close) => {
            asked++;
            if (mode === 'close') close('the fee');
          }}
        />,
      );
    });
    await screen.findByText('Editor');
    // Lets the work started by the push finish before going back, so the two do not overlap.
    await settle();
    await backBy(way, navigator);
    await waitFor(() => expect(asked).toBe(1));
    expect(navigator.openRoutes).toHaveLength(1);
    await settle();
    mode = 'close';
    // The page kept its history entry: the next back reaches it again.
    await backBy(way, navigator);
    await expect(result).resolves.toBe('the fee');
    expect(asked).toBe(2);
    expect(navigator.openRoutes).toHaveLength(0);
  });

  test.each(ways)('a page without a handler closes with no value (%s)', async (way) => {
    const { nav, navigator } = shell();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(null, <PlainPage />);
    });
    await screen.findByText('Plain');
    await settle();
    await backBy(way, navigator);
    await expect(result).resolves.toBeUndefined();
  });

  // Walks through both answers. The first back opens the question and the second dismisses it,
  // which yields no true, so the page stays. The third opens it again, and this time true closes
  // the page without a value.
  test('a handler that asks first keeps the page; the question is answered, then the page closes', async () => {
    const { nav, navigator } = shell();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(
        null,
        <EditorPage
          onBack={(close) =>
            void nav.showDialog<boolean>(<p>Discard changes?</p>).then((yes) => (yes ? close() : undefined))
          }
        />,
      );
    });
    await screen.findByText('Editor');
    await settle();
    await backBy('history back', navigator);
    await screen.findByText('Discard changes?');
    // The routes are listed from the bottom up, with the dialog above the page that asked.
    expect(navigator.openRoutes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // Back on the question dismisses it: the page stays.
    await settle();
    await backBy('history back', navigator);
    await waitFor(() => expect(navigator.openRoutes.map((r) => r.kind)).toEqual(['page']));
    await settle();
    await backBy('history back', navigator);
    await screen.findByText('Discard changes?');
    // Answers the question as a confirm button would: the dialog's promise gives true, and its
    // callback then closes the page.
    act(() => void navigator.popTop(true));
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(navigator.openRoutes).toEqual([]);
  });
});

describe('FloatingAppBar', () => {
  // The back button has to be switched off explicitly. The pages above pass the same empty lists
  // and still get a bar with a back button.
  test('with no actions, no menu and no back button it shows nothing', () => {
    const { view } = renderWithServices(
      <FloatingAppBar actions={[]} menuItems={[]} showBackButton={false} />,
    );
    expect(view.container.querySelector('.floating-app-bar')).toBeNull();
  });

  test('an empty menu hides the overflow button, even with the unread dot asked for', () => {
    renderWithServices(<FloatingAppBar actions={[]} menuItems={[]} showUnreadIndicator />);
    expect(screen.queryByTestId('overflow')).toBeNull();
    expect(screen.queryByTestId('newMessageBadge')).toBeNull();
  });

  test('actions act on touch; the menu runs onMenuOpened first, a pick runs its action', async () => {
    const gear = vi.fn();
    const opened = vi.fn();
    const picked = vi.fn();
    renderWithServices(
      <FloatingAppBar
        actions={[{ icon: settings, onTap: gear, key: 'editTournamentGear' }]}
        menuItems={[{ text: 'Settings', value: picked }]}
        showUnreadIndicator
        onMenuOpened={opened}
      />,
    );
    // No click follows the press, so an action that listened for clicks would fail here.
    fireEvent.pointerDown(screen.getByTestId('editTournamentGear'));
    expect(gear).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('newMessageBadge')).toBeTruthy();
    fireEvent.pointerDown(screen.getByTestId('overflow'), { clientX: 300, clientY: 40 });
    expect(opened).toHaveBeenCalledTimes(1);
    // Opening the menu must not run an entry; that takes the click on its text below.
    expect(picked).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByText('Settings'));
    expect(picked).toHaveBeenCalledTimes(1);
  });
});

describe('ComposeAppBar', () => {
  // Both recorders subscribe before the bar is rendered, because a plain Subject does not replay
  // earlier values to late subscribers.
  function compose() {
    const sent: string[] = [];
    const media: string[] = [];
    const sendNotifier = new Subject<string>();
    const addMediaNotifier = new Subject<string>();
    sendNotifier.subscribe((t) => sent.push(t));
    addMediaNotifier.subscribe((id) => media.push(id));
    const focus = new Subject<unknown>();
    renderWithServices(
      <ComposeAppBar
        sendNotifier={sendNotifier}
        addMediaNotifier={addMediaNotifier}
        scrollOffset={200}
        focusNotifier={focus}
      />,
    );
    // Looks the textarea up afresh on each call. The assertion hides a missing element, so a test
    // has to await ready before it uses the field.
    const field = () => screen.getByTestId('composer').querySelector('textarea')!;
    return { sent, media, field, focus, ready: () => waitFor(() => expect(field()).toBeTruthy()) };
  }

  test('the same text sent twice is sent twice, and the field empties at once', async () => {
    const { sent, field, ready } = compose();
    await ready();
    // With a null delay, user-event types without a timer between keystrokes.
    const user = userEvent.setup({ delay: null });
    for (let i = 0; i < 2; i++) {
      await user.type(field(), 'Nice shot');
      fireEvent.click(screen.getByTestId('send'));
      await waitFor(() => expect(sent).toHaveLength(i + 1));
      // The second round may type only into an empty field; otherwise its text would be added to
      // the first and sent as one longer message.
      await waitFor(() => expect(field().value).toBe(''));
    }
    expect(sent).toEqual(['Nice shot', 'Nice shot']);
  });

  // Both clicks fall into one act, before the emptied field is awaited. The second one hands over
  // an empty text, so two values arrive but only one carries the message.
  test('two taps on send in one frame send the text once', async () => {
    const { sent, field, ready } = compose();
    await ready();
    await userEvent.setup({ delay: null }).type(field(), 'Nice shot');
    act(() => {
      fireEvent.click(screen.getByTestId('send'));
      fireEvent.click(screen.getByTestId('send'));
    });
    // Waits for both values first. Filtering earlier could pass while a repeated text was still on
    // its way.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.filter((text) => text !== '')).toEqual(['Nice shot']);
  });

  test('an empty send closes the keyboard and hands over an empty text', async () => {
    const { sent, field, ready } = compose();
    await ready();
    // Focus is set and confirmed first, since the last check would prove nothing on a field that
    // never had it.
    field().focus();
    expect(document.activeElement).toBe(field());
    fireEvent.click(screen.getByTestId('send'));
    await waitFor(() => expect(sent).toEqual(['']));
    expect(document.activeElement).not.toBe(field());
  });

  test('a focus request other than none puts the focus into the field', async () => {
    const { field, ready, focus } = compose();
    await ready();
    // A null request is tried first and must leave the focus where it was; the text after it moves
    // the focus.
    act(() => focus.next(null));
    expect(document.activeElement).not.toBe(field());
    act(() => focus.next('reply-to-m1'));
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });

  // Only the difference matters, not the form of the identifiers. They arrive during the click, so
  // nothing is awaited.
  test('two presses of add-media give two different identifiers', () => {
    const { media } = compose();
    fireEvent.click(screen.getByLabelText('Add image or poll'));
    fireEvent.click(screen.getByLabelText('Add image or poll'));
    expect(media).toHaveLength(2);
    expect(media[0]).not.toBe(media[1]);
  });
});
