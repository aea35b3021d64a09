/*
 * Exercises the navigation service against a rendered shell: what a caller's promise resolves with
 * when a page or dialog is answered, dismissed or popped, and what happens before a shell exists.
 * `beforeEach` builds services without rendering, so `nav` has no navigator until a test calls
 * `renderShell`, which replaces both shared variables. Calls that open or close routes are wrapped
 * in `act` so that React has applied the new stack before the next check.
 */
import { describe, expect, test, beforeEach } from 'vitest';
import { useEffect } from 'react';
import { act, render, screen, waitFor, fireEvent } from '@testing-library/react';
import { IonApp, IonButton } from '@ionic/react';
import { PuttlarkNav } from './PuttlarkNav';
import { createTestServices, renderWithServices, tapOutsideDialog } from '../../test/harness';
import { ContextUtils } from './ContextUtils';
import { useRouteContext } from './RouteContext';
import type { FakeAnalytics } from '../platform/analytics';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogColors } from '../common/dialogs/DialogColors';
import { NavigatorHost } from './NavigatorHost';
import type { Navigator } from './Navigator';

/**
 * Closes itself through its own route context, so `answer` becomes the value that the pushing
 * caller's promise resolves with.
 */
function TournamentPage({ answer }: { answer?: string }) {
  const route = useRouteContext();
  return (
    <div>
      <p>Tournament page</p>
      <IonButton onClick={() => ContextUtils.pop(route, answer)}>Close</IonButton>
    </div>
  );
}

function LeaguePage() {
  return <p>League page</p>;
}

/**
 * Set anew before each test and again by `renderShell`, so read them only after that call; a copy
 * taken earlier belongs to the services without a shell.
 */
let nav: PuttlarkNav;
let analytics: FakeAnalytics;

function renderShell() {
  ({ nav, analytics } = renderWithServices());
}

beforeEach(() => {
  ({
    services: { nav },
    analytics,
  } = createTestServices());
});

describe('PuttlarkNav.push', () => {
  test('resolves with the value the page closes with and records the screen', async () => {
    renderShell();
    let result: Promise<string | undefined>;
    act(() => {
      result = nav.push<string>(null, <TournamentPage answer="saved" />);
    });
    expect(await screen.findByText('Tournament page')).toBeVisible();
    // The home stays mounted under a pushed page and is only hidden, hence a visibility check and
    // not one for absence.
    expect(screen.getByText('Home')).not.toBeVisible();
    fireEvent.click(screen.getByText('Close'));
    await expect(result!).resolves.toBe('saved');
    // A closed page leaves the stack at once, unlike a dialog, which stays until its exit
    // animation ends.
    expect(screen.queryByText('Tournament page')).toBeNull();
    expect(screen.getByText('Home')).toBeVisible();
    expect(analytics.screens).toEqual(['TournamentPage']);
  });

  test('resolves with nothing after the back action', async () => {
    renderShell();
    let result: Promise<unknown>;
    act(() => {
      result = nav.push(null, <TournamentPage answer="never" />);
    });
    await screen.findByText('Tournament page');
    act(() => {
      // With no back handler set, `back()` closes the top page with undefined, so the page's own
      // answer is not delivered.
      nav.navigatorKey.current!.back();
    });
    await expect(result!).resolves.toBeUndefined();
  });

  test('resolves with nothing at once when there is no navigator', async () => {
    await expect(nav.push(null, <TournamentPage />)).resolves.toBeUndefined();
    // A push that opened nothing must not count as a screen view.
    expect(analytics.screens).toEqual([]);
  });

  test('popUntilFirst closes every page above the home and leaves the home', async () => {
    renderShell();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(nav.push(null, <TournamentPage />));
      results.push(nav.push(null, <LeaguePage />));
    });
    expect(await screen.findByText('League page')).toBeVisible();
    // The covered page keeps its state: it is still mounted, only hidden.
    expect(screen.getByText('Tournament page')).not.toBeVisible();
    // Closes from the top down, and each close settles its own promise, so both pushes resolve
    // with undefined.
    act(() => nav.popUntilFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(screen.getByText('Home')).toBeVisible();
    // With no route open the loop ends at once, so a repeated call leaves the home in place.
    act(() => nav.popUntilFirst());
    expect(screen.getByText('Home')).toBeVisible();
    expect(analytics.screens).toEqual(['TournamentPage', 'LeaguePage']);
  });
});

