import { expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createTestServices } from '../../../test/harness';
import * as toast from '../../platform/toast';
import { ProfilePage } from './ProfilePage';
import { ScorecardPageStandIn } from '../../scorecard/ScorecardPageStandIn';

// The card's own screen is tested with the scorecard; here the stand-in shows which card opened.
const standInCard = (id: string, tournamentId?: string | null, tournamentRoundId?: string | null) => (
  <ScorecardPageStandIn
    scorecardId={id}
    tournamentId={tournamentId ?? null}
    tournamentRoundId={tournamentRoundId ?? null}
  />
);

async function profile(viewer: string | null, shown = 'u1') {
  const shell = createTestServices({ services: { scorecardPage: standInCard } });
  await shell.store.doc('users/u1').set({ name: 'Ann Lee', handicap: -1.2 });
  await shell.store.doc('users/u2').set({ name: 'Bob Park' });
  if (viewer) shell.services.accounts.publish(await shell.services.users.getUser(viewer));
  const round = (id: string, day: number, courseName: string, extra: Record<string, unknown> = {}) =>
    shell.store.doc(`rounds/${id}`).set({
      userId: 'u1',
      courseName,
      date: new Date(2026, 4, day).getTime(),
      scorecardId: `sc-${id}`,
      ...extra,
    });
  await round('r1', 1, 'Old Course');
  await round('r2', 2, 'Pine Hills', { tournamentId: 't1', tournamentRoundId: 'tr1' });
  await round('r3', 3, 'Handicap round');
  await round('r4', 4, 'Oak Ridge');
  const { nav } = shell.render(<ProfilePage userId={shown} initialTab={0} isHomeTab={false} />);
  return { ...shell, nav, round };
}

test("the player's name, handicap and three newest rounds, live and without the handicap round", async () => {
  const { round } = await profile('u2');
  expect(await screen.findByText('Handicap: +1.2')).toBeInTheDocument();
  const rounds = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
  await waitFor(() => expect(rounds()).toEqual(['Oak Ridge', 'Pine Hills']));
  expect(screen.queryByText('Logout')).toBeNull();

  await act(() => round('r5', 5, 'Birch Bay'));
  await waitFor(() => expect(rounds()).toEqual(['Birch Bay', 'Oak Ridge']));
});

test('one\'s own profile offers "Logout"', async () => {
  const { services } = await profile('u1');
  const logout = vi.spyOn(services.accounts, 'logout').mockResolvedValue();
  fireEvent.click(await screen.findByText('Logout'));
  expect(logout).toHaveBeenCalledTimes(1);
});

test("a round opens its scorecard with the round's card, tournament and tournament round", async () => {
  const { nav } = await profile('u2');
  fireEvent.click(await screen.findByText('Pine Hills'));
  const card = await waitFor(() => {
    const page = document.querySelector<HTMLElement>('[data-route="ScorecardPage"]');
    if (!page) throw new Error('no card');
    return page;
  });
  for (const line of ['Scorecard sc-r2', 'Tournament t1', 'Tournament round tr1']) {
    expect(within(card).getByText(line)).toBeInTheDocument();
  }
  expect(nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toEqual(['ScorecardPage']);
});

test('a player who does not exist: "User not found" and the page closes', async () => {
  const shown = vi.spyOn(toast, 'showToast');
  const shell = createTestServices();
  const { nav } = shell.render();
  act(() => void nav.push(null, <ProfilePage userId="nobody" initialTab={0} isHomeTab={false} />));
  await waitFor(() => expect(shown).toHaveBeenCalledWith('User not found'));
  expect(nav.navigatorKey.current!.openRoutes).toEqual([]);
});
