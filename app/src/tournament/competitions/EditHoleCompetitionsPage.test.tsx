/*
 * Drives the list page and the competition editor through the rendered UI and checks the screen,
 * the round in memory and the stored round. openList sets up the shell, seeds a round and opens
 * the list; small helpers then tap through the editor and its dialogs. Results are mostly read
 * back from the stored document, so a test passes only when the change really got there. A refused
 * write is produced by handing openList a fake repository.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn } from '../../../test/harness';
import { DistanceUnit } from '../../common/models/DistanceUnit';
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { choose, editorShell, enter, subtitleOf, topDialog, topPage } from '../editors/editorTestKit';
import { FullTournament } from '../models/FullTournament';
import {
  DistanceHoleCompetition,
  HoleCompetition,
  HoleCompetitionType,
} from '../tournamentRound/HoleCompetition';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import type { TournamentRepository } from '../TournamentRepository';
import { EditHoleCompetitionsPage } from './EditHoleCompetitionsPage';

/**
 * Cleanup handed over by the latest shell. The optional call covers a test that fails before
 * openList has set it.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * A closest-to-the-pin competition in inches. The buy-in is set afterwards because the constructor
 * call passes no purse.
 */
const ctp = (id: string, hole: number | null, buyIn: number | null = null) => {
  const competition = new DistanceHoleCompetition(
    hole,
    'Closest to the pin',
    HoleCompetitionType.ClosestToThePin,
    DistanceUnit.Inch,
    id,
  );
  competition.purse.buyIn = buyIn;
  return competition;
};

/**
 * Opens the list page on a round with one competition on hole 3 unless told otherwise. The casts
 * in the defaults widen the inferred parameter types, so callers can pass other competitions or a
 * partial repository.
 */
async function openList({
  competitions = [ctp('c3', 3)] as HoleCompetition[],
  isCreating = false,
  canEdit = true,
  tournaments = undefined as Partial<TournamentRepository> | undefined,
} = {}) {
  // Fixes the currency format that the "$5.00" expectation relies on.
  CurrencyUtils.setLocale('en_US');
  const shell = await editorShell({
    players: [['a', 'Ann', 3]],
    services: tournaments ? { tournaments: tournaments as TournamentRepository } : undefined,
  });
  stop = shell.stopToasts;
  // Months count from zero, so this is the first of February 2030 at nine.
  const round = new TournamentRound('r1', 't1', { date: new Date(2030, 1, 1, 9) });
  round.holeCompetitions = competitions;
  // A round still being created is not stored, which is the state the isCreating test needs.
  if (!isCreating) await shell.services.tournaments.setTournamentRound(round);
  // Not awaited; the topPage wait that follows tells when the list is up.
  void shell.open(
    <EditHoleCompetitionsPage
      tournamentRound={round}
      canEdit={canEdit}
      participants={[...shell.tournament.users.values()]}
      isCreating={isCreating}
    />,
  );
  await topPage('EditHoleCompetitionsPage');
  // Parses the raw document instead of looking at the page's round, so changes that exist only in
  // memory do not show up here.
  const storedList = async () =>
    TournamentRound.fromMap(
      (await shell.stored('tournamentsV2/t1/tournamentRounds/r1')) as Record<string, unknown>,
    ).holeCompetitions;
  /** Another phone records a distance in the stored list. */
  const otherPhoneRecords = async (id: string, userId: string, distance: number) => {
    // Works on a list read from the store and never touches the page's round, so the page is left
    // with an outdated copy, as with a real second device.
    const list = await storedList();
    (list.find((c) => c.id === id) as DistanceHoleCompetition).results.set(userId, distance);
    await shell.store.doc('tournamentsV2/t1/tournamentRounds/r1').update({
      holeCompetitions: list.map((c) => c.toMap()),
    });
  };
  return { ...shell, round, storedList, otherPhoneRecords };
}

/**
 * Null when the page shows no + button, which the first test uses to check the read-only view.
 */
const addButton = () => document.querySelector('[data-route="EditHoleCompetitionsPage"] ion-fab-button');
const editorPage = () => topPage('EditHoleCompetitionPage');
/**
 * Searching inside the editor page keeps equal text on the list page from being tapped.
 */
const tapEditor = async (text: string) =>
  fireEvent.click(within(await editorPage()).getByText(text, { exact: true }));
