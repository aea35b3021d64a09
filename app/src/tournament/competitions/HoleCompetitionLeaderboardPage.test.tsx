/*
 * Drives the leaderboard page through its dialogs and checks the list, the stored results, the
 * notices in the tournament chat, the distance limits and who may enter what. Every test calls
 * `open`, which stores a round holding one competition and shows the page on the round read back
 * from the store. The entry helpers build on each other: `startEntry` picks the player, `tryEnter`
 * types into the number dialog, `enterAbove` insists that the number was accepted, and `addEntry`
 * joins them up to "Save". The page and the store change asynchronously, so most checks wait for
 * the expected state instead of reading it once.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { fieldIn } from '../../../test/harness';
import { DistanceUnit } from '../../common/models/DistanceUnit';
import { choose, editorShell, topDialog, topPage } from '../editors/editorTestKit';
import { aggregate, group, playerRound } from '../tournamentFixtures';
import { DistanceHoleCompetition, HoleCompetitionType } from '../tournamentRound/HoleCompetition';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { HoleCompetitionLeaderboardPage } from './HoleCompetitionLeaderboardPage';

/**
 * Holds the toast stopper of the latest `open`; a test that opened two pages would have only the
 * second one stopped.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

const PLAYERS: [string, string, number][] = [
  ['ann', 'Ann', 5],
  ['bob', 'Bob', 8],
  ['cid', 'Cid', 12],
  ['dee', 'Dee', 15],
];

interface Options {
  me?: string;
  /**
   * Null means a competition tied to no hole and has to be passed explicitly, since leaving it out
   * gives hole 3.
   */
  hole?: number | null;
  /**
   * Pairs of user id and distance in the competition's unit: with inches, ['ann', 20] is 1 foot 8.
   */
  results?: [string, number][];
  locked?: boolean;
  type?: HoleCompetitionType;
  unit?: DistanceUnit;
}

/** The page for hole 3's competition; Ann and Bob share a card, Cid plays on another. */
async function open({
  me = 'admin',
  hole = 3,
  results = [],
  locked = false,
  type = HoleCompetitionType.ClosestToThePin,
  unit = DistanceUnit.Inch,
}: Options = {}) {
  const shell = await editorShell({ players: PLAYERS, me });
  // Set before the remaining setup, so the toasts are stopped even when a later step of `open`
  // throws.
  stop = shell.stopToasts;
  const message = type === HoleCompetitionType.LongestDrive ? 'Longest drive' : 'Closest to the pin';
  const competition = new DistanceHoleCompetition(hole, message, type, unit, 'c1');
  // Seeded straight into the competition, not through the page, so these entries add no notice to
  // the ones a test counts.
  competition.results = new Map(results);
  const round = new TournamentRound('tr1', 't1');
  round.holeCompetitions = [competition];
  round.isLocked = locked;
  await shell.services.tournaments.setTournamentRound(round);
  // Dee gets no round, which makes her the participant on no card in the permission table.
  const rounds = ['ann', 'bob', 'cid'].map((id) =>
    playerRound('tr1', { id, scorecardId: id === 'cid' ? 's2' : 's1' }),
  );
  const full = aggregate(shell.tournament, [round], rounds, [
    group('s1', 'tr1', ['r-ann', 'r-bob']),
    group('s2', 'tr1', ['r-cid']),
  ]);
  // The page works on the round as the store returns it, not on the object built above.
  const stored = (await shell.services.tournaments.getTournamentRound('t1', 'tr1'))!;
  // Not awaited: `topPage` below is what waits for the page to be there.
  void shell.open(
    <HoleCompetitionLeaderboardPage
      tournament={shell.tournament}
      tournamentRound={stored}
      competition={stored.holeCompetitions[0] as DistanceHoleCompetition}
      fullTournament={full}
    />,
  );
  const page = await topPage('HoleCompetitionLeaderboardPage');
  // The chat room is looked up by the tournament's own id, 't1'.
  const notices = async () => (await shell.services.chat.getChatRoomMessages('t1')).map((m) => m.text);
  // Reads the round again on each call, so it reports what was stored and not what the page
  // displays; the map becomes a plain object to compare with literals such as { ann: 24 }.
  const storedResults = async () =>
    Object.fromEntries(
      (
        (await shell.services.tournaments.getTournamentRound('t1', 'tr1'))!
          .holeCompetitions[0] as DistanceHoleCompetition
      ).results,
    );
  return { ...shell, page, notices, storedResults };
}

