/*
 * Exercises the league page's Home tab against a test back end: the description with its edit and
 * preview modes, the links drawn in it, and self-registration. `openHome` opens the page for a
 * chosen user and league, and the tests then compare what the tab shows with what the `leagues/l1`
 * document holds. The delayed save runs on real time, so that test takes at least the three
 * seconds it waits for.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DocStoreError } from '@puttlark/docstore';
import { setRichTextForTests } from '../../platform/richText';
import { cleanUpLeagueShell, leagueShell, panelOf } from '../leagueTestKit';

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  cleanUpLeagueShell();
});

/**
 * Returns the shell's tools along with the Home panel. Queries go through `home`, so equal texts
 * in other tabs or dialogs do not match.
 */
async function openHome(options: Parameters<typeof leagueShell>[0] = {}) {
  const shell = await leagueShell(options);
  stop = shell.stopToasts;
  const page = await shell.openPage();
  return { ...shell, page, home: panelOf(page, 'Home') };
}

const HINT = /You can add custom information about your league/;
const infoArea = (root: HTMLElement) =>
  within(root).findByLabelText('Information') as Promise<HTMLTextAreaElement>;

describe("the league's Info", () => {
  test.each([
    { viewer: 'a player', me: 'ann', hint: false, toggle: false },
    { viewer: 'an admin', me: 'adm', hint: true, toggle: true },
  ])('without a description, $viewer: hint $hint, mode toggle $toggle', async ({ me, hint, toggle }) => {
    const { home } = await openHome({
      me,
      league: { startDate: new Date(2030, 3, 1), endDate: new Date(2030, 8, 30) },
    });
    expect(within(home).getByTestId('leagueName').textContent).toBe('Winter League');
    expect(within(home).getByText('🗓️ League')).toBeTruthy();
    expect(within(home).getByText('Apr 1 - Sep 30, 2030')).toBeTruthy();
    // The hint is addressed to those who can write a description, so a player sees neither it nor
    // the mode toggle.
    expect(within(home).queryByText(HINT) !== null).toBe(hint);
    expect(within(home).queryByLabelText('Edit') !== null).toBe(toggle);
  });

  test.each([
    ['a stored document', JSON.stringify([{ insert: 'Tee off at 8\n' }]), 'Tee off at 8'],
    ['text that is no document', 'Tee off at 8, <b>sharp</b>', 'Tee off at 8, <b>sharp</b>'],
  ])('%s shows as text, read-only', async (_name, info, shown) => {
    const { home } = await openHome({ me: 'ann', league: { info } });
    const area = await infoArea(home);
    // The stored document ends in a newline that the area does not show. Text that cannot be read
    // as a document appears literally, its `<b>` tags included.
    expect(area.value).toBe(shown);
    expect(area.readOnly).toBe(true);
    expect(within(home).queryByText(HINT)).toBeNull();
  });

  test('an edit of a text that is no document starts from it; Preview saves it as a document', async () => {
    const { home, stored } = await openHome({ me: 'adm', league: { info: 'Tee off at 8' } });
    fireEvent.click(within(home).getByLabelText('Edit'));
    const area = await infoArea(home);
    // The area already exists in the read-only mode, so finding it is not enough: typing before
    // the switch would change nothing.
    await waitFor(() => expect(area.readOnly).toBe(false));
    // Typing appends to the existing text, which is why ' sharp' ends up behind 'Tee off at 8'. A
    // null delay drops the pause between keystrokes.
    await userEvent.setup({ delay: null }).type(area, ' sharp');
    fireEvent.click(within(home).getByLabelText('Preview'));
    // The plain text that was stored before is replaced by the document form: a JSON list of
    // inserts closed by a newline.
    await waitFor(async () =>
      expect((await stored('leagues/l1'))!.info).toBe(JSON.stringify([{ insert: 'Tee off at 8 sharp\n' }])),
    );
  });

  test('a pending change is saved 3 s after the last keystroke, also once the view has closed', async () => {
    const { home, stored, services } = await openHome({ me: 'adm' });
    // A spy without a replacement still calls through, so the writes are counted and also reach
    // the store.
    const writes = vi.spyOn(services.leagues, 'updateLeagueValue');
    fireEvent.click(within(home).getByLabelText('Edit'));
    const area = await infoArea(home);
    await waitFor(() => expect(area.readOnly).toBe(false));
    await userEvent.setup({ delay: null }).type(area, 'Prizes');
    // Leaves the Info view while the save is still pending. The check that follows shows that
    // closing it does not write at once.
    fireEvent.click(within(home).getByText('Players'));
    expect(writes).not.toHaveBeenCalled();
    // The default limit of `waitFor` is one second, less than the delay of the save, so it is
    // raised to six.
    await waitFor(
      async () => expect((await stored('leagues/l1'))!.info).toBe(JSON.stringify([{ insert: 'Prizes\n' }])),
      {
        timeout: 6000,
      },
    );
    // Six keystrokes and the closing of the view together make one write, as each key restarts the
    // wait.
    expect(writes).toHaveBeenCalledTimes(1);
  });
});

