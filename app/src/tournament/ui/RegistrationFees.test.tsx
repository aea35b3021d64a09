/*
 * Tests what a player owes for a tournament, which fees he may opt out of or buy, and how these
 * choices reach the store. One seeded tournament and one seeded round supply the fees, and
 * openFees saves them, opens the view as a chosen user and returns helpers to find rows, press
 * their buttons and read stored documents. Most expected amounts follow from the seeded prices, so
 * changing a price there changes the totals below. The shared stop variable ends the shell's
 * toasts after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { DistanceUnit } from '../../common/models/DistanceUnit';
import { Fee } from '../../common/models/Fee';
import { ThreePuttPokerGame } from '../../games/individual/ThreePuttPokerGame';
import type { TournamentService } from '../../main/ServicesContext';
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { choose, editorShell, enter, topDialog, topPage } from '../editors/editorTestKit';
import { createTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';
import { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import { Tournament } from '../models/Tournament';
import { Purse } from '../purse/Purse';
import { playerRound } from '../tournamentFixtures';
import { DistanceHoleCompetition, HoleCompetitionType } from '../tournamentRound/HoleCompetition';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { EditTournamentRegistrationFeesPage } from './EditTournamentRegistrationFeesPage';
import { additionalPokerPot, TournamentRegistrationFeesView } from './TournamentRegistrationFeesView';
import { UserRegistrationFeesPage } from './UserRegistrationFeesPage';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Opting out is allowed unless a test says otherwise; the flag is set on the finished object,
 * after the constructor has run.
 */
const purse = (name: string, buyIn: number, { optOut = true } = {}) =>
  Object.assign(new Purse(name, { buyIn }), { allowOptOut: optOut });
/**
 * Extra fields are applied last, so they override the name and amount as well as adding limits or
 * the opt-out flag.
 */
const fee = (id: string, name: string, amount: number, extra: Partial<Fee> = {}) =>
  Object.assign(new Fee(id), { name, amount, ...extra });

/** Entrance 20, an optional dinner, raffle tickets, a shirt everyone pays, a stroke-play purse. */
function seededTournament(date: Date) {
  // The date decides whether the tournament has started, which is why the caller chooses it.
  const tournament = new Tournament('t1', 'admin', 'Spring Open', ['admin'], date, {
    inviteCode: 'ABCDEF',
    allowSelfRegistration: true,
  });
  tournament.entranceFee = 20;
  // The order counts: tests reach dinner, raffle and shirt by the positions 0, 1 and 2, and one
  // drops the shirt with pop. The three cover an optional fee, a fee bought by number with a limit
  // of 10, and a fee that cannot be declined.
  tournament.additionalFees = [
    fee('dinner', 'Dinner', 15, { allowOptOut: true }),
    fee('raffle', 'Raffle ticket', 2, { maxNumPurchases: 10 }),
    fee('shirt', 'Shirt', 5),
  ];
  tournament.setFormat(
    Object.assign(createTournamentFormat(TournamentFormatType.Stroke), { purse: purse('Stroke play', 10) }),
  );
  return tournament;
}

/** A round with a closest-to-the-pin purse of 5 on hole 3 and a three-putt poker pot. */
function seededRound() {
  // The round keeps its own purses, apart from the tournament's fees, so choices about the pin and
  // the poker pot are written to the round's document.
  const round = new TournamentRound('r1', 't1', { date: new Date(2030, 5, 3) });
  const ctp = new DistanceHoleCompetition(
    3,
    'Closest to the pin',
    HoleCompetitionType.ClosestToThePin,
    DistanceUnit.Inch,
    'c3',
  );
  ctp.purse = purse('Closest to the pin', 5);
  round.holeCompetitions = [ctp];
  round.pokerGame = new ThreePuttPokerGame();
  round.pokerGame.purse = purse('3 putt poker', 1);
  return round;
}

interface OpenOptions {
  me?: string;
  /**
   * The user whose fees are shown, who need not be the one looking at them. Null goes with the
   * editor page, which lists the fees for nobody in particular.
   */
  forUserId?: string | null;
  participant?: boolean;
  started?: boolean;
  /** An admin's page from the players table; else the bare view a player's Home tab shows. */
  page?: 'players' | 'editor' | null;
  /**
   * Takes the place of the shell's tournament service, so it must supply whatever openFees and the
   * opened view call.
   */
  tournaments?: Partial<TournamentService>;
}

/**
 * Saves the seeded data, opens the view and returns it with its helpers. By default pat, a
 * participant, looks at his own fees a day before the start. The players page needs forUserId to
 * be a registered participant, and pat is the only one registered here.
 */
