/*
 * Tests the typing of an invite code and the dialogs that hand out an invite link. The code tests
 * go through openCodeDialog, which fills a look-up table, opens the dialog and returns the promise
 * of its answer; the link tests go through openInvite, which swaps the link builders for a mock
 * and reads the stored link back. Both open a fresh shell and leave its toast cleanup in the
 * shared stop variable, which runs after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn } from '../../../test/harness';
import { League } from '../../league/League';
import { LeagueInviteDialog } from '../../league/ui/LeagueInviteDialog';
import { authError, type AccountClient } from '../../platform/auth/AccountClient';
import type { DeeplinkManager } from '../../navigation/DeeplinkManager';
import { editorShell, topDialog } from '../editors/editorTestKit';
import { Tournament } from '../models/Tournament';
import { EnterInviteCodeDialog, filterInviteCode, type TournamentOrLeague } from './EnterInviteCodeDialog';
import { TournamentInviteDialog } from './TournamentInviteDialog';

/**
 * Holds the cleanup of the latest shell only, so a test that opens two shells has to call it
 * itself before the second one replaces it.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/** A promise the test settles. */
function deferred<T>() {
  // The promise executor runs at once, so both functions are assigned before they are returned;
  // the "!" tells the type checker so.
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

/**
 * Opens the dialog over a shell that knows two codes, ABCDEF for a tournament and LEAGUE for a
 * league. A lookUp passed in replaces the shell's own look-up, and then those two codes play no
 * part.
 */
async function openCodeDialog(lookUp?: AccountClient['lookUpInviteCode']) {
  const shell = await editorShell();
  stop = shell.stopToasts;
  if (lookUp) shell.auth.lookUpInviteCode = lookUp;
  // The back end's look-up: the tournament of the shell's code, and one league.
  shell.auth.inviteCodes.set('ABCDEF', { kind: 'tournament', id: 't1', name: 'Spring Open' });
  shell.auth.inviteCodes.set('LEAGUE', { kind: 'league', id: 'l1', name: 'L' });
  // The look-up yields only a kind, an id and a name, so the league itself has to be in the store
  // for the dialog to answer with a League.
  await shell.store
    .doc('leagues/l1')
    .set(new League('admin', { id: 'l1', name: 'L', inviteCode: 'LEAGUE' }).toMap());
  const { nav } = shell.render();
  let answer!: Promise<TournamentOrLeague | undefined>;
  // Showing the dialog changes React state, hence act. The promise is kept rather than awaited,
  // because it settles only when the dialog closes.
  act(() => {
    answer = nav.showDialog<TournamentOrLeague>(<EnterInviteCodeDialog />);
  });
  const dialog = await waitFor(topDialog);
  const field = await fieldIn(dialog);
  // With a null delay the keystrokes follow each other without timer waits.
  const user = userEvent.setup({ delay: null });
  const type = (text: string) => user.type(field, text);
  const erase = () => user.type(field, '{Backspace}');
  // The answer travels inside an object on purpose: an async function that returned the promise
  // itself would not finish until the dialog had closed, and no test could type into it.
  return { ...shell, answer, dialog, field, type, erase };
}

describe('the invite code field', () => {
  // Only capital letters survive and at most six of them: "AB1c-D" loses the digit, the small
  // letter and the dash, and "ABCDEFGH" is cut after F.
  test.each([
    ['abcdef', ''],
    ['AB1c-D', 'ABD'],
    ['ABCDEFGH', 'ABCDEF'],
    [' QWERTY ', 'QWERTY'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterInviteCode(typed)).toBe(kept);
  });

  test("the back end's tournament opens; five letters or lower case look nothing up", async () => {
    const page = await openCodeDialog();
    const lookUp = vi.spyOn(page.auth, 'lookUpInviteCode');
    // The small letters are filtered away, so the field is still empty and the next line brings it
    // to five letters, not eleven.
    await page.type('abcdef');
    await page.type('ABCDE');
    expect(lookUp).not.toHaveBeenCalled();
    // The sixth letter completes the code and starts the look-up without any button.
    await page.type('F');
    const answer = await page.answer;
    expect([answer?.tournament?.id, answer?.league]).toEqual(['t1', null]);
    expect(lookUp).toHaveBeenCalledWith('ABCDEF');
  });

  test('an unknown code reads "Invalid code" and is not looked up again; a league code answers the league', async () => {
    const page = await openCodeDialog();
    const lookUp = vi.spyOn(page.auth, 'lookUpInviteCode');
    await page.type('NOPENO');
    expect(await within(page.dialog).findByText('Invalid code')).toBeTruthy();
    // Erasing and retyping the last letter gives NOPENO again; the count of one shows that an
    // unknown code is remembered instead of being asked for twice.
    await page.erase();
    await page.type('O');
    expect(lookUp).toHaveBeenCalledTimes(1);
    // Six erasures empty the field. Without them the limit of six letters would keep LEAGUE from
    // being typed in.
    for (let i = 0; i < 6; i++) await page.erase();
    await page.type('LEAGUE');
    expect((await page.answer)?.league?.id).toBe('l1');
  });

  test('an answer for a code since changed is dropped: the answer is the second code’s', async () => {
    type Match = Awaited<ReturnType<AccountClient['lookUpInviteCode']>>;
    const first = deferred<Match>();
    const second = deferred<Match>();
    // The first look-up takes the first promise and the second takes the other, so the test
    // decides the order in which they answer. A third look-up would find the list empty and throw.
    const calls = [first, second];
    const page = await openCodeDialog(vi.fn(() => calls.shift()!.promise));
    await page.store.doc('tournamentsV2/second').set(tournamentNamed('second', 'AAAAAB').toMap());
    await page.type('AAAAAA');
    // Turns AAAAAA into AAAAAB while the first look-up is still pending.
    await page.erase();
    await page.type('B');
    first.resolve({ kind: 'tournament', id: 't1', name: 'Spring Open' });
    // Gives the outdated answer time to do harm. Had it been accepted, the dialog would have
    // closed and the next check would fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.dialog.isConnected).toBe(true);
    second.resolve({ kind: 'tournament', id: 'second', name: 'second' });
    expect((await page.answer)?.tournament?.id).toBe('second');
  });

  test.each([
    [new Error('unavailable'), "Couldn't check the code. Check your connection and try again."],
    [authError('too-many-requests'), 'Too many attempts. Please wait a few minutes and try again.'],
  ])(
    'a failing look-up (%s) clears the spinner, says so, and the same code is looked up again',
    async (error, text) => {
      // Fails once and succeeds from then on. Unlike an unknown code, a failed look-up must not be
      // remembered, so retyping the X of RETRYX has to make a second call.
      const lookUp = vi
        .fn<AccountClient['lookUpInviteCode']>()
        .mockRejectedValueOnce(error)
        .mockResolvedValue({ kind: 'tournament', id: 't1', name: 'Spring Open' });
      const page = await openCodeDialog(lookUp);
      await page.type('RETRYX');
      expect(await within(page.dialog).findByText(text)).toBeTruthy();
      expect(page.dialog.querySelector('ion-spinner')).toBeNull();
      await page.erase();
      await page.type('X');
      expect((await page.answer)?.tournament?.id).toBe('t1');
      expect(lookUp).toHaveBeenCalledTimes(2);
    },
  );
});

describe('the invite dialogs', () => {
  // Opens the tournament's invite dialog as the given user. A link is stored beforehand when one
  // is passed, and built is what the mocked builder resolves to, where null stands for a build
  // that gave no link.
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
    // The link must be written before the tournament is read below, since the dialog takes its
    // link from that tournament object.
    if (link) await shell.store.doc('tournamentsV2/t1').update({ dynamicLink: link });
    const tournament = (await shell.services.tournaments.getTournamentMeta('t1'))!;
    const { nav } = shell.render();
    act(() => void nav.showDialog(<TournamentInviteDialog tournament={tournament} />));
    const dialog = await waitFor(topDialog);
    // Reads the store and not the object in memory, because the two differ for a player who is no
    // admin.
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
    // Ends the first shell's toasts now, as the next openInvite overwrites stop.
    stop?.();

    const player = await openInvite({ me: 'pat' });
    expect(await within(player.dialog).findByText('Tournament link')).toBeTruthy();
    // A write that should not happen cannot be waited for, so the test allows 20 ms for it to show
    // up before looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await player.storedLink()).toBeNull();
    // The tournament in memory does take the link, though the stored one keeps null.
    expect(player.tournament.dynamicLink).toBe('http://localhost/l/NewLink1');
  });

  test('a failed build shows the code alone and posts the event once', async () => {
    const page = await openInvite({ built: null });
    // The exact list matters: a second posting of the event would make it longer and fail the
    // comparison.
    await waitFor(() => expect(page.events).toEqual(['Dynamic link was null']));
    expect(await within(page.dialog).findByText('Invite code:')).toBeTruthy();
    expect(within(page.dialog).queryByText('QR code')).toBeNull();
    fireEvent.click(within(page.dialog).getByText('Later'));
    await waitFor(() => expect(page.dialog.isConnected).toBe(false));
  });

  // Here pat is not among the league's admins, so the built link is displayed while the stored
  // field stays null.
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
    // getByText throws when the title is absent, so this line is a check even without expect.
    screen.getByText('Invite players to Winter');
  });
});
