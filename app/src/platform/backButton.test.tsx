/*
 * Drives the navigator and the test window's real history together and checks that open routes and
 * history entries stay in step. Each test builds its own navigator through `shell`, but the window
 * and its history are shared between tests. History steps finish later than the call that starts
 * them, so the tests wait through `browserBack` or `settle` before looking at the routes.
 */
import { afterEach, expect, test } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderWithServices } from '../../test/harness';
import { installHistoryBack } from './backButton';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { ContextUtils } from '../navigation/ContextUtils';
import { useServices } from '../main/ServicesContext';
import { useRouteContext } from '../navigation/RouteContext';

/**
 * Detaches the handler after each test; otherwise an earlier navigator would still answer the next
 * test's popstate.
 */
let remove: (() => void) | null = null;
afterEach(() => {
  remove?.();
  remove = null;
});

function shell() {
  const { nav } = renderWithServices();
  const navigator = nav.navigatorKey.current!;
  remove = installHistoryBack(navigator, window);
  const open = () => navigator.openRoutes.map((r) => r.name);
  return { nav, navigator, open };
}

/** The browser's back, as the user presses it; waits for its history step, however busy the machine. */
async function browserBack() {
  await act(async () => {
    // Listens before stepping back. The timer ends the wait when no popstate comes, so a test
    // fails on its assertion instead of hanging.
    const stepped = new Promise((r) => {
      window.addEventListener('popstate', r, { once: true });
      setTimeout(r, 3000);
    });
    window.history.back();
    await stepped;
    // Leaves time for the entries to be brought in line again after the popstate.
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * For steps the app starts itself by closing a route, where no `browserBack` waits for them.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

function HelpLike() {
  const route = useRouteContext();
  const { nav } = useServices();
  // Closes itself and opens a page in the same turn, as the help dialog's "Contact us" does.
  const contact = () => {
    ContextUtils.pop(route);
    void nav.push(null, <SupportLike />);
  };
  return <button onClick={contact}>Contact</button>;
}
function SupportLike() {
  return <p>Support page</p>;
}

test("the browser's back closes the top route, one per step", async () => {
  const { nav, open } = shell();
  act(() => void nav.push(null, <p>Course page</p>));
  act(() => void nav.showDialog(<InfoDialog title="" message="Hi" buttonText="Okay" />));
  await screen.findByText('Hi');
  await browserBack();
  // Two routes own depths 1 and 2; the step shows depth 1, so only the dialog closes.
  expect(open()).toEqual(['p']);
  await browserBack();
  expect(open()).toEqual([]);
});

test('a dialog that closes itself and opens a page leaves the page its own entry', async () => {
  const { nav, open } = shell();
  act(() => void nav.showDialog(<HelpLike />));
  const contact = await screen.findByText('Contact');
  act(() => contact.click());
  await screen.findByText('Support page');
  // Closing the dialog steps history from 1 to 0, and the page's entry is pushed only once that
  // step has reported.
  await settle();
  expect(open()).toEqual(['SupportLike']);
  await browserBack();
  expect(open()).toEqual([]);
  // No stray entry is left above the app's own.
  act(() => void nav.push(null, <p>Course page</p>));
  await browserBack();
  expect(open()).toEqual([]);
});

test('routes closed by the app drop their entries; a locked dialog keeps its entry', async () => {
  const { nav, navigator, open } = shell();
  // Going back does not shorten the history, but the next push replaces the entries ahead. The
  // dialog therefore takes the page's old place, and the length grows by one at most.
  const start = window.history.length;
  act(() => void nav.push(null, <p>Course page</p>));
  act(() => navigator.popTop());
  await settle();
  let dialog!: Promise<unknown>;
  act(() => {
    dialog = nav.showDialog(<InfoDialog title="" message="Locked" buttonText="Okay" />, {
      canDismiss: false,
    });
  });
  await screen.findByText('Locked');
  await browserBack();
  // The dialog refuses to close, so its entry is pushed again after the step back.
  expect(open()).toEqual(['InfoDialog']);
  act(() => screen.getByText('Okay').click());
  await expect(dialog).resolves.toBeUndefined();
  await waitFor(() => expect(open()).toEqual([]));
  await settle();
  // The page and the dialog reused one entry instead of piling up.
  expect(window.history.length - start).toBeLessThanOrEqual(1);
});