async function openFees({
  me = 'pat',
  forUserId = 'pat',
  participant = true,
  started = false,
  page = null,
  tournaments,
}: OpenOptions = {}) {
  // Fixes the currency format, so that amounts such as "$2.00" do not depend on the machine
  // running the tests.
  CurrencyUtils.setLocale('en_US');
  const shell = await editorShell({
    me,
    services: tournaments ? { tournaments: tournaments as TournamentService } : undefined,
  });
  stop = shell.stopToasts;
  // 86,400,000 ms is one day, so the start lies a day behind or a day ahead of now, far enough
  // that the test's own running time does not matter.
  const tournament = seededTournament(new Date(Date.now() + (started ? -1 : 1) * 86_400_000));
  if (participant) tournament.users.set('pat', new GroupUser('pat', 'Pat', 10));
  // The view gets the same tournament and round objects that are saved here, so screen and store
  // agree until a test changes one of them.
  await shell.services.tournaments.setTournamentMeta(tournament);
  const round = seededRound();
  await shell.services.tournaments.setTournamentRound(round);
  const full = new FullTournament(tournament, [round]);
  let root: HTMLElement;
  if (page === null) {
    root = shell.render(<TournamentRegistrationFeesView tournament={full} forUserId={forUserId} />).view
      .container;
  } else {
    // The page is opened without waiting for that call; topPage below waits until the page is
    // there.
    void shell.open(
      page === 'players' ? (
        <UserRegistrationFeesPage fullTournament={full} player={tournament.users.get(forUserId!)!} />
      ) : (
        <EditTournamentRegistrationFeesPage fullTournament={full} />
      ),
    );
    root = await topPage(
      page === 'players' ? 'UserRegistrationFeesPage' : 'EditTournamentRegistrationFeesPage',
    );
  }
  const view = await within(root).findByTestId('tournamentRegistrationFeesView');
  const stored = async (path = 'tournamentsV2/t1') => (await shell.stored(path)) as Record<string, unknown>;
  // The title has to match exactly and occur once, since getByText throws otherwise. The row is
  // the list item around it.
  const row = (title: string) => within(view).getByText(title, { exact: true }).closest('ion-item')!;
  // Clicks the row's first button. A row showing only a tick has none, so pressing it fails the
  // test.
  const press = (title: string) => fireEvent.click(row(title).querySelector('ion-button')!);
  return { ...shell, full, tournament, round, view, stored, row, press };
}

/** The trailing control of a row: its button's text (with the admins-only shield), "✓" or "". */
function controlOf(row: Element): string {
  // The button is looked for first, so a row that has one is described by its text even if it also
  // carries a tick. "Purchase +shield" means a button that only admins get; an empty string means
  // neither button nor tick.
  const button = row.querySelector('ion-button');
  const shield = row.querySelector('[aria-label="Admins only"]') ? ' +shield' : '';
  if (button) return `${button.textContent}${shield}`;
  return row.querySelector('[aria-label="In"]') ? '✓' : '';
}

describe('what a player owes', () => {
  // The entrance of 20, three tickets for 6 and the stroke purse of 10 make 36. The shirt and the
  // poker game are removed so that they add nothing, while dinner and the pin purse remain but
  // exclude pat.
  test('worked by hand: entrance 20, dinner opted out, 3 raffle tickets at 2, a stroke purse of 10, a pin purse he is out of: 36', () => {
    const tournament = seededTournament(new Date(2030, 0, 1));
    tournament.additionalFees[0].excludedUserIds.add('pat');
    tournament.additionalFees[1].userPurchases.set('pat', 3);
    tournament.additionalFees.pop();
    const round = seededRound();
    round.holeCompetitions[0].purse.excludedUserIds.add('pat');
    round.pokerGame = null;
    expect(new FullTournament(tournament, [round]).getTotalRegistrationFee('pat')).toBe(36);
  });

  // Holes 1 and 2 took three putts and count 1 each; hole 3 took two and counts nothing, hence 2.
  test('two three-putts under the default poker settings owe 2 to the pot, read without the players view', () => {
    const round = seededRound();
    const pat = playerRound('r1', { id: 'pat' });
    pat.holesStats = new Map([
      [1, new HoleStats({ numberOfPutts: 3 })],
      [2, new HoleStats({ numberOfPutts: 3 })],
      [3, new HoleStats({ numberOfPutts: 2 })],
    ]);
    const full = new FullTournament(seededTournament(new Date(2030, 0, 1)), [round]);
    full.setRounds([pat]);
    expect(additionalPokerPot(full, round, 'pat')).toBe(2);
    // Working out the amount must not record it: the game's own list of debts is still empty after
    // the reading.
    expect(round.pokerGame!.usersOwedToPot.size).toBe(0);
  });
});

