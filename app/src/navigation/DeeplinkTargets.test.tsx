/*
 * Follows a league id to an open league page: the targets read the league through the shell's
 * tournament repository, build the page element for the wanted tab, and the shell shows it with
 * that tab selected.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { waitFor, within } from '@testing-library/react';
import { topPage } from '../tournament/editors/editorTestKit';
import { cleanUpLeagueShell, leagueShell, tabOf } from '../league/leagueTestKit';
import { createDeeplinkTargets, type DeeplinkPageTab } from './DeeplinkTargets';

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  cleanUpLeagueShell();
});

describe('a league link', () => {
  // `leaguePage` picks the activity tab only for 'Activity' and the home tab otherwise, so the two
  // rows cover both branches.
  test.each<[DeeplinkPageTab, string]>([
    ['Home', 'Home'],
    ['Activity', 'Activity'],
  ])('with the %s tab opens the league page on %s', async (tab, shown) => {
    const shell = await leagueShell({ me: 'ann' });
    stop = shell.stopToasts;
    const { services, store } = shell;
    const targets = createDeeplinkTargets({
      store,
      users: services.users,
      tournaments: services.tournaments,
      me: () => services.accounts.me,
    });
    const league = (await targets.getLeagueMeta('l1'))!;
    expect(league.name).toBe('Winter League');
    void shell.open(targets.leaguePage(league, tab));
    const page = await topPage('LeaguePage');
    await waitFor(() => expect(tabOf(page, shown).getAttribute('aria-selected')).toBe('true'));
    expect(within(page).getByTestId('leagueName').textContent).toBe('Winter League');
  });
});
