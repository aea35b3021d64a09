/*
 * Renders the competitions page on test services and checks two ways into a join: a league link
 * parsed before the page is shown, and the join entry of the speed dial. `home` prepares a
 * signed-in player and one league but leaves rendering to the test, so that a link can be handed
 * over first. Outcomes are read from the screen, from the names of the open routes and from the
 * stored documents.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createTestServices } from '../../../test/harness';
import { GroupUser } from '../../tournament/models/GroupUser';
import { Logger } from '../../utils/Logger';
import { CompetitionsPage } from '../CompetitionsPage';
import { choose } from '../../tournament/editors/editorTestKit';

beforeEach(() => {
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
});

const QUESTION = 'Are you a participant or a spectator in this league?';

/**
 * `forced` is what the stubbed version check answers. The player's document is written before it
 * is read back and published, so the page starts with a signed-in player who is in no league yet.
 */
async function home({ forced }: { forced: boolean }) {
  const shell = createTestServices();
  vi.spyOn(shell.services.minVersion, 'showForceUpdateDialogIfRequired').mockResolvedValue(forced);
  await shell.store.doc('users/me').set({ name: 'Dee Fox', handicap: 9, leagueIds: [], tournamentIdsV2: [] });
  await shell.store.doc('leagues/l1').set({
    id: 'l1',
    name: 'Winter',
    creatorId: 'org',
    inviteCode: 'WINTER',
    users: { org: new GroupUser('org', 'Org').toMap() },
  });
  shell.services.accounts.publish(await shell.services.users.getUser('me'));
  // A function and not a list, because the navigator exists only once something is rendered; until
  // then it answers an empty list.
  const routes = () => shell.services.nav.navigatorKey.current?.openRoutes.map((r) => r.name) ?? [];
  return { ...shell, routes };
}

describe('a league link that waited for the home', () => {
  test('runs only without the forced-update dialog, then joins', async () => {
    const blocked = await home({ forced: true });
    blocked.services.deeplinks.parseLink('https://app.puttlark.test/#/league?id=l1');
    const { view } = blocked.render(<CompetitionsPage />);
    await waitFor(() =>
      expect(blocked.services.minVersion.showForceUpdateDialogIfRequired).toHaveBeenCalled(),
    );
    // The two checks below expect that nothing happened, which would hold at once. The 50 ms give
    // a join that started in spite of the dialog time to show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(blocked.services.deeplinks.pendingDeeplinks).toHaveLength(1);
    expect(screen.queryByText(QUESTION)).toBeNull();
    // Taken down so that the queries below can find only the second page.
    view.unmount();

    const shell = await home({ forced: false });
    shell.services.deeplinks.parseLink('https://app.puttlark.test/#/league?id=l1');
    shell.render(<CompetitionsPage />);
    expect(await screen.findByText(QUESTION)).toBeInTheDocument();
    expect(shell.services.deeplinks.isHomeReady).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Spectator' }));
    await waitFor(() => expect(shell.routes()).toEqual(['LeaguePage']));
    // "Spectator" still leaves the league in his own list; the answer only decides whether
    // connecting to a placeholder is gone into.
    expect((await shell.store.doc('users/me').get()).get('leagueIds')).toEqual(['l1']);
  });

  test('to a deleted league says the invitation is no longer valid', async () => {
    const shell = await home({ forced: false });
    shell.services.deeplinks.parseLink('https://app.puttlark.test/#/league?id=gone');
    shell.render(<CompetitionsPage />);
    expect(await screen.findByText('This invitation is not valid any more.')).toBeInTheDocument();
    expect(screen.queryByText(QUESTION)).toBeNull();
    // The text can be in the document before the modal has its shown class, so the class is waited
    // for separately.
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
  });
});

test.each([
  ['Tournaments', 'tournament', 'joinTournamentFab'],
  ['Leagues', 'league', 'joinLeagueFab'],
])(
  "on %s the speed dial's join entry explains itself and opens the invite-code dialog",
  async (chip, noun, testId) => {
    const shell = await home({ forced: false });
    shell.render(<CompetitionsPage />);
    await waitFor(() => expect(shell.services.deeplinks.isHomeReady).toBe(true));
    fireEvent.click(screen.getByText(chip));
    fireEvent.click(screen.getByTestId('tournamentsJoinOrCreateSpeedDial'));
    fireEvent.click(screen.getByRole('button', { name: `About Join existing ${noun}` }));
    expect(
      await screen.findByText(
        `This allows you to join someone else's ${noun} by entering the 6 character invite code they sent you.`,
      ),
    ).toBeInTheDocument();
    await choose('Okay');
    fireEvent.click(screen.getByTestId(testId));
    expect(await screen.findByText('Join tournament or league')).toBeInTheDocument();
    expect(shell.routes()).toEqual(['EnterInviteCodeDialog']);
  },
);