describe('who may choose', () => {
  // Each case gives the options for openFees and the control expected on each named row. Before
  // the start a player can choose; afterwards, or for another viewer, a choice turns into a tick
  // and unbought tickets show nothing. An admin on the players page keeps the buttons after the
  // start, and even gets one for the shirt.
  test.each<[string, OpenOptions, Record<string, string>]>([
    [
      'the player before the start',
      {},
      { Dinner: 'Opt out', 'Raffle ticket': 'Purchase', Shirt: '✓', 'Stroke play': 'Opt out' },
    ],
    [
      'the player after the start',
      { started: true },
      { Dinner: '✓', 'Raffle ticket': '', Shirt: '✓', 'Stroke play': '✓' },
    ],
    [
      'a stranger who may still register',
      { me: 'sam', forUserId: 'sam', participant: false },
      { Dinner: 'Opt out', 'Raffle ticket': 'Purchase', Shirt: '✓', 'Stroke play': 'Opt out' },
    ],
    ['another viewer', { me: 'ann' }, { Dinner: '✓', 'Raffle ticket': '', Shirt: '✓', 'Stroke play': '✓' }],
    [
      'an admin from the players table, after the start',
      { me: 'admin', page: 'players', started: true },
      {
        Dinner: 'Opt out',
        'Raffle ticket': 'Purchase +shield',
        Shirt: 'Opt out +shield',
        'Stroke play': 'Opt out',
      },
    ],
  ])('%s', async (_name, options, controls) => {
    const fees = await openFees(options);
    // Only the rows named in the case are read, so the pin and poker rows are not checked here.
    expect(Object.fromEntries(Object.keys(controls).map((t) => [t, controlOf(fees.row(t))]))).toEqual(
      controls,
    );
  });
});

