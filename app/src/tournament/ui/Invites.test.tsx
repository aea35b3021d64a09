import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn } from '../../../test/harness';
import { League } from '../../league/League';
import { LeagueInviteDialog } from '../../league/ui/LeagueInviteDialog';
import type { TournamentService } from '../../main/ServicesContext';
import type { DeeplinkManager } from '../../navigation/DeeplinkManager';
import { editorShell, topDialog } from '../editors/editorTestKit';
import { Tournament } from '../models/Tournament';
import { EnterInviteCodeDialog, filterInviteCode, type TournamentOrLeague } from './EnterInviteCodeDialog';
import { TournamentInviteDialog } from './TournamentInviteDialog';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

/** A promise the test settles. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tournamentNamed = (id: string, code: string) =>
  new Tournament(id, 'admin', id, ['admin'], null, { inviteCode: code });

async function openCodeDialog(tournaments?: Partial<TournamentService>) {
  const shell = await editorShell(
    tournaments ? { services: { tournaments: tournaments as TournamentService } } : {},
  );
  stop = shell.stopToasts;
  const { nav } = shell.render();
  let answer!: Promise<TournamentOrLeague | undefined>;
  act(() => {
    answer = nav.showDialog<TournamentOrLeague>(<EnterInviteCodeDialog />);
  });
  const dialog = await waitFor(topDialog);
  const field = await fieldIn(dialog);
  const user = userEvent.setup({ delay: null });
  const type = (text: string) => user.type(field, text);
  const erase = () => user.type(field, '{Backspace}');
  return { ...shell, answer, dialog, field, type, erase };
}

describe('the invite code field', () => {
  test.each([
    ['abcdef', ''],
    ['AB1c-D', 'ABD'],
    ['ABCDEFGH', 'ABCDEF'],
    [' QWERTY ', 'QWERTY'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterInviteCode(typed)).toBe(kept);
  });

  test('a code a tournament and a league share opens the tournament; five letters or lower case look nothing up', async () => {
    const page = await openCodeDialog();
    await page.store
      .doc('leagues/l1')
      .set(new League('admin', { id: 'l1', name: 'L', inviteCode: 'ABCDEF' }).toMap());
    const lookUp = vi.spyOn(page.services.tournaments, 'getTournamentForInviteCode');
    await page.type('abcdef');
    await page.type('ABCDE');
    expect(lookUp).not.toHaveBeenCalled();
    await page.type('F');
    const answer = await page.answer;
    expect([answer?.tournament?.id, answer?.league]).toEqual(['t1', null]);
  });

  test('an unknown code reads "Invalid code" and is not looked up again; a league code answers the league', async () => {
    const page = await openCodeDialog();
    await page.store
      .doc('leagues/l1')
      .set(new League('admin', { id: 'l1', name: 'L', inviteCode: 'LEAGUE' }).toMap());
    const lookUp = vi.spyOn(page.services.tournaments, 'getTournamentForInviteCode');
    await page.type('NOPENO');
    expect(await within(page.dialog).findByText('Invalid code')).toBeTruthy();
    await page.erase();
    await page.type('O');
    expect(lookUp).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 6; i++) await page.erase();
    await page.type('LEAGUE');
    expect((await page.answer)?.league?.id).toBe('l1');
  });

  test('an answer for a code since changed is dropped: the answer is the second code’s', async () => {
    const first = deferred<Tournament | null>();
    const second = deferred<Tournament | null>();
    const calls = [first, second];
    const page = await openCodeDialog({
      setTournamentMeta: vi.fn(async () => undefined),
      getTournamentForInviteCode: vi.fn(() => calls.shift()!.promise),
    });
    await page.type('AAAAAA');
    await page.erase();
    await page.type('B');
    first.resolve(tournamentNamed('first', 'AAAAAA'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.dialog.isConnected).toBe(true);
    second.resolve(tournamentNamed('second', 'AAAAAB'));
    expect((await page.answer)?.tournament?.id).toBe('second');
  });

  test('a failing look-up clears the spinner, says so, and the same code is looked up again', async () => {
    const lookUp = vi
      .fn<(code: string) => Promise<Tournament | null>>()
      .mockRejectedValueOnce(new Error('unavailable'))
      .mockResolvedValue(tournamentNamed('t9', 'RETRYX'));
    const page = await openCodeDialog({
      setTournamentMeta: vi.fn(async () => undefined),
      getTournamentForInviteCode: lookUp,
    });
    await page.type('RETRYX');
    expect(
      await within(page.dialog).findByText("Couldn't check the code. Check your connection and try again."),
    ).toBeTruthy();
    expect(page.dialog.querySelector('ion-spinner')).toBeNull();
    await page.erase();
    await page.type('X');
    expect((await page.answer)?.tournament?.id).toBe('t9');
    expect(lookUp).toHaveBeenCalledTimes(2);
  });
});

describe('the invite dialogs', () => {
  async function openInvite({
    me = 'admin',
    link = null as string | null,
    built = 'http://localhost/l/NewLink1' as string | null,
  } = {}) {
    const build = vi.fn(async () => built);
    const shell = await editorShell({
      me,
      services: {
        deeplinks: {
          buildTournamentDynamicLink: build,
          buildLeagueDynamicLink: build,
        } as unknown as DeeplinkManager,
      },
    });
    stop = shell.stopToasts;
    if (link) await shell.store.doc('tournamentsV2/t1').update({ dynamicLink: link });
    const tournament = (await shell.services.tournaments.getTournamentMeta('t1'))!;
    const { nav } = shell.render();
    act(() => void nav.showDialog(<TournamentInviteDialog tournament={tournament} />));
    const dialog = await waitFor(topDialog);
    const storedLink = async () => (await shell.stored('tournamentsV2/t1'))?.dynamicLink;
    return { ...shell, build, dialog, storedLink, tournament };
  }

  test('a stored link shows at once with its QR code, and nothing is built', async () => {
    const page = await openInvite({ link: 'http://localhost/l/Stored12' });
    expect(await within(page.dialog).findByText('Invite players to Spring Open')).toBeTruthy();
    expect(within(page.dialog).getByText('Tournament link')).toBeTruthy();
    expect(within(page.dialog).getByText('QR code')).toBeTruthy();
    expect(page.build).not.toHaveBeenCalled();
  });

  test('a link built by an admin is stored; one built for a player shows but is not written', async () => {
    const admin = await openInvite();
    expect(await within(admin.dialog).findByText('Tournament link')).toBeTruthy();
    await waitFor(async () => expect(await admin.storedLink()).toBe('http://localhost/l/NewLink1'));
    stop?.();

    const player = await openInvite({ me: 'pat' });
    expect(await within(player.dialog).findByText('Tournament link')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await player.storedLink()).toBeNull();
    expect(player.tournament.dynamicLink).toBe('http://localhost/l/NewLink1');
  });

  test('a failed build shows the code alone and posts the event once', async () => {
    const page = await openInvite({ built: null });
    await waitFor(() => expect(page.events).toEqual(['Dynamic link was null']));
    expect(await within(page.dialog).findByText('Invite code:')).toBeTruthy();
    expect(within(page.dialog).queryByText('QR code')).toBeNull();
    fireEvent.click(within(page.dialog).getByText('Later'));
    await waitFor(() => expect(page.dialog.isConnected).toBe(false));
  });

  test("the league's dialog stores a link only for an admin", async () => {
    const shell = await editorShell({
      me: 'pat',
      services: {
        deeplinks: {
          buildLeagueDynamicLink: async () => 'http://localhost/l/League12',
        } as unknown as DeeplinkManager,
      },
    });
    stop = shell.stopToasts;
    const league = new League('admin', { id: 'l1', name: 'Winter', inviteCode: 'WINTER' });
    await shell.store.doc('leagues/l1').set(league.toMap());
    const { nav } = shell.render();
    act(() => void nav.showDialog(<LeagueInviteDialog league={league} />));
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('League link')).toBeTruthy();
    expect(within(dialog).getByText('Cancel')).toBeTruthy();
    expect((await shell.stored('leagues/l1'))?.dynamicLink).toBeNull();
    screen.getByText('Invite players to Winter');
  });
});
