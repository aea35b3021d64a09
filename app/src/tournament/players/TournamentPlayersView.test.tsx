/*
 * Drives the rendered players table through taps and dialogs, then checks what the cells read and
 * what reaches an in-memory store. renderPlayers stores the tournament and users documents, signs
 * in a viewer and renders the view over a FullTournament holding the same Tournament object it
 * returns. The stored document is a copy apart from that object, so a test can change either side
 * alone and see which keys a save touches. The cells are found by accessible names such as "Paid
 * of Ann". showTournament and stopToasts are module variables refilled by rendering, so they
 * belong to the test that rendered last.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { createTestServices } from '../../../test/harness';
import { toastMessages$ } from '../../platform/toast';
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { choose, enter, topDialog, topPage } from '../editors/editorTestKit';
import { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';
import { DistanceHoleCompetition, HoleCompetitionType } from '../tournamentRound/HoleCompetition';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { TournamentPlayersView } from './TournamentPlayersView';

// The money assertions compare formatted text such as "$15.00" and "-$10.00", so the locale is
// fixed before any test runs.
beforeAll(() => CurrencyUtils.setLocale('en_US'));

/**
 * toastMessages$ is shared by the whole module and outlives a test; without the unsubscribe, an
 * earlier test's list would go on collecting later toasts. It is null until the first render,
 * hence the optional call.
 */
let stopToasts: (() => void) | null = null;
afterEach(() => stopToasts?.());

/**
 * One fixture feeds two places: hcp and paid go into the tournament's entry, while authId,
 * creatorId, profileHcp and pendingEmail go into the users document. The two handicaps can
 * therefore differ, which the refresh tests rely on.
 */
interface Player {
  id: string;
  name: string;
  /**
   * The handicap in the tournament entry; left out or null, it is stored as null and the table
   * reads "Not set".
   */
  hcp?: number | null;
  /** Signed up; a placeholder has none. */
  authId?: string | null;
  /**
   * Who made this user. For a placeholder it decides whether the signed-in admin gets the settings
   * page or the dialog, and whether a first handicap also adds a hidden round.
   */
  creatorId?: string;
  /** The profile's handicap, as a refresh reads it. */
  profileHcp?: number | null;
  pendingEmail?: string;
  /** No users document at all. */
  noDoc?: boolean;
  paid?: number;
}

/**
 * With just players given, the tournament is open, shows its results, has no rounds and is seen by
 * its creator.
 */
interface Setup {
  players: Player[];
  /** The signed-in user; "admin" runs the tournament, "other" is a second admin. */
  me?: string;
  completed?: boolean;
  hidden?: boolean;
  /** Closest to the pin on hole 7 of round 1, buy-in 5, with these results. */
  closest?: Record<string, number>;
}

/** Hands the view a new aggregate, as the page does on every change of the tournament's data. */
let showTournament: (full: FullTournament) => void = () => {};

/**
 * Keeps the aggregate in state so that a test can swap it without remounting the view, which would
 * lose the view's own state.
 */
function ShownTournament({ initial }: { initial: FullTournament }) {
  const [full, setFull] = useState(initial);
  // React keeps the same setter across renders, so assigning it again each time changes nothing
  // within one test. Calls come from outside React's events and need act.
  showTournament = setFull;
  // Text counts as 8 px per character, since the test DOM has no layout to measure. "Ann" gives
  // 24, plus 32 of insets makes 56, so the name column stays at its 150 px minimum.
  return (
    <TournamentPlayersView
      fullTournament={full}
      league={null}
      addPlayersNotifier={new BehaviorSubject('')}
      addSpectatorsNotifier={new BehaviorSubject('')}
      measureText={(text) => text.length * 8}
    />
  );
}

