/*
 * Renders the competitions tab over an in-memory document store and in-memory preferences, and
 * checks the first view, the speed dial's entries and the work done after the first frame. Where a
 * test needs a player, his document is written first, then read back and published as the
 * signed-in user, and only then is anything rendered, because the page reads him during its first
 * render. Two tests call onLayoutDone directly instead of mounting the page, so they can await its
 * end. The others let the page start it and wait for its effects.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '@puttlark/docstore';
import { createTestServices, fieldIn } from '../../test/harness';
import { CompetitionsPage, onLayoutDone } from './CompetitionsPage';
import { FakeDeviceInfoSource } from '../platform/device';
import { Os, PlatformInfo } from '../main/PlatformUtils';
import { MemoryKeyValueStore } from '../platform/preferences';
import { GroupUser } from '../tournament/models/GroupUser';
import { makeTournament } from '../tournament/tournamentFixtures';
import { Logger } from '../utils/Logger';
import { choose } from '../tournament/editors/editorTestKit';
import { CREATE_LEAGUE_INFO, CREATE_TOURNAMENT_INFO } from './CompetitionsSpeedDial';

/**
 * The default handicap of 12.4 keeps initializeHandicapIfNotSet from pushing the handicap page,
 * which would otherwise appear in openRoutes. Passing a user replaces that whole default object,
 * so a caller that gives memberships must give a handicap as well.
 */
async function competitions({
  user = { handicap: 12.4 },
  stored = null,
}: { user?: Record<string, unknown>; stored?: string | null } = {}) {
  const prefs = new MemoryKeyValueStore();
  if (stored) await prefs.set('selectedCompetitionTypeView', stored);
  const shell = createTestServices({ prefs });
  await shell.store.doc('users/u1').set({ name: 'Ann Lee', ...user });
  shell.services.accounts.publish(await shell.services.users.getUser('u1'));
  // With the preferences loaded, the page picks its view in the state initialiser. Otherwise it
  // would first show Tournaments and correct itself in an effect, too late for a check made
  // straight after rendering.
  await shell.services.userPrefs.loaded;
  const { nav } = shell.render(<CompetitionsPage />);
  const openRoutes = () => nav.navigatorKey.current!.openRoutes.map((r) => r.name);
  // getByRole throws unless exactly one checkbox is checked, so reading the choice also proves
  // that a single chip is selected.
  const chosen = () => screen.getByRole('checkbox', { checked: true }).textContent;
  return { ...shell, openRoutes, chosen };
}

describe('the first view', () => {
  // The rows follow the order of precedence: a stored view, then tournaments, then leagues, then
  // tournaments again as the fallback. In the last row "Events" is no view, so the league
  // membership decides.
  test.each([
    ['a stored view, whatever the memberships', 'Leagues', { tournamentIdsV2: ['t1'] }, 'Leagues'],
    [
      'tournaments when the player has any',
      null,
      { tournamentIdsV2: ['t1'], leagueIds: ['l1'] },
      'Tournaments',
    ],
    ['leagues when he has leagues only', null, { leagueIds: ['l1'] }, 'Leagues'],
    ['tournaments when he has neither', null, {}, 'Tournaments'],
    ['a stored name of no view counts as none', 'Events', { leagueIds: ['l1'] }, 'Leagues'],
  ])('%s', async (_, stored, memberships, expected) => {
    const { chosen, services } = await competitions({ user: { handicap: 3, ...memberships }, stored });
    expect(chosen()).toBe(expected);
    // A derived choice is written back too: with nothing stored and only league l1, the preference
    // reads "Leagues" after the first render.
    expect(services.userPrefs.selectedCompetitionTypeView).toBe(expected);
  });

  test('a chip tap shows its page and is stored', async () => {
    const { chosen, services } = await competitions();
    fireEvent.click(screen.getByText('Leagues'));
    expect(chosen()).toBe('Leagues');
    // Both views stay mounted side by side, so the page index tells which one is in sight. Leagues
    // is index 1, which shifts the double-width strip by 50%.
    expect(screen.getByTestId('competitionsPager')).toHaveAttribute('data-page', '1');
    expect(services.userPrefs.selectedCompetitionTypeView).toBe('Leagues');
  });
});