describe('a link in a description another phone stored', () => {
  test('only web and mail links are drawn', async () => {
    const info = JSON.stringify([
      { insert: 'Rules', attributes: { link: 'https://club.example/rules' } },
      { insert: ' and ' },
      { insert: 'prizes', attributes: { link: 'javascript:alert(1)' } },
      { insert: '\n' },
    ]);
    const shell = await leagueShell({ me: 'ann', league: { info } });
    stop = shell.stopToasts;
    // The real editor, as a phone draws it.
    setRichTextForTests(null);
    const page = await shell.openPage();
    const host = await within(panelOf(page, 'Home')).findByTestId('leagueInfoText');
    // Waits for the text of the link that must not be drawn, so the list of anchors is read after
    // the whole description is in place.
    await waitFor(() => expect(host.textContent).toContain('prizes'));
    // The refused link keeps its text and loses only its anchor, so the `javascript:` address
    // never becomes something to tap.
    const links = [...host.querySelectorAll('.ql-editor a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['https://club.example/rules']);
  });
});

describe('registering for the league', () => {
  // The system administrator is offered the button although the league's creator and admins are
  // not, so the condition cannot be a general admin check. The last row closes registration for
  // the same spectator who gets the button in the first.
  test.each([
    { viewer: 'a spectator', me: 'spe', sysAdmin: false, open: true, button: true },
    { viewer: 'a system administrator', me: 'sys', sysAdmin: true, open: true, button: true },
    { viewer: 'the creator', me: 'cre', sysAdmin: false, open: true, button: false },
    { viewer: 'an admin', me: 'adm', sysAdmin: false, open: true, button: false },
    { viewer: 'a player', me: 'ann', sysAdmin: false, open: true, button: false },
    { viewer: 'a spectator, registration closed', me: 'spe', sysAdmin: false, open: false, button: false },
  ])('$viewer: "Register" $button', async ({ me, sysAdmin, open, button }) => {
    const { home } = await openHome({ me, sysAdmin, league: { allowSelfRegistration: open } });
    expect(within(home).queryByText('Register') !== null).toBe(button);
  });

  test('"Registered!" once the back end keeps the entry', async () => {
    const { home, stored } = await openHome({ me: 'spe', league: { allowSelfRegistration: true } });
    fireEvent.click(within(home).getByText('Register'));
    const question = await screen.findByText('Do you want to register as a participant in this league?');
    // The tab's own button has the same text, so the search is limited to the dialog that holds
    // the question.
    fireEvent.click(within(question.closest('ion-modal')!).getByText('Register'));
    expect(await screen.findByText('You have successfully registered for this league.')).toBeTruthy();
    // The entry is stored in `users` under the user's own id.
    expect(((await stored('leagues/l1'))!.users as Record<string, unknown>).spe).toMatchObject({
      userId: 'spe',
    });
    await waitFor(() => expect(within(home).queryByText('Register')).toBeNull());
  });

  test('a refused registration shows its error instead of "Registered!"', async () => {
    const { home, services, toasts } = await openHome({ me: 'spe', league: { allowSelfRegistration: true } });
    // Rejects the way the store does when its rules deny a write, without anything being stored.
    vi.spyOn(services.leagues, 'addUserToLeague').mockRejectedValue(
      new DocStoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
    fireEvent.click(within(home).getByText('Register'));
    const question = await screen.findByText('Do you want to register as a participant in this league?');
    fireEvent.click(within(question.closest('ion-modal')!).getByText('Register'));
    // The toast shows that the refusal has been handled; only after that does the absence of
    // 'Registered!' prove anything.
    await waitFor(() => expect(toasts.some((t) => t.includes('insufficient permissions'))).toBe(true));
    expect(screen.queryByText('Registered!')).toBeNull();
    // The button has to remain, since the user is still not a participant and may try again.
    expect(within(home).getByText('Register')).toBeTruthy();
  });
});
