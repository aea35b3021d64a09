import { describe, expect, test, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { createTestServices } from '../../../test/harness';
import { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';
import type { PlayersViewHandle } from './PlayersViewParts';
import { TournamentPlayersView } from './TournamentPlayersView';

// The sections under the table read the view's handle; here one lists what it is given.
let latest: PlayersViewHandle | null = null;
vi.mock('./PlayersViewParts', async (original) => ({
  ...(await original<typeof import('./PlayersViewParts')>()),
  SpectatorsSection: ({ view }: { view: PlayersViewHandle }) => {
    latest = view;
    return <p aria-label="Spectators">{view.spectators.map((user) => user.name).join(', ')}</p>;
  },
}));

async function renderFor(me: string) {
  const shell = createTestServices();
  const users = new Map([
    ['p1', new GroupUser('p1', 'Ann')],
    ['p2', new GroupUser('p2', 'Bob')],
  ]);
  const tournament = new Tournament('t1', 'admin', 'Club Night', [], null, {
    inviteCode: 'ABCDEF',
    users,
    waitlistUsers: [new GroupUser('w1', 'Wes')],
  });
  await shell.store.doc('tournamentsV2/t1').set(tournament.toMap());
  for (const [id, name] of [
    ['admin', 'Adam'],
    ['p1', 'Ann'],
    ['p2', 'Bob'],
    ['w1', 'Wes'],
    ['s1', 'Sue'],
  ]) {
    await shell.store
      .doc(`users/${id}`)
      .set({ name, version: 3, authId: `auth-${id}`, tournamentIdsV2: id === 'admin' ? [] : ['t1'] });
  }
  shell.services.accounts.publish(await shell.services.users.getUser(me));
  const full = new FullTournament(tournament, []);
  const page = shell.render(
    <TournamentPlayersView
      fullTournament={full}
      league={null}
      addPlayersNotifier={new BehaviorSubject('')}
      addSpectatorsNotifier={new BehaviorSubject('')}
      measureText={(text) => text.length * 8}
    />,
  );
  return { ...shell, tournament, page };
}

const spectators = () => screen.getByLabelText('Spectators').textContent;

describe('what the view hands its sections', () => {
  test('spectators: linked users neither playing nor waiting, also one who left after the view opened', async () => {
    const { tournament } = await renderFor('admin');
    await waitFor(() => expect(spectators()).toBe('Sue'));
    // Bob becomes a spectator; the page redraws the view with the changed tournament.
    act(() => {
      tournament.users.delete('p2');
      latest!.redraw();
    });
    expect(spectators()).toBe('Bob, Sue');
    act(() => latest!.updateSpectators!((current) => current.filter((user) => user.id !== 's1')));
    expect(spectators()).toBe('Bob');
  });

  test.each<[string, string[]]>([
    ['admin', ['Ann', 'Bob', 'Sue', 'Wes']],
    ['p1', []],
  ])("users documents for %s's view", async (me, names) => {
    await renderFor(me);
    await waitFor(() => expect(spectators()).toBe('Sue'));
    await act(async () => {});
    expect(latest!.tournamentUsers.map((user) => user.name).sort()).toEqual(names);
  });
});