/**
 * Turns the results into a plain object so toEqual can compare them with a literal.
 */
const results = (list: HoleCompetition[], id: string) =>
  Object.fromEntries((list.find((c) => c.id === id) as DistanceHoleCompetition).results);

/**
 * Leaves the editor open with type and hole filled in; the caller still has to tap Create.
 */
async function addCompetition(type: string, hole: number) {
  fireEvent.click(addButton()!);
  await tapEditor('Competition type');
  await choose(type);
  await tapEditor('Hole number');
  await choose(String(hole));
}

describe('the list of competitions', () => {
  test.each([
    { canEdit: true, hint: true },
    { canEdit: false, hint: false },
  ])('empty, may edit $canEdit: the hint and the + button only for organisers', async ({ canEdit, hint }) => {
    await openList({ competitions: [], canEdit });
    expect(screen.queryByText(/Tap the green \+ button to add hole competitions/) !== null).toBe(hint);
    expect(addButton() !== null).toBe(hint);
  });

  test('tiles in hole order, unset holes first, with the buy-in of a measured one', async () => {
    // Passed in as 9, 3 and unset, so the expected order can only come from the page's own
    // sorting.
    await openList({ competitions: [ctp('c9', 9), ctp('c3', 3, 5), ctp('cx', null)] });
    const subtitles = [
      ...document.querySelectorAll('[data-route="EditHoleCompetitionsPage"] ion-item p'),
    ].map((p) => p.textContent);
    expect(subtitles).toEqual(['Hole not set', 'Hole 3\nBuy in: $5.00', 'Hole 9']);
  });

  test('another competition added keeps the entry a second phone recorded meanwhile, and so does an edit of the same one', async () => {
    const page = await openList();
    // The page's round does not know about bob's 40. Writing that outdated list back as a whole
    // would erase it.
    await page.otherPhoneRecords('c3', 'bob', 40);
    await addCompetition('Longest drive', 7);
    await tapEditor('Create');
    // The stored list keeps its own order, with the new competition appended at the end.
    await waitFor(async () => expect((await page.storedList()).map((c) => c.holeNumber)).toEqual([3, 7]));
    expect(results(await page.storedList(), 'c3')).toEqual({ bob: 40 });

    fireEvent.click(screen.getByText('Hole 3'));
    await tapEditor('Hole number');
    await choose('4');
    // Going back is what saves an edit; there is no save button for an existing competition.
    page.back();
    await waitFor(async () => expect((await page.storedList())[0].holeNumber).toBe(4));
    // The editor builds its answer without results, so the 40 must have been kept from the stored
    // entry.
    expect(results(await page.storedList(), 'c3')).toEqual({ bob: 40 });
    // The list page renders from this round object, so it has to follow the stored changes as
    // well.
    expect(page.round.holeCompetitions.map((c) => c.holeNumber)).toEqual([4, 7]);
  });

  test('while the round is being created nothing is written', async () => {
    const page = await openList({ competitions: [], isCreating: true });
    // The spy still calls the real method, so an unwanted write would be both counted and carried
    // out.
    const write = vi.spyOn(page.services.tournaments, 'changeHoleCompetition');
    await addCompetition('Closest to the pin', 3);
    await tapEditor('Create');
    await waitFor(() => expect(subtitleOf('Closest to the pin')).toBe('Hole 3'));
    expect(write).not.toHaveBeenCalled();
    expect(page.round.holeCompetitions).toHaveLength(1);
  });

  test('a refused write shows its toast and the stored list again', async () => {
    // A separate round object, so the competition pushed onto the page's round by the fake does
    // not appear in what is read back.
    const stored = new TournamentRound('r1', 't1');
    stored.holeCompetitions = [ctp('c3', 3)];
    // The fake adds the new competition to the round and only then throws. Hole 7 is thus in
    // memory when the write fails, and it disappears only if the page reloads the stored list.
    const page = await openList({
      tournaments: {
        setTournamentMeta: vi.fn(async () => undefined),
        setTournamentRound: vi.fn(async () => undefined),
        getTournamentRound: vi.fn(async () => stored),
        changeHoleCompetition: vi.fn(async (round, change) => {
          round.holeCompetitions.push(change.competition);
          throw new Error('Missing or insufficient permissions');
        }),
      },
    });
    await addCompetition('Longest drive', 7);
    await tapEditor('Create');
    await waitFor(() =>
      expect(page.toasts).toContain('Hole competitions were not saved: Missing or insufficient permissions'),
    );
    await waitFor(() => expect(screen.queryByText('Hole 7')).toBeNull());
    expect(screen.getByText('Hole 3')).toBeTruthy();
  });
});