/** A tournament run by "admin" (with "other" as a second admin) over an in-memory store. */
async function renderPlayers({ players, me = 'admin', completed = false, hidden = false, closest }: Setup) {
  const shell = createTestServices();
  const users = new Map(
    players.map((p) => {
      const entry = new GroupUser(p.id, p.name, p.hcp ?? null);
      entry.feesPaid = p.paid ?? 0;
      return [p.id, entry];
    }),
  );
  // "admin" is the creator and "other" is an admin through the list alone, which lets a test take
  // the rights of "other" away by emptying that list.
  const tournament = new Tournament('t1', 'admin', 'Club Night', ['other'], null, {
    inviteCode: 'ABCDEF',
    users,
    isCompleted: completed,
    hideLeaderboardResults: hidden,
  });
  const rounds: TournamentRound[] = [];
  // Each player's buy-in of 5 makes the pot: three players give 15, and a single entry in the
  // results takes all of it.
  if (closest) {
    const round = new TournamentRound('r1', 't1', { date: new Date(2030, 5, 3) });
    const competition = new DistanceHoleCompetition(7, '', HoleCompetitionType.ClosestToThePin);
    competition.purse.buyIn = 5;
    competition.results = new Map(Object.entries(closest));
    round.holeCompetitions = [competition];
    rounds.push(round);
  }
  // The documents must be in the store before the view is rendered and before getUser reads the
  // viewer below.
  await shell.store.doc('tournamentsV2/t1').set(tournament.toMap());
  for (const p of players.filter((player) => !player.noDoc)) {
    // An undefined authId becomes "auth-" plus the id, while null leaves the key out and so makes
    // a placeholder. The handicap is tested against null rather than for truth, so a profile
    // handicap of 0 would still be written.
    await shell.store.doc(`users/${p.id}`).set({
      name: p.name,
      version: 3,
      tournamentIdsV2: ['t1'],
      ...(p.authId !== null ? { authId: p.authId ?? `auth-${p.id}` } : {}),
      ...(p.creatorId ? { creatorId: p.creatorId } : {}),
      ...(p.profileHcp != null ? { handicap: p.profileHcp } : {}),
      ...(p.pendingEmail ? { pendingEmail: p.pendingEmail } : {}),
    });
  }
  // A viewer who is not in the roster still needs a document to sign in with. It has no
  // tournamentIdsV2, so it does not link him to t1.
  if (!players.some((p) => p.id === me)) {
    await shell.store.doc(`users/${me}`).set({ name: me, version: 3, authId: `auth-${me}` });
  }
  shell.services.accounts.publish(await shell.services.users.getUser(me));
  const toasts: string[] = [];
  // Subscribed before the render, so that a toast raised during the first frame is caught too.
  const subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
  stopToasts = () => subscription.unsubscribe();
  // The view gets the very Tournament returned to the test, so changing shell.tournament changes
  // what the view sees without touching the store.
  const full = new FullTournament(tournament, rounds);
  shell.render(<ShownTournament initial={full} />);
  // Reads the document afresh on every call, so inside waitFor it polls until a save has landed.
  const stored = async () =>
    ((await shell.store.doc('tournamentsV2/t1').get()).data()!.users ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
  return { ...shell, tournament, full, toasts, stored };
}

/**
 * The names stand in a table of their own, apart from the values; the labels come in row order, so
 * this also shows the sort.
 */
const names = () =>
  [...screen.getByRole('table', { name: 'Players names' }).querySelectorAll('tbody button')].map((b) =>
    b.getAttribute('aria-label'),
  );
const headers = () =>
  within(screen.getByRole('table', { name: 'Players' }))
    .getAllByRole('columnheader')
    .map((th) => th.querySelector('button')?.textContent);
/** A cell by the column and player its name starts with; the name goes on with what it shows. */
const cell = (label: string) =>
  screen.getByLabelText((name) => name === label || name.startsWith(`${label}: `));
/** Waits for the admin's users documents, which the stream brings after the first frame. */
const docsArrived = (name: string) =>
  waitFor(() => expect(screen.getByLabelText(`${name} has signed up`)).toBeTruthy());

/**
 * Ids start at p0, so a test can sign in as "p0" whenever the count is at least one.
 */
const roster = (count: number): Player[] =>
  Array.from({ length: count }, (_, i) => ({ id: `p${i}`, name: `Player ${i}` }));

describe('what a viewer sees', () => {
  // Seven and eight are the two sides of the limit from which the count line appears.
  test.each<[number, string | null]>([
    [7, null],
    [8, 'Total players: 8'],
  ])('%i players: count line %s', async (count, line) => {
    // Seen by a plain player, so the count line is shown to not depend on admin rights.
    await renderPlayers({ players: roster(count), me: 'p0' });
    await waitFor(() => expect(names()).toHaveLength(count));
    expect(screen.queryByText(/^Total players:/)?.textContent ?? null).toBe(line);
  });

  // The stranger is neither a player nor an admin, so he is told to wait rather than how to add
  // players.
  test.each<[string, string]>([
    ['admin', 'Tap the green + button to add players to your tournament'],
    ['stranger', 'Once players have been added to the tournament they will show up here.'],
  ])('no players, seen by the %s', async (me, text) => {
    await renderPlayers({ players: [], me });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  test('a player sees names, Hdcp and Won only, and sorts by those two', async () => {
    await renderPlayers({
      players: [
        { id: 'p1', name: 'Ann', hcp: 12 },
        { id: 'p2', name: 'Bob', hcp: null },
        { id: 'p3', name: 'Cy', hcp: -1.5 },
      ],
      me: 'p1',
    });
    expect(headers()).toEqual(['Hdcp', 'Won']);
    expect(screen.queryByLabelText('Admins only')).toBeNull();
    expect(screen.queryByLabelText('Refresh all handicaps')).toBeNull();
    // A handicap below zero is written with a plus sign, so -1.5 reads "+1.5", and whole numbers
    // get one decimal.
    expect([cell('Hdcp of Ann'), cell('Hdcp of Bob'), cell('Hdcp of Cy')].map((c) => c.textContent)).toEqual([
      '12.0',
      'Not set',
      '+1.5',
    ]);
    // A player's handicap cell is text, not a button.
    expect(cell('Hdcp of Ann').tagName).toBe('TD');

    fireEvent.click(screen.getByLabelText('Sort players'));
    const dialog = await waitFor(topDialog);
    await within(dialog).findByText('Won');
    const offered = [...dialog.querySelectorAll('ion-item ion-label')].map((label) => label.textContent);
    expect(offered).toEqual(['Hdcp', 'Won']);
    await choose('Hdcp');
    // Ascending by handicap: Bob's missing value counts as -10000, so he comes before Cy at -1.5
    // and Ann at 12.
    expect(names()).toEqual(['Bob', 'Cy', 'Ann']);

    // Tapping the sorted column's header opens the sort dialog again, this time to change the
    // direction.
    fireEvent.click(screen.getByRole('button', { name: 'Hdcp' }));
    const again = await waitFor(topDialog);
    fireEvent.click(await within(again).findByText('Descending'));
    // The rows follow the direction while the dialog is still open.
    await waitFor(() => expect(names()).toEqual(['Ann', 'Cy', 'Bob']));
    // Cancel closes the dialog but does not take back the direction already chosen.
    await choose('Cancel');
    expect(names()).toEqual(['Ann', 'Cy', 'Bob']);
  });

  test('an admin sees every column, the admin-only ones shielded, and who has signed up', async () => {
    await renderPlayers({
      players: [
        { id: 'p1', name: 'Ann' },
        { id: 'p2', name: 'Zed', authId: null, creatorId: 'admin' },
      ],
    });
    // Joined is read from the users documents, so checking before they arrive would find nobody
    // signed up, and Zed's missing mark would prove nothing.
    await docsArrived('Ann');
    expect(headers()).toEqual([
      'Joined',
      'Hdcp',
      'Role',
      'WHS Id',
      'Email',
      'Total fees',
      'Paid',
      'Won',
      'Paid Out',
      'Owes',
    ]);
    // Eight of the ten columns are shielded: all but Hdcp and Won, the two a player sees as well.
    expect(screen.getAllByLabelText('Admins only')).toHaveLength(8);
    expect(screen.queryByLabelText('Zed has signed up')).toBeNull();
    expect(cell('Role of Ann').textContent).toBe('Player');
  });
});

describe('winnings in the table', () => {
  // With the buy-in of 5, Ann and Cy have paid in full and Bob still owes his 5, before any
  // winnings are counted.
  const players: Player[] = [
    { id: 'p1', name: 'Ann', paid: 5 },
    { id: 'p2', name: 'Bob', paid: 0 },
    { id: 'p3', name: 'Cy', paid: 5 },
  ];

  test('the winnings follow a change of the data the page hands over', async () => {
    const { full } = await renderPlayers({ players, closest: { p1: 3 }, completed: true });
    expect(cell('Won of Ann').textContent).toBe('$15.00');
    const competition = full.tournamentRounds[0].holeCompetitions[0] as DistanceHoleCompetition;
    // The results change in place, so the rounds passed on below are the same objects. The new
    // FullTournament around them matters, because React skips a state update whose reference is
    // unchanged.
    competition.results = new Map([['p2', 2]]);
    act(() => showTournament(new FullTournament(full.tournament, full.tournamentRounds)));
    await waitFor(() => expect(cell('Won of Bob').textContent).toBe('$15.00'));
    // Bob's 5 due, less 0 paid, less 15 won, leaves -10: the tournament owes him.
    expect([cell('Won of Ann').textContent, cell('Owes of Bob').textContent]).toEqual(['$0.00', '-$10.00']);
  });

  test('before completion: "-", and its tap explains why', async () => {
    await renderPlayers({ players, closest: { p1: 3 } });
    expect(cell('Won of Ann').textContent).toBe('-');
    // Fees are due whether or not the tournament is completed, so Owes has an amount while Won is
    // still withheld.
    expect(cell('Owes of Bob').textContent).toBe('$5.00');
    fireEvent.click(cell('Won of Ann'));
    expect(
      await within(await waitFor(topDialog)).findByText(
        'The amount won by each player will be displayed after the tournament is marked as completed.',
      ),
    ).toBeTruthy();
  });

  test('completed: the totals, Owes in red, primary or black, and the winnings dialog', async () => {
    await renderPlayers({ players, closest: { p1: 3 }, completed: true });
    expect(cell('Won of Ann').textContent).toBe('$15.00');
    const owes = (name: string) => {
      const owed = cell(`Owes of ${name}`);
      return [owed.textContent, owed.style.color];
    };
    // Ann: 5 due, 5 paid and 15 won gives -15, in the primary green. Bob: 5 due and nothing paid
    // or won gives 5, in red. Cy: 5 due and 5 paid gives 0, in black.
    expect([owes('Ann'), owes('Bob'), owes('Cy')]).toEqual([
      ['-$15.00', 'rgb(46, 125, 50)'],
      ['$5.00', 'rgb(198, 40, 40)'],
      ['$0.00', 'rgb(0, 0, 0)'],
    ]);

    fireEvent.click(cell('Won of Ann'));
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('Ann winnings')).toBeTruthy();
    expect(await within(dialog).findByText('$15.00 in Closest to the pin in Round 1, Hole 7')).toBeTruthy();
    expect(await within(dialog).findByText('Total: $15.00')).toBeTruthy();
    // Ann's dialog has to leave the document before Bob's cell is tapped, or topDialog could still
    // find hers.
    act(() => void document.querySelector<HTMLIonModalElement>('ion-modal')!.dismiss());
    await waitFor(() => expect(dialog.isConnected).toBe(false));

    fireEvent.click(cell('Won of Bob'));
    expect(await within(await waitFor(topDialog)).findByText("Bob doesn't have any winnings.")).toBeTruthy();
  });

  // Seen by a player, with the tournament completed, so that the "?" comes from the hiding and not
  // from the "-" shown before completion.
  test('hidden results read "?" and open nothing', async () => {
    await renderPlayers({ players, closest: { p1: 3 }, completed: true, hidden: true, me: 'p2' });
    expect(cell('Won of Ann').textContent).toBe('?');
    expect(cell('Won of Ann').tagName).toBe('TD');
  });
});

describe('handicaps', () => {
  // Each value lies one step outside the limit its message names.
  test.each<[string, string]>([
    ['55', 'Value cannot be greater than 54'],
    ['-11', 'Value cannot be lower than -10'],
  ])('the edit refuses %s', async (typed, error) => {
    await renderPlayers({ players: [{ id: 'p1', name: 'Ann', hcp: 10 }] });
    fireEvent.click(cell('Hdcp of Ann'));
    await choose('Edit handicap');
    await enter(typed, { refused: true });
    expect(within(topDialog()).getByRole('alert').textContent).toBe(error);
  });

  // The last value says whether a hidden round is expected: just for a placeholder made by the
  // signed-in admin, not for another admin's or for a real account.
  test.each<[string, Player, boolean]>([
    ['a placeholder the admin created', { id: 'p1', name: 'Ann', authId: null, creatorId: 'admin' }, true],
    [
      'a placeholder another admin created',
      { id: 'p1', name: 'Ann', authId: null, creatorId: 'other' },
      false,
    ],
    ["a player's account", { id: 'p1', name: 'Ann' }, false],
  ])(
    'a first handicap for %s: only the entry key is written; hidden round %s',
    async (_name, player, withRound) => {
      const shell = await renderPlayers({ players: [player] });
      // Replaced so that no round is written; the recorded calls show whether one was asked for,
      // and with which handicap.
      const hiddenRound = vi
        .spyOn(shell.services.rounds, 'addOrUpdateDummyRoundForInitialHandicap')
        .mockResolvedValue();
      await waitFor(() => expect(cell('Email of Ann')).toBeTruthy());
      await waitFor(() => expect(shell.services.users.getUser('p1')).resolves.not.toBeNull());
      // A second phone renames her meanwhile; this phone still holds the old name.
      await shell.store.doc('tournamentsV2/t1').update({ 'users.p1.displayName': 'Annie' });
      fireEvent.click(cell('Hdcp of Ann'));
      await choose('Edit handicap');
      await enter('12.3');
      await waitFor(async () => expect((await shell.stored()).p1.tournamentHandicap).toBe(12.3));
      // Saving the whole entry would have put this phone's old name "Ann" back over "Annie".
      expect((await shell.stored()).p1.displayName).toBe('Annie');
      expect(cell('Hdcp of Ann').textContent).toBe('12.3');
      expect(hiddenRound.mock.calls.map(([user, value]) => [user.id, value])).toEqual(
        withRound ? [['p1', 12.3]] : [],
      );
    },
  );

  test('an unchanged value writes nothing', async () => {
    const shell = await renderPlayers({ players: [{ id: 'p1', name: 'Ann', hcp: 10 }] });
    const write = vi.spyOn(shell.services.tournaments, 'updateTournamentValueByPath');
    fireEvent.click(cell('Hdcp of Ann'));
    await choose('Edit handicap');
    await enter('10');
    // Lets pending promises settle first, so that a late write would be caught by the check below.
    await act(async () => {});
    expect(write).not.toHaveBeenCalled();
  });

  test("a missing player's refresh says he no longer exists and writes nothing", async () => {
    // The entry has a handicap but there is no users document, so the refresh has no profile to
    // read.
    const shell = await renderPlayers({ players: [{ id: 'p1', name: 'Ann', hcp: 10, noDoc: true }] });
    const write = vi.spyOn(shell.services.tournaments, 'updateTournamentValueByPath');
    fireEvent.click(cell('Hdcp of Ann'));
    await choose('Refresh handicap');
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('Failed to refresh handicap')).toBeTruthy();
    expect(await within(dialog).findByText("'Ann' no longer exists.")).toBeTruthy();
    expect(write).not.toHaveBeenCalled();
  });

  // Ann goes from 10 to 8.2 and Cy from none to -1, while Bob's profile agrees with his entry at
  // 5.
  test("Refresh all copies each profile's handicap into its entry key alone", async () => {
    const shell = await renderPlayers({
      players: [
        { id: 'p1', name: 'Ann', hcp: 10, profileHcp: 8.2 },
        { id: 'p2', name: 'Bob', hcp: 5, profileHcp: 5 },
        { id: 'p3', name: 'Cy', hcp: null, profileHcp: -1 },
      ],
    });
    await shell.store.doc('tournamentsV2/t1').update({ 'users.p1.displayName': 'Annie' });
    // The spy has no replacement, so the real write still runs and the store can be checked along
    // with the calls.
    const write = vi.spyOn(shell.services.tournaments, 'updateTournamentValueByPath');
    fireEvent.click(screen.getByLabelText('Refresh all handicaps'));
    await choose('Refresh all');
    await waitFor(async () => {
      const stored = await shell.stored();
      expect([
        stored.p1.tournamentHandicap,
        stored.p2.tournamentHandicap,
        stored.p3.tournamentHandicap,
      ]).toEqual([8.2, 5, -1]);
    });
    expect((await shell.stored()).p1.displayName).toBe('Annie');
    // Bob is missing because his value did not change. Sorting the paths keeps the test free of
    // the order in which the writes go out.
    expect(write.mock.calls.map(([, path]) => path.join('.')).sort()).toEqual([
      'users.p1.tournamentHandicap',
      'users.p3.tournamentHandicap',
    ]);
    expect(cell('Hdcp of Cy').textContent).toBe('+1.0');
  });
});

describe('payments', () => {
  // Each row gives the column, its dialog's title and the key in the entry that the amount is
  // saved under.
  test.each<[string, string, string]>([
    ['Paid', 'Amount Ann has paid', 'feesPaid'],
    ['Paid Out', 'Amount paid out to Ann', 'paidOut'],
  ])('%s writes its key alone', async (column, title, key) => {
    const shell = await renderPlayers({ players: [{ id: 'p1', name: 'Ann' }] });
    await shell.store.doc('tournamentsV2/t1').update({ 'users.p1.displayName': 'Annie' });
    fireEvent.click(cell(`${column} of Ann`));
    expect(await within(await waitFor(topDialog)).findByText(title)).toBeTruthy();
    await enter('25');
    // The amount is stored as the number 25, although it was typed as text and is shown as
    // "$25.00".
    await waitFor(async () => expect((await shell.stored()).p1[key]).toBe(25));
    expect((await shell.stored()).p1.displayName).toBe('Annie');
    expect(cell(`${column} of Ann`).textContent).toBe('$25.00');
  });

  test('rights taken away while the dialog is open: nothing is written, and the admin is told', async () => {
    const shell = await renderPlayers({ players: [{ id: 'p1', name: 'Ann', paid: 10 }], me: 'other' });
    const write = vi.spyOn(shell.services.tournaments, 'updateTournamentValueByPath');
    fireEvent.click(cell('Paid of Ann'));
    await waitFor(topDialog);
    // Changes the object the view already holds, after the dialog opened; the rights must
    // therefore be checked again at saving, not just at the tap.
    shell.tournament.adminUserIds = [];
    await enter('40');
    await waitFor(() =>
      expect(shell.toasts).toEqual([
        'Your change was not saved: you are no longer an admin of this tournament',
      ]),
    );
    expect(write).not.toHaveBeenCalled();
  });

  test('a refused payment shows why and the amount as it was', async () => {
    const shell = await renderPlayers({ players: [{ id: 'p1', name: 'Ann', paid: 10 }] });
    // Makes the write fail as a refusal by the back end would, after the view's own rights check
    // has passed.
    vi.spyOn(shell.services.tournaments, 'updateTournamentValueByPath').mockRejectedValue(
      new Error('Missing or insufficient permissions.'),
    );
    fireEvent.click(cell('Paid of Ann'));
    await enter('40');
    await waitFor(() =>
      expect(shell.toasts).toEqual(['Your change was not saved: Missing or insufficient permissions.']),
    );
    // The typed 40 must not stay on screen when the store did not take it.
    expect(cell('Paid of Ann').textContent).toBe('$10.00');
  });
});

describe('cells that open other screens', () => {
  // The middle value is either a page's name or a text in the dialog; the test below branches on
  // it.
  test.each<[string, string, Player]>([
    [
      'a placeholder the admin created: his settings',
      'ProfileSettingsPage',
      { id: 'p1', name: 'Ann', authId: null, creatorId: 'admin' },
    ],
    [
      'a placeholder another admin created: the dialog',
      'Edit email',
      { id: 'p1', name: 'Ann', authId: null, creatorId: 'other' },
    ],
    ['a player with an account: the dialog', 'Edit email', { id: 'p1', name: 'Ann', pendingEmail: 'x' }],
  ])('Email of %s', async (_name, opened, player) => {
    await renderPlayers({ players: [player] });
    // The users documents come after the first frame, so the tap waits until the cell has become a
    // button.
    await waitFor(() => expect(cell('Email of Ann').tagName).toBe('BUTTON'));
    fireEvent.click(cell('Email of Ann'));
    if (opened === 'ProfileSettingsPage') await topPage('ProfileSettingsPage');
    else expect(await within(await waitFor(topDialog)).findByText(opened)).toBeTruthy();
  });

  test('the e-mail shows only what the back end gives, and an edit icon only where it can be edited', async () => {
    await renderPlayers({
      players: [
        { id: 'p1', name: 'Ann', authId: null, creatorId: 'admin', pendingEmail: 'ann@example.com' },
        { id: 'p2', name: 'Bob', authId: null, creatorId: 'admin' },
        { id: 'p3', name: 'Cy', authId: null, creatorId: 'other' },
      ],
    });
    await waitFor(() => expect(cell('Email of Ann').textContent).toBe('ann@example.com'));
    // Bob has no e-mail yet and still gets the icon, because the signed-in admin created him; Cy
    // was created by another admin and gets none.
    expect(cell('Email of Bob').querySelector('ion-icon')).not.toBeNull();
    expect(cell('Email of Cy').querySelector('ion-icon')).toBeNull();
  });

  test('Role opens the admin rights question, but not for the creator; Total fees the player’s fees', async () => {
    // The creator is listed as a player here, so that his own Role cell exists to be tapped.
    const shell = await renderPlayers({
      players: [
        { id: 'p1', name: 'Ann' },
        { id: 'admin', name: 'Boss' },
      ],
    });
    expect(cell('Role of Boss').textContent).toBe('Admin');
    fireEvent.click(cell('Role of Boss'));
    await waitFor(() =>
      expect(shell.toasts).toEqual(["You can't change the tournament creator's admin rights"]),
    );
    // The creator's tap ends in the toast alone; checked before Ann's tap, which does open a
    // dialog.
    expect(document.querySelector('ion-modal')).toBeNull();
    fireEvent.click(cell('Role of Ann'));
    expect(
      await within(await waitFor(topDialog)).findByText(/Are you sure you want to make this user an admin\?/),
    ).toBeTruthy();
    // The question is closed without changing Ann's rights before the next cell is tapped.
    await choose('Cancel');
    fireEvent.click(cell('Total fees of Ann'));
    await topPage('UserRegistrationFeesPage');
  });
});
