/*
 * Runs the league, tournament, round and team choosers inside a real navigation shell and checks
 * rows, toasts and answers. `shellWith` builds the shell, optionally with a stubbed tournament
 * service, and its `show` and `push` return the pending answer of a dialog or page. A test opens a
 * chooser, waits for its rows, taps, and then awaits that answer. The shell's `stopToasts` goes
 * into the shared `stop`, which runs after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { League } from '../../league/League';
import type { TournamentService } from '../../main/ServicesContext';
import { editorShell, topDialog, topPage } from '../editors/editorTestKit';
import { FullTournament } from '../models/FullTournament';
import { Tournament } from '../models/Tournament';
import { Team } from '../teams/Team';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { ChooseLeagueDialog } from './ChooseLeagueDialog';
import { ChooseLeagueTeamsPage } from './ChooseLeagueTeamsPage';
import { ChooseTournamentDialog } from './ChooseTournamentDialog';
import { ChooseTournamentRoundDialog } from './ChooseTournamentRoundDialog';

let stop: (() => void) | null = null;
// The arrow reads `stop` when the hook runs, so it calls the latest shell's function; passing
// `stop` itself would hand over the initial null.
afterEach(() => stop?.());

async function shellWith(tournaments?: Partial<TournamentService>) {
  // Without an argument the shell keeps its own services; the cast lets a test supply just the
  // methods it needs.
  const shell = await editorShell(
    tournaments ? { services: { tournaments: tournaments as TournamentService } } : {},
  );
  stop = shell.stopToasts;
  const { nav } = shell.render();
  const show = <T,>(dialog: React.ReactElement) => {
    // The assignment happens inside the `act` callback, where the compiler cannot follow it, hence
    // the `!`. `act` runs that callback at once, so the promise is set before the return.
    let answer!: Promise<T | undefined>;
    act(() => {
      answer = nav.showDialog<T>(dialog);
    });
    // Returned without awaiting, since the promise settles after a tap that the test has yet to
    // make.
    return answer;
  };
  const push = <T,>(page: React.ReactElement) => {
    let answer!: Promise<T | undefined>;
    act(() => {
      answer = nav.push<T>(null, page);
    });
    return answer;
  };
  return { ...shell, show, push, nav };
}

/**
 * Reads the rows in document order, so comparing with an array checks the sorting as well as the
 * content.
 */
const rowTitles = (root: HTMLElement) => [...root.querySelectorAll('ion-item h3')].map((h) => h.textContent);
const rowSubtitles = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-item p')].map((p) => p.textContent);