describe('the speed dial', () => {
  // The third row repeats the first but taps the entry's text instead of its button; both ways
  // must end in the same editor.
  test.each([
    [
      'Tournaments',
      'Create new tournament',
      'createTournamentFab',
      'EditTournamentPage',
      CREATE_TOURNAMENT_INFO,
    ],
    ['Leagues', 'Create new league', 'createLeagueFab', 'EditLeaguePage', CREATE_LEAGUE_INFO],
    ['Tournaments', 'Create new tournament', 'label', 'EditTournamentPage', CREATE_TOURNAMENT_INFO],
  ])(
    'on %s its entry "%s" (%s) opens the editor through that view',
    async (view, label, testId, editor, info) => {
      const { openRoutes } = await competitions({ stored: view });
      await waitFor(() => expect(openRoutes()).toEqual([]));
      fireEvent.click(screen.getByTestId('tournamentsJoinOrCreateSpeedDial'));
      // The pattern passes over the join entry and proves that only the shown view's create entry
      // is offered.
      expect(screen.getAllByText(/^Create new /).map((e) => e.textContent)).toEqual([label]);
      fireEvent.click(screen.getByRole('button', { name: `About ${label}` }));
      await waitFor(() => expect(openRoutes()).toEqual(['InfoDialog']));
      // The explanations contain blank lines. By default the query would collapse them in the
      // page's text but not in the expected string, and the two would never match.
      expect(await screen.findByText(info, { collapseWhitespace: false })).toBeTruthy();
      await choose('Okay');
      fireEvent.click(testId === 'label' ? screen.getByText(label) : screen.getByTestId(testId));
      // The entry only sends a new id through the subject handed to the view; it is the view that
      // opens the editor, with the dialog on top of it.
      await waitFor(() => expect(openRoutes()).toEqual([editor, 'EnterStringDialog']));
      await choose('Cancel');
    },
  );
});