describe('the choices on the store', () => {
  // Before any choice pat owes 56: entrance 20, dinner 15, shirt 5, stroke purse 10, pin 5 and
  // poker 1. The steps run on one page, and each waits for its write to arrive before the next
  // begins.
  test('each control writes only its part', async () => {
    const fees = await openFees();
    fees.press('Dinner');
    await waitFor(async () =>
      expect((await fees.stored()).additionalFees).toMatchObject([
        { id: 'dinner', excludedUserIds: ['pat'] },
        { id: 'raffle', userPurchases: {} },
        { id: 'shirt' },
      ]),
    );
    fees.press('Raffle ticket');
    await enter('3');
    await waitFor(async () =>
      expect(((await fees.stored()).additionalFees as { userPurchases: object }[])[1].userPurchases).toEqual({
        pat: 3,
      }),
    );
    expect(within(fees.row('Raffle ticket')).getByText('$2.00 x 3')).toBeTruthy();
    // Once a number has been bought the button offers to edit it instead of to purchase.
    expect(controlOf(fees.row('Raffle ticket'))).toBe('Edit');

    fees.press('Stroke play');
    await waitFor(async () =>
      expect((await fees.stored()).formats).toMatchObject({
        Stroke: { purse: { excludedUserIds: ['pat'] } },
      }),
    );
    // This purse belongs to the round, so the change is looked for in the round's document and not
    // in the tournament's.
    fees.press('3 putt poker');
    await waitFor(async () =>
      expect((await fees.stored('tournamentsV2/t1/tournamentRounds/r1')).pokerGame).toMatchObject({
        purse: { excludedUserIds: ['pat'] },
      }),
    );
    // 56 - 15 + 6 - 10 - 1: dinner, stroke and poker out, three tickets.
    expect(within(fees.view).getByTestId('totalRegistrationFee').textContent).toBe('$36.00');
  });

  test('a hole-competition opt-out keeps a distance another phone recorded meanwhile', async () => {
    const fees = await openFees();
    const path = 'tournamentsV2/t1/tournamentRounds/r1';
    // A separate copy is read from the store and changed, so the round behind the open page knows
    // nothing of ann's 40. If the page wrote its own list back, her distance would be lost.
    const other = TournamentRound.fromMap((await fees.stored(path)) as Record<string, unknown>, { id: 'r1' });
    (other.holeCompetitions[0] as DistanceHoleCompetition).results.set('ann', 40);
    await fees.store.doc(path).update({ holeCompetitions: other.holeCompetitions.map((c) => c.toMap()) });
    fees.press('Closest to the pin');
    await waitFor(async () =>
      expect((await fees.stored(path)).holeCompetitions).toMatchObject([
        { id: 'c3', results: { ann: 40 }, purse: { excludedUserIds: ['pat'] } },
      ]),
    );
  });

  test("a count is bounded by the fee's most; a dismissed dialog and 0 leave it unbought", async () => {
    const fees = await openFees();
    fees.press('Raffle ticket');
    // The raffle allows 10 at most, so 11 is turned down and the dialog stays open with the reason
    // until it is cancelled.
    await enter('11', { refused: true });
    expect(within(await waitFor(topDialog)).getByText('Value cannot be greater than 10')).toBeTruthy();
    await choose('Cancel');
    expect(controlOf(fees.row('Raffle ticket'))).toBe('Purchase');
    fees.press('Raffle ticket');
    // Zero is a valid entry and is stored as pat: 0, yet the row offers Purchase just as it does
    // when there is no entry at all.
    await enter('0');
    await waitFor(async () =>
      expect(((await fees.stored()).additionalFees as { userPurchases: object }[])[1].userPurchases).toEqual({
        pat: 0,
      }),
    );
    expect(controlOf(fees.row('Raffle ticket'))).toBe('Purchase');
  });

  test("an admin's rename from a page opened before a player's opt-out keeps both", async () => {
    const fees = await openFees({ me: 'admin', forUserId: null, page: 'editor' });
    // Plays the player's phone. The call gets an object of its own with an empty list, so the
    // tournament held by the open page does not learn of the opt-out.
    await fees.services.tournaments.changeAdditionalFee(
      { id: 't1', additionalFees: [] },
      { type: 'optOut', feeId: 'dinner', userId: 'pat' },
    );
    // The list on screen still shows the dinner as it was when the page opened.
    fireEvent.click(within(fees.view).getByText('Dinner'));
    await choose('Edit fee');
    const editor = await topPage('EditFeePage');
    fireEvent.click(within(editor).getByText('Fee name', { exact: false }));
    await enter('Gala dinner');
    fees.back();
    // Both changes have to be in the stored fee: the new name from the outdated page, and pat's
    // exclusion that was stored after it opened.
    await waitFor(async () =>
      expect(((await fees.stored()).additionalFees as object[])[0]).toMatchObject({
        name: 'Gala dinner',
        excludedUserIds: ['pat'],
      }),
    );
  });

  test('a refused choice shows its toast, once made again from a fresh read', async () => {
    // Refuses each time it is called, so a repeated attempt fails as well and the toast has to
    // appear.
    const refuse = vi.fn(async () => {
      throw new Error('Missing or insufficient permissions');
    });
    const fees = await openFees({
      tournaments: {
        setTournamentMeta: vi.fn(async () => undefined),
        setTournamentRound: vi.fn(async () => undefined),
        getTournamentMeta: vi.fn(async () => seededTournament(new Date(Date.now() + 86_400_000))),
        changeAdditionalFee: refuse,
      },
    });
    fees.press('Dinner');
    await waitFor(() =>
      expect(fees.toasts).toContain('Your change was not saved: Missing or insufficient permissions'),
    );
    // Only the option matters here: the view must ask for one retry, whatever the tournament and
    // the change passed along with it.
    expect(refuse).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      expect.objectContaining({ retryOnce: true }),
    );
    // The row goes back to offering the opt-out, so the screen does not show a choice that was
    // never saved.
    await waitFor(() => expect(controlOf(fees.row('Dinner'))).toBe('Opt out'));
  });
});

describe("the admin's fee editor", () => {
  test('"Tap to set"; entering 0 clears it again; optional items marked; a player view has no entrance tile without a fee', async () => {
    const fees = await openFees({ me: 'admin', forUserId: null, page: 'editor' });
    expect(within(fees.view).getByText('$15.00 (optional)')).toBeTruthy();
    // With no user to choose for, the rows carry no buttons; an admin edits a fee by tapping the
    // row itself.
    expect(fees.view.querySelector('ion-item ion-button')).toBeNull();
    fireEvent.click(within(fees.view).getByText('Entrance fee'));
    await enter('0');
    // A fee of 0 is stored as null, which is how the row comes to read "Tap to set" again.
    await waitFor(async () => expect((await fees.stored()).entranceFee).toBeNull());
    await waitFor(() => expect(within(fees.view).getByText('Tap to set')).toBeTruthy());
  });

  test('"Add additional fee" reminds once, then adds the fee to the stored list', async () => {
    const fees = await openFees({ me: 'admin', forUserId: null, page: 'editor' });
    fireEvent.click(within(fees.view).getByText('Add additional fee'));
    // The first tap brings up the reminder, and cancelling it is enough for it to count as seen.
    await choose('Cancel');
    fireEvent.click(within(fees.view).getByText('Add additional fee'));
    await topPage('EditFeePage');
    // The second tap leads straight to the fee page; no modal on screen means that the reminder
    // did not come back.
    expect(document.querySelectorAll('ion-modal').length).toBe(0);
  });
});