describe('PuttlarkNav.showDialog', () => {
  const question = (
    <BooleanDialog
      message="Delete round?"
      cancelText="Cancel"
      confirmText="Delete"
      confirmColor={DialogColors.red}
    />
  );

  test('resolves with the dialog answer', async () => {
    renderShell();
    let result: Promise<boolean | undefined>;
    act(() => {
      result = nav.showDialog<boolean>(question);
    });
    fireEvent.click(await screen.findByText('Delete'));
    await expect(result!).resolves.toBe(true);
  });

  test('a tap outside closes it with nothing by default', async () => {
    renderShell();
    let result: Promise<boolean | undefined>;
    act(() => {
      result = nav.showDialog<boolean>(question);
    });
    await screen.findByText('Delete round?');
    await tapOutsideDialog();
    await expect(result!).resolves.toBeUndefined();
  });

  // `back()` returns true for such a dialog without closing it, so the action counts as handled
  // and the app is not left.
  test('with canDismiss false a tap outside and the back action do nothing', async () => {
    renderShell();
    let settled = false;
    let result: Promise<boolean | undefined>;
    act(() => {
      result = nav.showDialog<boolean>(question, { canDismiss: false });
      void result.then(() => (settled = true));
    });
    await screen.findByText('Delete round?');
    await tapOutsideDialog();
    act(() => {
      nav.navigatorKey.current!.back();
    });
    // A promise that had wrongly resolved would run its `then` during this pause; checking
    // `settled` straight away could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    fireEvent.click(screen.getByText('Cancel'));
    // Cancel answers false, which callers can tell apart from the undefined of a dismissed dialog.
    await expect(result!).resolves.toBe(false);
  });

  test('popping from the app navigator context answers the dialog on top', async () => {
    renderShell();
    let result: Promise<boolean | undefined>;
    act(() => {
      result = nav.showDialog<boolean>(question);
    });
    await screen.findByText('Delete round?');
    // The answer reaches the open dialog although the context is taken from `nav` and not from
    // inside the dialog.
    act(() => ContextUtils.pop(nav.currentContext, true));
    await expect(result!).resolves.toBe(true);
  });

  test('before the shell exists it fails', async () => {
    // Unlike `push`, which resolves with undefined when there is no navigator, a dialog request
    // rejects, so the caller cannot mistake it for a dismissal.
    await expect(nav.showDialog(question)).rejects.toThrow(/before the app shell/);
  });

  test('showInfoDialog shows the message with "Okay" and completes when closed', async () => {
    renderShell();
    let done = false;
    act(() => {
      void PuttlarkNav.showInfoDialog('Tournament not found').then(() => (done = true));
    });
    expect(await screen.findByText('Tournament not found')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Okay'));
    await waitFor(() => expect(done).toBe(true));
  });
});

describe('NavigatorHost.onNavigator', () => {
  test('the connection sees a page that the home opens in its first effect', async () => {
    const seen: string[] = [];
    // Returns the function that removes the listener, which the host runs as the cleanup of its
    // layout effect.
    const connect = (navigator: Navigator) =>
      navigator.addListener({ onPush: (entry) => seen.push(entry.name) });
    // As a queued link does once the home is ready.
    function OpensAtOnce() {
      // React runs layout effects before passive ones in the same commit, so the listener is
      // already attached when this push happens. The navigator key is set even earlier, during the
      // host's render; without it this push would find no navigator and resolve with nothing.
      useEffect(() => void nav.push(null, <LeaguePage />), []);
      return <p>Home</p>;
    }
    render(
      <IonApp>
        <NavigatorHost navigatorKey={nav.navigatorKey} home={<OpensAtOnce />} onNavigator={connect} />
      </IonApp>,
    );
    expect(await screen.findByText('League page')).toBeVisible();
    expect(seen).toEqual(['LeaguePage']);
  });
});

describe('tabIndexStream', () => {
  test('broadcasts indexes without replay', () => {
    const early: number[] = [];
    // Sent before anyone subscribes, so index 1 is lost and only the later 2 reaches `early`.
    nav.tabIndexStream.next(1);
    const sub = nav.tabIndexStream.subscribe((i) => early.push(i));
    nav.tabIndexStream.next(2);
    sub.unsubscribe();
    expect(early).toEqual([2]);
  });
});