describe('the tournament and league choosers', () => {
  test('of twelve ids only the ten last added, newest date first, one without a date last', async () => {
    const shell = await shellWith();
    const ids = Array.from({ length: 12 }, (_, i) => `p${i}`);
    for (const [i, id] of ids.entries()) {
      // 7 and 12 share no factor, so the days are distinct and do not follow the id order: i = 2
      // gives 14 % 12 = 2, January 3, and i = 10 gives 70 % 12 = 10, January 11. Index 5 is the
      // one without a date.
      const date = i === 5 ? null : new Date(2026, 0, 1 + ((i * 7) % 12));
      await shell.services.tournaments.setTournamentMeta(
        new Tournament(id, 'admin', `T${i}`, ['admin'], date),
      );
    }
    const answer = shell.show<Tournament>(<ChooseTournamentDialog tournamentIds={ids} />);
    const dialog = await waitFor(topDialog);
    // The dialog opens with a spinner, so the rows can be read only after one of them has
    // appeared.
    await within(dialog).findByText('T2');
    // T0 and T1 fall outside the last ten ids. T1 has January 8 and would stand between T8 (9th)
    // and T6 (7th), so the list shows that the cut goes by id position and not by date.
    expect(rowTitles(dialog)).toEqual(['T10', 'T3', 'T8', 'T6', 'T11', 'T4', 'T9', 'T2', 'T7', 'T5']);
    // The last row is T5, whose null date gives an empty subtitle.
    expect(rowSubtitles(dialog).at(-1)).toBe('');
    expect(rowSubtitles(dialog)[0]).toBe('Jan 11, 2026');
    fireEvent.click(within(dialog).getByText('T6'));
    expect((await answer)?.id).toBe('p6');
  });

  test('ids whose tournaments were all deleted: the toast, and no answer', async () => {
    const shell = await shellWith();
    const answer = shell.show<Tournament>(<ChooseTournamentDialog tournamentIds={['gone1', 'gone2']} />);
    // No tap is needed: the chooser pops itself once the read comes back empty.
    expect(await answer).toBeUndefined();
    expect(shell.toasts).toContain('No tournaments found');
  });

  test('a failing read closes with its toast', async () => {
    const shell = await shellWith({
      setTournamentMeta: vi.fn(async () => undefined),
      getTournamentMetas: vi.fn(async () => {
        // An Error rejects the read, and its message becomes the toast text checked below.
        throw new Error('You are offline');
      }),
    });
    const answer = shell.show<Tournament>(<ChooseTournamentDialog tournamentIds={['t1']} />);
    expect(await answer).toBeUndefined();
    expect(shell.toasts).toContain('You are offline');
  });

  test('leagues newest start first; none found reads "No Leagues found"', async () => {
    const shell = await shellWith();
    // Months count from zero in `Date`, so these are February 1 and July 1, and l2 starts later
    // although its id comes first in neither list.
    for (const [id, month] of [
      ['l1', 1],
      ['l2', 6],
    ] as const) {
      await shell.store
        .doc(`leagues/${id}`)
        .set(
          new League('admin', { id, name: id.toUpperCase(), startDate: new Date(2026, month, 1) }).toMap(),
        );
    }
    const answer = shell.show<League>(<ChooseLeagueDialog leagueIds={['l1', 'l2']} />);
    const dialog = await waitFor(topDialog);
    await within(dialog).findByText('L1');
    expect(rowTitles(dialog)).toEqual(['L2', 'L1']);
    // Cancelling pops without a record, so the answer is undefined even though rows were on offer.
    fireEvent.click(within(dialog).getByText('Cancel'));
    expect(await answer).toBeUndefined();

    // No document was written for this id, so the chooser closes by itself.
    expect(await shell.show<League>(<ChooseLeagueDialog leagueIds={['none']} />)).toBeUndefined();
    expect(shell.toasts).toContain('No Leagues found');
  });

  test('the round chooser: "Round N" with its first course, empty without one', async () => {
    const shell = await shellWith();
    // Built without courses, so both subtitles use the empty fallback.
    const rounds = [new TournamentRound('r1', 't1'), new TournamentRound('r2', 't1')];
    const answer = shell.show<TournamentRound>(
      <ChooseTournamentRoundDialog fullTournament={new FullTournament(shell.tournament, rounds)} />,
    );
    const dialog = await waitFor(topDialog);
    await within(dialog).findByText('Round 2');
    expect(within(dialog).getByText('Tournament round')).toBeTruthy();
    expect(rowSubtitles(dialog)).toEqual(['', '']);
    fireEvent.click(within(dialog).getByText('Round 2'));
    expect((await answer)?.id).toBe('r2');
  });
});

describe('choosing league teams for an event', () => {
  const teams = ['Eagles', 'Hawks', 'Owls'].map((name) => new Team({ id: name.toLowerCase(), name }));

  test('"Check all" ticks every team and reads "Uncheck all"; "Done" answers the ticked in the given order', async () => {
    const shell = await shellWith();
    const answer = shell.push<Team[]>(<ChooseLeagueTeamsPage teams={teams} />);
    const page = await topPage('ChooseLeagueTeamsPage');
    const box = within(page).getByTestId('checkAll');
    expect(within(page).getByText('Check all')).toBeTruthy();
    expect(box.getAttribute('checked')).not.toBe('false');
    // `flipAll` ignores the event's detail and goes by the ticked set, so it is the event itself
    // that counts, here and in the second flip.
    fireEvent(box, new CustomEvent('ionChange', { detail: { checked: false } }));
    await within(page).findByText('Uncheck all');
    fireEvent(box, new CustomEvent('ionChange', { detail: { checked: true } }));
    await within(page).findByText('Check all');
    // The text sits in a label inside the checkbox, and the change handler is on the checkbox, so
    // the event has to be fired there.
    const owls = within(page).getByText('Owls').closest('ion-checkbox')!;
    const eagles = within(page).getByText('Eagles').closest('ion-checkbox')!;
    // Owls is ticked before Eagles on purpose: the answer below still has Eagles first, as in
    // `teams`.
    fireEvent(owls, new CustomEvent('ionChange', { detail: { checked: true } }));
    fireEvent(eagles, new CustomEvent('ionChange', { detail: { checked: true } }));
    fireEvent.click(within(page).getByText('Done'));
    expect((await answer)?.map((team) => team.name)).toEqual(['Eagles', 'Owls']);
  });

  test('with no team offered, the empty text and an empty answer', async () => {
    const shell = await shellWith();
    const answer = shell.push<Team[]>(<ChooseLeagueTeamsPage teams={[]} />);
    const page = await topPage('ChooseLeagueTeamsPage');
    expect(within(page).getByText(/No teams from the league to add\./)).toBeTruthy();
    fireEvent.click(within(page).getByText('Done'));
    // "Done" with nothing to tick answers an empty array, which a caller can tell from the
    // undefined of a cancelled chooser.
    expect(await answer).toEqual([]);
  });
});