describe('the competition editor', () => {
  test('the hole it already has is refused with the message and kept; a cancelled picker clears it', async () => {
    await openList();
    fireEvent.click(screen.getByText('Hole 3'));
    await tapEditor('Hole number');
    // Hole 3 counts as used although it belongs to the competition being edited.
    await choose('3');
    expect(
      await within(await waitFor(topDialog)).findByText(/A competition has already been set for hole 3\./),
    ).toBeTruthy();
    await choose('Okay');
    expect(screen.getByText('Hole 3 competition')).toBeTruthy();
    await tapEditor('Hole number');
    await choose('Cancel');
    expect(screen.getByText('Hole competition')).toBeTruthy();
  });

  test('a new competition without a type closes without asking; a custom one without a message creates nothing', async () => {
    const page = await openList({ competitions: [] });
    fireEvent.click(addButton()!);
    // The element is kept so that its removal from the document can prove the page closed, with no
    // dialog answered in between.
    const editor = await editorPage();
    page.back();
    await waitFor(() => expect(editor.isConnected).toBe(false));
    fireEvent.click(addButton()!);
    await tapEditor('Competition type');
    await choose('Custom');
    // With an empty message the editor closes with undefined, and the list page stores nothing.
    await tapEditor('Create');
    await waitFor(() => expect(screen.queryByText('Hole competition')).toBeNull());
    expect(await page.storedList()).toEqual([]);
  });

  test('a measured competition with a buy-in changed to Custom is stored without buy-in', async () => {
    const page = await openList({ competitions: [ctp('c3', 3, 5)] });
    fireEvent.click(screen.getByText(/Hole 3/));
    await tapEditor('Competition type');
    await choose('Custom');
    const editor = await editorPage();
    // A null delay makes user-event type without waiting between keystrokes.
    await userEvent.setup({ delay: null }).type(await fieldIn(editor), 'Best dressed');
    page.back();
    await waitFor(async () => expect((await page.storedList())[0].type).toBe(HoleCompetitionType.Custom));
    const [stored] = await page.storedList();
    expect(stored.message).toBe('Best dressed');
    expect(stored.purse.buyIn).toBeNull();
    // The fee is worked out from the stored competition alone, so 0 shows that the former buy-in
    // of 5 no longer reaches Ann's total.
    const round = new TournamentRound('r1', 't1');
    round.holeCompetitions = [stored];
    expect(new FullTournament(page.tournament, [round]).getTotalRegistrationFee('a')).toBe(0);
  });

  test('delete asks and writes the shorter list', async () => {
    const page = await openList({ competitions: [ctp('c3', 3), ctp('c7', 7)] });
    fireEvent.click(screen.getByText('Hole 7'));
    const editor = await editorPage();
    // Waits until the editor shows the right competition before its menu is opened.
    await within(editor).findByText('Hole 7 competition');
    // For an existing competition the end slot holds the editor menu and no Create button, so this
    // finds the menu's button.
    fireEvent.click(editor.querySelector('ion-buttons[slot="end"] ion-button')!);
    fireEvent.click(await screen.findByText('Delete competition'));
    await choose('Delete');
    await waitFor(async () => expect((await page.storedList()).map((c) => c.id)).toEqual(['c3']));
  });

  test('the purse section names the hole and takes a buy-in', async () => {
    const page = await openList({ competitions: [ctp('c3', 3)] });
    fireEvent.click(screen.getByText('Hole 3'));
    const editor = await editorPage();
    // The heading contains the purse name that the editor derives from type and hole.
    const toggle = (await within(editor).findByText('Closest to the pin: Hole 3 purse')).closest(
      'ion-toggle',
    )!;
    fireEvent.click(toggle);
    expect(within(editor).queryByText('Purse distribution')).toBeNull();
    fireEvent.click(await within(editor).findByText('Buy in amount'));
    await enter('5');
    page.back();
    // Expects the number 5, so the text typed into the dialog must have been converted before
    // storing.
    await waitFor(async () => expect((await page.storedList())[0].purse.buyIn).toBe(5));
  });
});