describe('after the first frame', () => {
  test("a player without a handicap sets it first; his current tournament's entry then takes it", async () => {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    const shell = createTestServices();
    // The null is the entry's tournament handicap, the condition under which the player's own
    // handicap is copied into it.
    const tournament = makeTournament({ users: new Map([['u1', new GroupUser('u1', 'Ann Lee', null)]]) });
    await shell.store.doc('tournamentsV2/t1').set(tournament.toMap());
    await shell.store.doc('users/u1').set({ name: 'Ann Lee', currentTournamentId: 't1' });
    shell.services.accounts.publish(await shell.services.users.getUser('u1'));
    const { nav } = shell.render(<CompetitionsPage />);

    await waitFor(() =>
      expect(nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toEqual(['EditHandicapPage']),
    );
    // onLayoutDone awaits the pushed page, so links stay held back for as long as the handicap
    // page is open.
    expect(shell.services.deeplinks.isHomeReady).toBe(false);
    const typist = userEvent.setup({ delay: null });
    await typist.type(await fieldIn(await screen.findByTestId('enterHandicap')), '9.8');
    fireEvent.click(screen.getByTestId('submitManualHandicap'));

    // The home becomes ready only after the tournament write has been awaited, so both documents
    // can be read below without further waiting.
    await waitFor(() => expect(shell.services.deeplinks.isHomeReady).toBe(true));
    const stored = (await shell.store.doc('tournamentsV2/t1').get()).data()!;
    const handicap = (await shell.store.doc('users/u1').get()).get('handicap');
    expect(handicap).toEqual(expect.any(Number));
    expect((stored.users as Record<string, { tournamentHandicap: number }>).u1.tournamentHandicap).toBe(
      handicap,
    );
  });

  test('a refused tournament-handicap write goes to the error catcher, and queued links still run', async () => {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    const shell = createTestServices();
    const tournament = makeTournament({ users: new Map([['u1', new GroupUser('u1', 'Ann Lee', null)]]) });
    await shell.store.doc('tournamentsV2/t1').set(tournament.toMap());
    await shell.store.doc('users/u1').set({ name: 'Ann Lee', handicap: 9, currentTournamentId: 't1' });
    shell.services.accounts.publish(await shell.services.users.getUser('u1'));
    const refused = new Error('Missing or insufficient permissions.');
    vi.spyOn(shell.services.tournaments, 'updateTournamentValues').mockRejectedValue(refused);
    // Parsed before the home is ready, the link waits in the queue until onLayoutDone releases it.
    shell.services.deeplinks.parseLink('https://app.puttlark.test/league?id=l1');
    shell.render();
    const reported: unknown[] = [];
    // The third argument replaces the default reporter, which rethrows in a timer where the test
    // could not catch the error.
    await act(() => onLayoutDone(shell.services, null, (e) => reported.push(e)));
    expect(reported).toEqual([refused]);
    // onLayoutDone starts the queued links without awaiting them, so their end has to be awaited
    // separately.
    await act(() => shell.services.deeplinks.whenIdle());
    // The link ran: its league is not found, which it says.
    expect(await screen.findByText('This invitation is not valid any more.')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
  });

  test('an entry that has a tournament handicap keeps it, and a set handicap opens no page', async () => {
    const shell = createTestServices();
    // 20.1 differs from the player's own 9, and any value other than null makes
    // initializeHandicapIfNotSet return before it writes.
    const tournament = makeTournament({ users: new Map([['u1', new GroupUser('u1', 'Ann Lee', 20.1)]]) });
    await shell.store.doc('tournamentsV2/t1').set(tournament.toMap());
    await shell.store.doc('users/u1').set({ name: 'Ann Lee', handicap: 9, currentTournamentId: 't1' });
    shell.services.accounts.publish(await shell.services.users.getUser('u1'));
    const update = vi.spyOn(shell.services.tournaments, 'updateTournamentUser');
    const { nav } = shell.render(<CompetitionsPage />);
    await waitFor(() => expect(shell.services.deeplinks.isHomeReady).toBe(true));
    expect(nav.navigatorKey.current!.openRoutes).toEqual([]);
    expect(update).not.toHaveBeenCalled();
  });

  // Each row gives the check's answer, the links still queued and the dialogs open at the end. A
  // forced update returns early, leaving 1 link waiting and no dialog.
  test.each([
    ['shown', true, 1, []],
    // The link runs (its league is not found, which it says) and the prompt shows.
    ['not needed', false, 0, ['InfoDialog', 'ReviewPromptDialog']],
  ])(
    'with the forced-update dialog %s: queued links and the due review prompt run only without it',
    async (_, forced, waiting, dialogs) => {
      // A phone with a store page to rate the app on.
      const shell = createTestServices({
        platformInfo: new PlatformInfo(Os.Android, null, null, '3.1.0', 310),
        publicSettings: () => ({ appStoreId: null, androidPackageId: 'app.example', makerName: null }),
      });
      await shell.services.review.loaded;
      // Makes the review prompt due. It must come before rendering, because onLayoutDone looks at
      // this once.
      shell.services.review.roundSubmitted();
      vi.spyOn(shell.services.minVersion, 'showForceUpdateDialogIfRequired').mockResolvedValue(forced);
      await shell.store.doc('users/u1').set({ name: 'Ann Lee', handicap: 9 });
      shell.services.accounts.publish(await shell.services.users.getUser('u1'));
      shell.services.deeplinks.parseLink('https://app.puttlark.test/league?id=l1');
      const { nav } = shell.render(<CompetitionsPage />);
      await waitFor(() =>
        expect(shell.services.minVersion.showForceUpdateDialogIfRequired).toHaveBeenCalled(),
      );
      await act(() => shell.services.deeplinks.whenIdle());
      // In the forced case nothing is expected to happen, so a short real delay gives a wrongly
      // opened dialog time to appear.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(shell.services.deeplinks.pendingDeeplinks).toHaveLength(waiting);
      // The link's dialog and the prompt open independently of each other, so the names are sorted
      // before comparing.
      expect(nav.navigatorKey.current!.openRoutes.map((r) => r.name).sort()).toEqual(dialogs);
    },
  );
});

test("the first frame's update check reads the configuration that start-up no longer waits for", async () => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
  const store = createMemoryStore();
  // The installed build below is 57, under this minimum of 60, so the update is required.
  await store.doc('configs/puttlarkConfig').set({ minVersion: 60 });
  const { services, render } = createTestServices({
    store,
    device: new FakeDeviceInfoSource('android', { version: '1.4.2', buildNumber: '57' }),
  });
  await services.platform.initInfo();
  await services.minVersion.loaded;
  render();

  await act(() => onLayoutDone(services));
  expect(await screen.findByRole('dialog', { name: 'Update required' })).toBeInTheDocument();
  // The forced update returns before homeInitialized, so links stay queued behind the dialog.
  expect(services.deeplinks.isHomeReady).toBe(false);
});
