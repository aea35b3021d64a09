/*
 * What the editors' component tests share: a signed-in organiser, a tournament seeded through the
 * repository, and ways to reach the dialogs and pages on top.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import userEvent from '@testing-library/user-event';
import { createTestServices, fieldIn, type TestServiceOptions } from '../../../test/harness';
import { toastMessages$ } from '../../platform/toast';
import { createTournamentFormat } from '../format/TournamentFormat';
import type { TournamentFormatType } from '../format/TournamentFormatType';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';

export interface EditorShellOptions extends TestServiceOptions {
  formats?: TournamentFormatType[];
  /** Participants as [id, name, handicap]. */
  players?: [string, string, number | null][];
  /** Signed in as this user; "admin" runs the tournament. */
  me?: string;
  date?: Date;
  areFlightsEnabled?: boolean;
}

export async function editorShell({
  formats = [],
  players = [],
  me = 'admin',
  date = new Date(2030, 5, 3, 15, 0),
  areFlightsEnabled = false,
  ...options
}: EditorShellOptions = {}) {
  const shell = createTestServices(options);
  await shell.store.doc(`users/${me}`).set({ name: me, version: 3 });
  shell.services.accounts.publish(await shell.services.users.getUser(me));
  const tournament = new Tournament('t1', 'admin', 'Spring Open', ['admin'], date, {
    inviteCode: 'ABCDEF',
    areFlightsEnabled,
  });
  for (const type of formats) tournament.setFormat(createTournamentFormat(type));
  for (const [id, name, handicap] of players) tournament.users.set(id, new GroupUser(id, name, handicap));
  await shell.services.tournaments.setTournamentMeta(tournament);
  const toasts: string[] = [];
  const subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
  let nav!: ReturnType<typeof shell.render>['nav'];
  return {
    ...shell,
    tournament,
    toasts,
    stopToasts: () => subscription.unsubscribe(),
    stored: async (path: string) => (await shell.store.doc(path).get()).data(),
    /** Renders the shell and pushes `page`; resolves with the page's answer when it closes. */
    open<T>(page: ReactElement): Promise<T | undefined> {
      nav = shell.render().nav;
      let result!: Promise<T | undefined>;
      act(() => {
        result = nav.push<T>(null, page);
      });
      return result;
    },
    back: () => act(() => void nav.navigatorKey.current!.back()),
    routes: () => nav.navigatorKey.current!.openRoutes.map((r) => r.name),
  };
}

/** The top dialog; throws while there is none, so `waitFor(topDialog)` waits for one. */
export const topDialog = (): HTMLElement => {
  const dialogs = document.querySelectorAll('ion-modal');
  const top = dialogs[dialogs.length - 1];
  if (!top) throw new Error('no dialog');
  return top as HTMLElement;
};

/** The top open page or full-screen dialog of that name. */
export const topPage = (name: string) =>
  waitFor(() => {
    const pages = document.querySelectorAll(`[data-route="${name}"], [data-dialog="${name}"]`);
    const page = pages[pages.length - 1];
    if (!page) throw new Error(`no ${name}`);
    return page as HTMLElement;
  });

/** Taps a text in the top dialog and waits until that dialog has gone. */
export async function choose(text: string) {
  const dialog = await waitFor(topDialog);
  fireEvent.click(await within(dialog).findByText(text, { exact: true }));
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

/** Types into the top number or text dialog and saves; waits until it has gone, or stayed when refused. */
export async function enter(text: string, { refused = false } = {}) {
  const dialog = await waitFor(topDialog);
  const input = await fieldIn(dialog);
  const user = userEvent.setup({ delay: null });
  await user.clear(input);
  if (text !== '') await user.type(input, text);
  fireEvent.click(within(dialog).getByText('Save'));
  if (refused) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialog.isConnected).toBe(true);
    return;
  }
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

/** The text of a row's first line below its title. */
export function subtitleOf(title: string, root: HTMLElement = document.body): string | null {
  const heading = within(root).getByText(title, { exact: true });
  return heading.closest('ion-label')?.querySelector('p')?.textContent ?? null;
}
