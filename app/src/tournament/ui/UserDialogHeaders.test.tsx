/*
 * Renders the tournament header for different viewers and checks its rows, its handicap text and
 * the nickname write. The header helper builds a shell with one player and returns a second store
 * on the same engine, which plays another phone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Engine, createMemoryStore } from '@puttlark/docstore';
import { editorShell, enter } from '../editors/editorTestKit';
import { GroupUser } from '../models/GroupUser';
import { TournamentUserDialogHeader } from './UserDialogHeaders';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

async function header(
  me: string,
  { sysAdmin = false, spectator = false, handicap = -2.5 as number | null } = {},
) {
  // Both stores share this engine, so a write through one is visible to the other.
  const engine = new Engine();
  const shell = await editorShell({
    store: createMemoryStore(engine),
    players: [['ann', 'Ann', handicap]],
    me,
  });
  stop = shell.stopToasts;
  // Mocks the getter, so the administrator case needs no special account.
  vi.spyOn(shell.services.accounts, 'isMeSysAdmin', 'get').mockReturnValue(sysAdmin);
  const tournament = (await shell.services.tournaments.getTournamentMeta('t1'))!;
  // The spectator is built by hand and isn't among the tournament's users.
  const player = spectator ? new GroupUser('spe', 'Spe') : tournament.users.get('ann')!;
  shell.render(
    <TournamentUserDialogHeader tournament={tournament} groupUser={player} isSpectator={spectator} />,
  );
  await screen.findByText('Show profile');
  return { ...shell, other: createMemoryStore(engine) };
}

describe('the player dialog header', () => {
  // The id row depends on the administrator flag alone. The last case shows that being an admin
  // isn't enough for a nickname when the person is a spectator.
  test.each([
    {
      viewer: 'a system administrator',
      me: 'sys',
      sysAdmin: true,
      spectator: false,
      id: true,
      nickname: true,
    },
    { viewer: 'the admin', me: 'admin', sysAdmin: false, spectator: false, id: false, nickname: true },
    { viewer: 'the player himself', me: 'ann', sysAdmin: false, spectator: false, id: false, nickname: true },
    { viewer: 'another player', me: 'bob', sysAdmin: false, spectator: false, id: false, nickname: false },
    {
      viewer: 'the admin, on a spectator',
      me: 'admin',
      sysAdmin: false,
      spectator: true,
      id: false,
      nickname: false,
    },
  ])(
    'for $viewer: id row $id, "Set nickname" $nickname',
    async ({ me, sysAdmin, spectator, id, nickname }) => {
      await header(me, { sysAdmin, spectator });
      expect(screen.queryByTestId('headerUserId') !== null).toBe(id);
      expect(screen.queryByText('Set nickname') !== null).toBe(nickname);
    },
  );

  // A negative handicap is shown with a plus sign and a positive one without: -2.5 reads +2.5 and
  // 12 reads 12.0. Null has its own text.
  test.each([
    { handicap: -2.5, text: 'Tournament handicap: +2.5' },
    { handicap: 12, text: 'Tournament handicap: 12.0' },
    { handicap: null, text: 'Tournament handicap: Not set' },
  ])('handicap $handicap reads "$text"', async ({ handicap, text }) => {
    await header('admin', { handicap });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a nickname writes only the name: a handicap changed meanwhile stays; at most 60 characters', async () => {
    const { other, stored } = await header('ann');
    // Changes the store after the header got its tournament, which was read with -2.5. Writing the
    // whole player back would undo the 4.
    await other.doc('tournamentsV2/t1').update({ 'users.ann.tournamentHandicap': 4 });
    fireEvent.click(screen.getByText('Set nickname'));
    // "Annie" and 70 x make 75 characters; the limit of 60 leaves the 5 letters and 55 x.
    await enter(`Annie${'x'.repeat(70)}`);
    await waitFor(async () =>
      expect((await stored('tournamentsV2/t1'))!.users).toMatchObject({
        ann: { displayName: `Annie${'x'.repeat(55)}`, tournamentHandicap: 4 },
      }),
    );
  });
});