/**
 * Joins a row's heading and its distance with a space: "1. Bob" and "3 Feet 4 Inches" give "1. Bob
 * 3 Feet 4 Inches".
 */
const entries = (page: HTMLElement) =>
  [...page.querySelectorAll('[data-testid="competitionEntry"]')].map(
    (row) => `${row.querySelector('h3')?.textContent} ${row.querySelector('p')?.textContent}`,
  );

/** Opens the entry dialog through "+" and chooses the player: the dialog. */
async function startEntry(page: HTMLElement, player: string): Promise<HTMLElement> {
  fireEvent.click(within(page).getByTestId('addCompetitionEntry'));
  // `getByText` throws while the entry dialog is not on top yet, and `waitFor` tries again after a
  // throw.
  const dialog = await waitFor(() => {
    const top = topDialog();
    within(top).getByText('Tap to select player');
    return top;
  });
  fireEvent.click(within(dialog).getByText('Tap to select player'));
  await choose(player);
  return dialog;
}

/** Adds an entry through "+": the player, then feet and inches. */
async function addEntry(page: HTMLElement, player: string, feet: number | null, inches: number | null) {
  const dialog = await startEntry(page, player);
  // A null part is skipped and counts as 0 once the other part is entered. With both null the
  // dialog would refuse "Save" and the wait at the end would fail.
  if (feet !== null) {
    fireEvent.click(within(dialog).getByText('Feet'));
    await enterAbove(dialog, String(feet));
  }
  if (inches !== null) {
    fireEvent.click(within(dialog).getByText('Inches'));
    await enterAbove(dialog, String(inches));
  }
  fireEvent.click(within(dialog).getByText('Save'));
  // The dialog has to be gone before the next step, or a following `addEntry` could take it for
  // its own new one.
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

/** Types into the number dialog above `under` and saves: the error it shows, or null once it closed. */
async function tryEnter(under: HTMLElement, text: string): Promise<string | null> {
  const dialog = await waitFor(() => {
    // The entry dialog stays open beneath, so the top dialog may still be `under` for a moment.
    // Throwing makes `waitFor` look again until a different dialog with an input is on top.
    const top = topDialog();
    if (top === under || !top.querySelector('ion-input')) throw new Error('no number dialog yet');
    return top;
  });
  const input = dialog.querySelector('ion-input')!;
  await fieldIn(input);
  // Sets the element's value and also fires the Ionic input event with the same text, so the typed
  // number is seen by a handler that reads either one.
  act(() => {
    (input as HTMLIonInputElement).value = text;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
  fireEvent.click(within(dialog).getByText('Save'));
  // A refused number leaves the number dialog open with the message in it. Cancelling then keeps
  // the entry's earlier distance, and the caller gets the message to compare.
  const refusal = within(dialog).queryByText(/^Value cannot be/);
  if (refusal) {
    fireEvent.click(within(dialog).getByText('Cancel'));
    return refusal.textContent;
  }
  await waitFor(() => expect(dialog.isConnected).toBe(false));
  return null;
}

/** Types into the number dialog that opens above `under` and saves it. */
async function enterAbove(under: HTMLElement, text: string) {
  // A refusal fails right here with its message, instead of later as a wrong distance.
  expect(await tryEnter(under, text)).toBeNull();
}

/**
 * Fits only the default competition, closest to the pin on hole 3; `text` is the distance in lower
 * case, such as "2 feet 0 inches".
 */
const notice = (name: string, text: string) =>
  `${name} took first place in the closest to the pin competition on hole 3 with ${text}.`;

describe('entering distances', () => {
  test('the first entry is announced, a worse one is not, a better one names its player', async () => {
    const { page, notices, storedResults } = await open();
    expect(within(page).getByText('Hole #3: Closest to the pin')).toBeTruthy();
    await addEntry(page, 'Bob', 3, 4);
    await waitFor(() => expect(entries(page)).toEqual(['1. Bob 3 Feet 4 Inches']));
    // 5 feet are 60 inches, behind Bob's 40, so this adds no notice. Ann's 24 inches then take the
    // lead and bring the second one.
    await addEntry(page, 'Cid', 5, 0);
    await addEntry(page, 'Ann', 2, 0);
    await waitFor(() =>
      expect(entries(page)).toEqual([
        '1. Ann 2 Feet 0 Inches',
        '2. Bob 3 Feet 4 Inches',
        '3. Cid 5 Feet 0 Inches',
      ]),
    );
    await waitFor(async () => expect(await notices()).toHaveLength(2));
    // Both sides are sorted, so the check does not depend on the order in which the messages come
    // back.
    expect((await notices()).sort()).toEqual(
      [notice('Ann', '2 feet 0 inches'), notice('Bob', '3 feet 4 inches')].sort(),
    );
    // Feet and inches are stored as one number of inches: 3 × 12 + 4 = 40 for Bob.
    expect(await storedResults()).toEqual({ ann: 24, bob: 40, cid: 60 });
  });

  test("the leader's own entry made worse announces the new leader; removing the leader announces nothing", async () => {
    const { page, notices, storedResults } = await open({
      results: [
        ['ann', 20],
        ['bob', 30],
        ['cid', 40],
      ],
    });
    fireEvent.click(within(page).getByText('1. Ann'));
    await choose('Edit entry');
    // The choice dialog that led here is a dialog too; looking for Ann's name makes sure that the
    // entry dialog is the one on top.
    const dialog = await waitFor(() => {
      const top = topDialog();
      within(top).getByText('Ann');
      return top;
    });
    fireEvent.click(within(dialog).getByText('Feet'));
    // Ann's 20 inches show as 1 foot 8. Only the feet are replaced, so she ends at 4 × 12 + 8 = 56
    // and Bob leads with 30, which is 2 feet 6.
    await enterAbove(dialog, '4');
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() => expect(entries(page)[0]).toBe('1. Bob 2 Feet 6 Inches'));
    await waitFor(async () => expect(await notices()).toEqual([notice('Bob', '2 feet 6 inches')]));
    fireEvent.click(within(page).getByText('1. Bob'));
    await choose('Remove entry');
    await choose('Remove');
    await waitFor(() => expect(entries(page)[0]).toBe('1. Cid 3 Feet 4 Inches'));
    // A missing notice cannot be waited for, so the pause gives an unwanted one time to arrive
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await notices()).toHaveLength(1);
    expect(await storedResults()).toEqual({ ann: 56, cid: 40 });
  });

  test('a competition without a hole announces nothing; equal distances share first place', async () => {
    const { page, notices } = await open({ hole: null, results: [['ann', 30]] });
    expect(within(page).getByText('Closest to the pin')).toBeTruthy();
    // 2 feet 6 are 30 inches, the same as Ann's seeded entry, so both rows carry "T1".
    await addEntry(page, 'Bob', 2, 6);
    await waitFor(() =>
      expect(entries(page)).toEqual(['T1. Ann 2 Feet 6 Inches', 'T1. Bob 2 Feet 6 Inches']),
    );
    expect(await notices()).toEqual([]);
  });

  test('15 entered as inches alone is 1 foot 3; cancelling the player list clears the choice and "Save" asks for a user', async () => {
    const { page, storedResults } = await open({ me: 'ann' });
    fireEvent.click(within(page).getByTestId('addCompetitionEntry'));
    const dialog = await waitFor(topDialog);
    fireEvent.click(await within(dialog).findByText('Tap to select player'));
    await choose('Ann');
    // The chosen name replaces the prompt, and tapping it opens the list again. Cancelling that
    // list answers nothing, which clears the player.
    fireEvent.click(within(dialog).getByText('Ann'));
    await choose('Cancel');
    fireEvent.click(within(dialog).getByText('Inches'));
    // With no feet entered the inches may exceed 11: 15 is accepted, kept as 15 and shown as 1
    // foot 3.
    await enterAbove(dialog, '15');
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() => expect(topDialog().textContent).toContain('You need to select a user'));
    // Closing the message returns to the same entry dialog with the 15 inches still in it, so only
    // the player has to be chosen again.
    await choose('Okay');
    fireEvent.click(within(dialog).getByText('Tap to select player'));
    await choose('Ann');
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() => expect(entries(page)).toEqual(['1. Ann 1 Feet 3 Inches']));
    expect(await storedResults()).toEqual({ ann: 15 });
  });
});

