/*
 * What the league screens' component tests share: a league of Cre (creator) with Adm as admin and
 * two players, stored through the repository, a signed-in viewer and the page on top.
 */
import { vi } from 'vitest';
import { within } from '@testing-library/react';
import { createMemoryStore, Engine } from '@puttlark/docstore';
import { FakeRichText, setRichTextForTests } from '../platform/richText';
import { editorShell, topPage } from '../tournament/editors/editorTestKit';
import { GroupUser } from '../tournament/models/GroupUser';
import { League, type LeagueValues } from './League';
import { LeaguePage } from './LeaguePage';
import type { LeagueTabType } from './ui/LeagueTabType';

export interface LeagueShellOptions {
  /** The signed-in user's id: cre, adm, ann (a player), spe, sys... */
  me?: string;
  sysAdmin?: boolean;
  league?: LeagueValues;
  /** Users documents besides the viewer's, by id. */
  docs?: Record<string, Record<string, unknown>>;
  initialTab?: LeagueTabType;
}

export const players = () =>
  new Map([
    ['ann', new GroupUser('ann', 'Ann', 4)],
    ['bob', new GroupUser('bob', 'Bob', 12)],
  ]);

export async function leagueShell({
  me = 'cre',
  sysAdmin = false,
  league: values = {},
  docs = {},
}: LeagueShellOptions = {}) {
  const engine = new Engine();
  const shell = await editorShell({ store: createMemoryStore(engine), me });
  setRichTextForTests(new FakeRichText());
  vi.spyOn(shell.services.accounts, 'isMeSysAdmin', 'get').mockReturnValue(sysAdmin);
  for (const [id, doc] of Object.entries(docs)) await shell.store.doc(`users/${id}`).set(doc);
  // The viewer as his own document now reads.
  if (docs[me]) shell.services.accounts.publish(await shell.services.users.getUser(me, { skipCache: true }));
  const league = new League('cre', {
    id: 'l1',
    name: 'Winter League',
    adminUserIds: ['cre', 'adm'],
    users: players(),
    inviteCode: 'WINTER',
    ...values,
  });
  await shell.store.doc('leagues/l1').set(league.toMap());
  return {
    ...shell,
    league,
    /** A second phone on the same store. */
    other: createMemoryStore(engine),
    async openPage(initialTab?: LeagueTabType) {
      const stored = (await shell.services.leagues.getLeagueMeta('l1'))!;
      void shell.open(<LeaguePage league={stored} initialTab={initialTab} />);
      const page = await topPage('LeaguePage');
      await within(page).findByTestId('leagueName');
      return page;
    },
  };
}

export const tabOf = (page: HTMLElement, name: string) =>
  within(page).getByRole('tab', { name: new RegExp(`^${name}`) });

export const panelOf = (page: HTMLElement, name: string) =>
  page.querySelector(`[data-tab="${name}"]`) as HTMLElement;

export function cleanUpLeagueShell(): void {
  setRichTextForTests(null);
}
