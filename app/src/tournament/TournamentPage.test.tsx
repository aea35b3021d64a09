/*
 * Runs the tournament page in an editor shell and checks what a signed-in user sees and can open.
 * openPage stores one round, opens the page and waits for its label, so the first two tests start
 * from a page that has loaded. The last two set up their own shell, because they need a different
 * starting tab or start from the tournaments list. Each shell hands over its stopToasts through
 * the shared variable stop, which is called after every test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { editorShell, topPage } from './editors/editorTestKit';
import { TournamentFormatType as F } from './format/TournamentFormatType';
import { TournamentRound } from './tournamentRound/TournamentRound';
import { TournamentPage } from './TournamentPage';
import { TournamentsView } from './ui/TournamentsView';
import { TournamentTabType } from './ui/TournamentTabType';

let stop: (() => void) | null = null;
// The optional call covers a run in which no shell has been made yet.
afterEach(() => stop?.());

async function openPage(me: string) {
  const shell = await editorShell({ formats: [F.Stroke, F.BestBall], players: [['a', 'Ann', 3]], me });
  stop = shell.stopToasts;
  // Stored before the page opens, so that the wait for 'R1' below has a round to find. Months
  // count from 0, so this is 3 June 2030, 9:00 local time.
  await shell.services.tournaments.setTournamentRound(
    new TournamentRound('r1', 't1', { date: new Date(2030, 5, 3, 9) }),
  );
  // Not awaited; the topPage call on the next line does the waiting.
  void shell.open(<TournamentPage tournamentId="t1" />);
  const page = await topPage('TournamentPage');
  await within(page).findAllByText('R1');
  const board = page.querySelector('[data-tab="Leaderboard"]') as HTMLElement;
  return { ...shell, page, board };
}

describe('the tournament page', () => {
  test.each([
    { me: 'admin', editors: true },
    { me: 'a', editors: false },
  ])('signed in as $me: editor entries $editors', async ({ me, editors }) => {
    const { page } = await openPage(me);
    for (const entry of ['Add round', 'Add team', 'Add flight to Stroke play', 'Individual gross skins']) {
      // queryByText gives null for a missing text instead of throwing, so one line serves both
      // rows of the table.
      expect(within(page).queryByText(entry) !== null).toBe(editors);
    }
    // The round header of the Leaderboard tab opens the round editor for admins only.
    const board = page.querySelector('[data-tab="Leaderboard"]') as HTMLElement;
    expect(within(board).getAllByText('R1')[0].closest('button') !== null).toBe(editors);
  });

  test('follows the store: a round added elsewhere shows; an open editor keeps the round it was given', async () => {
    const shell = await openPage('admin');
    fireEvent.click(within(shell.board).getAllByText('R1')[0]);
    const editor = await topPage('EditTournamentRoundPage');
    // Changes the interval in the store while the editor is already open on the same round.
    await shell.services.tournaments.updateTournamentRoundValue(
      new TournamentRound('r1', 't1'),
      'teeTimeIntervals',
      30,
    );
    await shell.services.tournaments.setTournamentRound(
      new TournamentRound('r2', 't1', { date: new Date(2030, 5, 4, 9) }),
    );
    // R2 is written after the interval, so once it shows, the page has followed a later write and
    // the check below does not pass merely by being early.
    await waitFor(() => expect(within(shell.board).getAllByText('R2').length).toBeGreaterThan(0));
    fireEvent.click(within(editor).getByText(/^advanced$/i));
    // The editor still shows 8 minutes, not the 30 just stored.
    expect(within(editor).getByText('8 minutes')).toBeTruthy();
  });

  test('the label of a speed-dial entry does what its button does', async () => {
    const shell = await editorShell({ formats: [F.Stroke], players: [['a', 'Ann', 3]], me: 'admin' });
    stop = shell.stopToasts;
    void shell.open(<TournamentPage tournamentId="t1" initialTab={TournamentTabType.Leaderboard} />);
    const page = await topPage('TournamentPage');
    // Clicks the visible label text, which is a separate element from the round button.
    fireEvent.click(await within(page).findByText('Add tournament round'));
    expect(await topPage('EditTournamentRoundPage')).toBeTruthy();
  });

  test("the competitions tab lists the signed-in player's tournaments and opens one", async () => {
    const shell = await editorShell({ players: [['a', 'Ann', 3]], me: 'a' });
    stop = shell.stopToasts;
    const me = shell.services.accounts.me!;
    me.tournamentIds = ['t1'];
    shell.services.accounts.publish(me);
    shell.render(<TournamentsView createNotifier={new BehaviorSubject('')} />);
    fireEvent.click(await screen.findByText('Spring Open'));
    expect(await topPage('TournamentPage')).toBeTruthy();
  });
});
