/* What the league standings' component tests share: a signed-in viewer and the tab over a live league. */
import { useEffect, useState, type ReactElement } from 'react';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { DocStore } from '@puttlark/docstore';
import { expect, vi } from 'vitest';
import { createTestServices, type TestServiceOptions } from '../../../test/harness';
import { toastMessages$ } from '../../platform/toast';
import { FullLeague, League } from '../League';
import { LeagueLeaderboardContainerView } from './LeagueLeaderboardContainerView';

/** A fake visibility observer: `report(ratio)` tells every watched element its visible fraction. */
export function fakeVisibility() {
  const callbacks: ((entries: { intersectionRatio: number }[]) => void)[] = [];
  class Observer {
    constructor(callback: (entries: { intersectionRatio: number }[]) => void) {
      callbacks.push(callback);
    }
    observe() {}
    disconnect() {}
    unobserve() {}
  }
  vi.stubGlobal('IntersectionObserver', Observer);
  return {
    report: (ratio: number) => act(() => callbacks.forEach((c) => c([{ intersectionRatio: ratio }]))),
  };
}

/**
 * Stores the league, signs `me` in (with the administrator code when `sysAdmin`) and renders the tab
 * over the league's live document, as the league page does. Every league player has a users document
 * unless listed in `missingUsers`.
 */
export async function renderBoard(
  full: FullLeague,
  me: string | null,
  {
    sysAdmin = false,
    missingUsers = [],
    seedStore,
    ...options
  }: TestServiceOptions & {
    sysAdmin?: boolean;
    missingUsers?: string[];
    /** Where the documents are put when the phone's own store judges its writes. */
    seedStore?: DocStore;
  } = {},
) {
  const shell = createTestServices(options);
  const seed = seedStore ?? shell.store;
  const { league } = full;
  for (const id of [...league.users.keys(), ...(me ? [me] : [])]) {
    if (missingUsers.includes(id)) continue;
    await seed.doc(`users/${id}`).set({ name: league.users.get(id)?.displayName ?? id, version: 3 });
  }
  if (me) {
    if (sysAdmin) {
      await shell.auth.createUserWithPassword(`${me}@example.com`, 'secret1');
      await shell.auth.enterAdminCode(shell.auth.adminCode);
    }
    shell.services.accounts.publish(await shell.services.users.getUser(me));
  }
  await seed.doc(`leagues/${league.id}`).set(league.toMap());
  const fab: boolean[] = [];
  const fabTapped = new BehaviorSubject('first');
  const toasts: string[] = [];
  const subscription = toastMessages$.subscribe((message) => toasts.push(message.text));
  function Live() {
    const [value, setValue] = useState<FullLeague | null>(null);
    useEffect(() => {
      const live = shell.services.leagues
        .getLeagueMetaStream(league.id)
        .subscribe((stored) => setValue(stored ? new FullLeague(stored, full.tournaments) : null));
      return () => live.unsubscribe();
    }, []);
    return value ? (
      <LeagueLeaderboardContainerView
        fullLeague={value}
        onFabVisibilityChanged={(visible) => fab.push(visible)}
        fabTappedNotifier={fabTapped}
      />
    ) : null;
  }
  const { nav } = shell.render(<Live />);
  const stored = async () => League.fromMap((await shell.store.doc(`leagues/${league.id}`).get()).data()!);
  return {
    ...shell,
    nav,
    fab,
    toasts,
    stored,
    stopToasts: () => subscription.unsubscribe(),
    /** The page's add button. */
    tapAdd: () => act(() => fabTapped.next(`tap-${Math.random()}`)),
    push: (page: ReactElement) => act(() => void nav.push(null, page)),
  };
}

/** Ticks or unticks each player in the team picker, waiting for every box to take the tap. */
export async function tickInPicker(picker: HTMLElement, names: string[]) {
  for (const name of names) {
    const label = await within(picker).findByText(name);
    const box = label.closest('ion-checkbox') as HTMLIonCheckboxElement;
    // A tap before the box has hydrated is lost.
    await waitFor(() => expect(box.classList.contains('hydrated')).toBe(true));
    const was = box.checked;
    fireEvent.click(label);
    await waitFor(() => expect(box.checked).toBe(!was));
  }
}