describe('distances no real shot gives', () => {
  // Each row gives a name, the unit, the competition type, the label and number of each step, and
  // the message expected from the last step; null means that the number is accepted and saved. In
  // the second row 3280 feet use up 39360 inches, which leaves room for 10 more, so 11 is refused.
  test.each<[string, DistanceUnit, HoleCompetitionType, [string, string][], string | null]>([
    [
      'feet past 1 000 m',
      DistanceUnit.Inch,
      HoleCompetitionType.ClosestToThePin,
      [['Feet', '3281']],
      'Value cannot be greater than 3280',
    ],
    [
      'inches that carry the whole past 1 000 m',
      DistanceUnit.Inch,
      HoleCompetitionType.ClosestToThePin,
      [
        ['Feet', '3280'],
        ['Inches', '11'],
      ],
      'Value cannot be greater than 10',
    ],
    [
      'yards past 1 000 m',
      DistanceUnit.Yard,
      HoleCompetitionType.LongestDrive,
      [['Tap to select distance', '1095']],
      'Value cannot be greater than 1094',
    ],
    ['a hole in one', DistanceUnit.Inch, HoleCompetitionType.ClosestToThePin, [['Inches', '0']], null],
  ])('%s', async (_name, unit, type, steps, refusal) => {
    const { page, storedResults } = await open({ unit, type });
    const dialog = await startEntry(page, 'Bob');
    // Collects the answer to every step, but only the last one is compared; earlier steps just
    // build up the distance.
    const answers = [];
    for (const [label, text] of steps) {
      fireEvent.click(within(dialog).getByText(label));
      answers.push(await tryEnter(dialog, text));
    }
    expect(answers.at(-1)).toBe(refusal);
    if (refusal !== null) return;
    fireEvent.click(within(dialog).getByText('Save'));
    // Zero is a real distance here and has to be stored as 0, not treated as a missing one.
    await waitFor(async () => expect(await storedResults()).toEqual({ bob: 0 }));
  });
});

describe('who enters distances', () => {
  // `offered` lists the names the player list must show, in its order; null means that the viewer
  // can enter nothing and sees no add button.
  test.each([
    { who: 'an admin', me: 'admin', locked: true, offered: ['Ann', 'Bob', 'Cid', 'Dee'] },
    { who: 'a player', me: 'ann', locked: false, offered: ['Ann', 'Bob'] },
    { who: 'his card mate', me: 'bob', locked: false, offered: ['Ann', 'Bob'] },
    { who: "another card's player", me: 'cid', locked: false, offered: ['Cid'] },
    { who: 'a player on a locked round', me: 'ann', locked: true, offered: null },
    { who: 'a participant on no card', me: 'dee', locked: false, offered: ['Dee'] },
    { who: 'a spectator', me: 'sam', locked: false, offered: null },
  ])('$who: $offered', async ({ me, locked, offered }) => {
    const { page } = await open({ me, locked, results: [['ann', 30]] });
    const add = within(page).queryByTestId('addCompetitionEntry');
    expect(add !== null).toBe(offered !== null);
    // A tap on Ann's entry offers its actions only to those who may change it.
    fireEvent.click(within(page).getByText('1. Ann'));
    // For some viewers no dialog may open, which cannot be waited for; the pause gives one time to
    // appear before the modals are counted.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(document.querySelectorAll('ion-modal').length > 0).toBe(offered?.includes('Ann') ?? false);
    if (!offered) return;
    // A viewer who may change Ann's entry already has its choice dialog open and goes on from
    // there; the others start from the add button.
    if (offered.includes('Ann')) await choose('Edit entry');
    else {
      fireEvent.click(add!);
    }
    const dialog = await waitFor(topDialog);
    // The player row shows "Ann" when her entry is being edited and the prompt when a new one is
    // added. Tapping either opens the list.
    fireEvent.click(
      await within(dialog).findByText(offered.includes('Ann') ? 'Ann' : 'Tap to select player'),
    );
    // The entry dialog remains under the list, so the top dialog counts as the list only once it
    // is a different one.
    const list = await waitFor(() => {
      const top = topDialog();
      if (top === dialog) throw new Error('no list yet');
      return top;
    });
    await waitFor(() =>
      expect([...list.querySelectorAll('ion-item')].map((i) => i.textContent)).toEqual(offered),
    );
  });
});
