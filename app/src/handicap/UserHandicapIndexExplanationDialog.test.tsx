/*
 * Renders the handicap explanation dialog over an in-memory store and checks its wording, its
 * table of rounds and its loading and failure states. showFor writes the user and rounds first,
 * then reads the user back and opens the dialog, because the dialog starts its calculation as soon
 * as it mounts. The short-text cases expect a plain message and no table. The calculation cases
 * store ready-made differentials, so the expected figures follow from those numbers rather than
 * from hole scores.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { collectingErrorEvents } from '../../test/errorEvents';
import { renderWithServices } from '../../test/harness';
import { UserHandicapIndexExplanationDialog } from './UserHandicapIndexExplanationDialog';

/**
 * Keys are hole numbers as strings, so foursOn(9) covers holes 1 to 9 and marks the round as a
 * nine-hole one.
 */
const foursOn = (holes: number) =>
  Object.fromEntries(Array.from({ length: holes }, (_, i) => [String(i + 1), 4]));
/** A nine-hole round's differential; a bare number is an 18-hole round's. */
const nine = (differential: number) => ({ differential, holes: 9 });

/**
 * Entries in `rounds` are listed oldest first: index 0 is Jan 1, 2025 and each next one is a day
 * later. The dialog lists them the other way round, so expected rows read from the end of the
 * array.
 */
async function showFor(
  stored: Record<string, unknown>,
  { own = true, rounds = [] as (number | ReturnType<typeof nine>)[], handicapRound = false } = {},
) {
  const shell = renderWithServices();
  await shell.store.doc('users/u1').set({ name: 'Ann Lee', authId: 'a1', version: 3, ...stored });
  for (const [i, entry] of rounds.entries()) {
    // Both forms of entry are brought to one shape here, with a bare number standing for 18 holes.
    const { differential, holes } = typeof entry === 'number' ? { differential: entry, holes: 18 } : entry;
    await shell.store.doc(`rounds/r${i}`).set({
      userId: 'u1',
      courseName: 'Links',
      date: new Date(2025, 0, 1 + i),
      score: 72 + i,
      holeScoresV2: foursOn(holes),
      countsTowardsHandicap: true,
      handicapDifferential: differential,
      handicapDifferentialIsSet: true,
    });
  }
  // A handicap of 10 is stored as a hidden round whose differential is 12, two higher, which is
  // the value the table shows for it.
  if (handicapRound) await shell.services.rounds.addOrUpdateDummyRoundForInitialHandicap({ id: 'u1' }, 10);
  // The signed-in account is replaced by a getter that returns the same id as the shown user. That
  // match alone switches the dialog to the wording for the player himself.
  if (own) Object.defineProperty(shell.services.accounts, 'me', { get: () => ({ id: 'u1' }) });
  // The cache is skipped so that the dialog gets the document as just written.
  const user = (await shell.services.users.getUser('u1', { skipCache: true }))!;
  // `void` makes the callback return nothing; act would treat a returned promise as a sign of an
  // async callback that has to be awaited.
  act(() => void shell.nav.showDialog(<UserHandicapIndexExplanationDialog user={user} />));
  await screen.findByText('Handicap explanation');
  return shell;
}

describe('the short texts', () => {
  // The last case has both a linked account and automatic updates switched on, and expects the
  // linked wording: the account number takes precedence.
  test.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'no handicap, own',
      { handicap: null, autoUpdateHandicap: false },
      true,
      'Your handicap has not been set yet.\n\nTap the 3 dots -> Profile settings to set up your handicap.',
    ],
    ['no handicap, other', { handicap: null }, false, "This user's handicap has not been set yet."],
    [
      'typed, own',
      { handicap: 9, autoUpdateHandicap: false },
      true,
      'Your handicap is set to the value you selected and does not change as you enter new rounds because you have auto update handicap disabled.\n\nTo change this, tap your handicap.',
    ],
    [
      'typed, other',
      { handicap: 9, autoUpdateHandicap: false },
      false,
      "This user's handicap was manually set and does not update automatically because they have disabled auto updates.",
    ],
    [
      'linked, own',
      { handicap: 9, whsId: '7' },
      true,
      'Your handicap is retrieved automatically each time you open the app or each time you are added to a tournament using your WHS account number.\n\nYou can change this by tapping your handicap.',
    ],
    [
      'linked, other',
      { handicap: 9, whsId: '7', autoUpdateHandicap: true },
      false,
      "This user's handicap is automatically retrieved from the WHS.",
    ],
  ])('%s', async (_, stored, own, text) => {
    await showFor(stored, { own });
    // Comparing textContent keeps the line breaks in the check, whereas a text query would
    // collapse them by default.
    await waitFor(() => expect(document.querySelector('.dialog-message')?.textContent).toBe(text));
    expect(screen.queryByTestId('handicapExplanation')).toBeNull();
  });
});

describe('the calculation', () => {
  test('fewer than 20 differentials: n and u named, the used rounds in the primary colour, the hidden round by name', async () => {
    // The four differentials are 12, 8 and 15 from play and 12 from the hidden round. Only the
    // best one counts, 8, with an adjustment of -1.
    await showFor({ handicap: 9, autoUpdateHandicap: true }, { rounds: [12, 8, 15], handicapRound: true });
    const explanation = await screen.findByTestId('handicapExplanation');
    expect(explanation.textContent).toContain(
      'Since there are only 4 rounds entered, only the best 1 rounds are used.',
    );
    const rows = [...explanation.querySelectorAll('tbody tr')];
    // Played rounds come newest first, and the hidden round closes the list under its own label
    // instead of a date and course.
    expect(rows.map((r) => r.querySelector('td')!.textContent)).toEqual([
      'Jan 3, 2025 Links',
      'Jan 2, 2025 Links',
      'Jan 1, 2025 Links',
      'Handicap round',
    ]);
    // The third cell is the differential, shown with one decimal.
    expect(rows.map((r) => r.querySelectorAll('td')[2]!.textContent)).toEqual([
      '15.0',
      '8.0',
      '12.0',
      '12.0',
    ]);
    const used = rows
      .filter((r) => r.getAttribute('data-used') === 'true')
      .map((r) => r.querySelector('td')!.textContent);
    // Exactly one row may be marked, the round with 8.0. The hidden round counts towards the four
    // without being used.
    expect(used).toEqual(['Jan 2, 2025 Links']);
    expect(rows[1]!.querySelector('td')!.getAttribute('style')).toContain('primary');
    expect(explanation.textContent).toContain('an adjustment of -1 is applied to the average.');
  });

  test('20 differentials: no count sentence and no adjustment', async () => {
    // Differentials 10 to 29, one a day. Twenty is the first count at which the sentence about too
    // few rounds disappears.
    await showFor(
      { handicap: 9, autoUpdateHandicap: true },
      { rounds: Array.from({ length: 20 }, (_, i) => 10 + i) },
    );
    const explanation = await screen.findByTestId('handicapExplanation');
    // "Date" is the first table heading. Finding it directly after the fixed text proves that no
    // sentence was added in between.
    expect(explanation.textContent).toContain('Nine hole rounds are combined to form 18 hole rounds.Date');
    expect(explanation.textContent).not.toContain('adjustment');
    for (const text of [
      "The user's handicap index is calculated by using the USGA handicap calculation formula.\n\nThe formula takes the best 8 rounds from the last 20 that have been played. Nine hole rounds are combined to form 18 hole rounds.",
      "Each round has a 'Handicap differential' associated with it, which is calculated by capping the max hole score to a net double bogey and applying a formula that uses the slope and rating of the tees that were played off of:",
      '(round score with triple bogeys removed - tee rating) * (113 / tee slope)',
      'This results in the handicap index: ',
    ])
      expect(explanation.textContent).toContain(text);
    expect(explanation.textContent).toContain(
      'The handicap differentials from the best 8 rounds are then averaged together.',
    );
  });

  test('two nine-hole rounds combined into the differential used are both in the primary colour', async () => {
    // Newest first: 15 (18 holes), then the nines 4 + 5 = 9, then 12; three differentials use the best one.
    await showFor({ handicap: 9, autoUpdateHandicap: true }, { rounds: [12, nine(4), nine(5), 15] });
    const explanation = await screen.findByTestId('handicapExplanation');
    const rows = [...explanation.querySelectorAll('tbody tr')];
    // The nines keep their own rows and their own stored values, 5.0 and 4.0; the sum of 9 appears
    // nowhere in the table.
    expect(
      rows.map((r) => [
        r.querySelector('td')!.textContent,
        r.querySelectorAll('td')[2]!.textContent,
        r.getAttribute('data-used') === 'true',
      ]),
    ).toEqual([
      ['Jan 4, 2025 Links', '15.0', false],
      ['Jan 3, 2025 Links', '5.0', true],
      ['Jan 2, 2025 Links', '4.0', true],
      ['Jan 1, 2025 Links', '12.0', false],
    ]);
    for (const row of rows.slice(1, 3)) {
      // Every cell carries the colour itself, so all three are checked in both rows.
      for (const td of row.querySelectorAll('td')) expect(td.getAttribute('style')).toContain('primary');
    }
    expect(rows[0]!.querySelector('td')!.getAttribute('style')).not.toContain('primary');
    // Four rows but three differentials: the count in the sentence is of differentials, with a
    // pair of nines as one.
    expect(explanation.textContent).toContain(
      'Since there are only 3 rounds entered, only the best 1 rounds are used.',
    );
    expect(explanation.textContent).toContain('This results in the handicap index: 7.0');
  });

  test('automatic updates and no rounds: an empty explanation', async () => {
    await showFor({ handicap: 9, autoUpdateHandicap: true });
    // Waiting for the spinner to go comes first. While it still turns, the table would be missing
    // anyway and the next check would prove nothing.
    await waitFor(() => expect(document.querySelector('.dialog-frame ion-spinner')).toBeNull());
    expect(screen.queryByTestId('handicapExplanation')).toBeNull();
    expect(screen.getByText('Okay')).toBeTruthy();
  });

  // collectingErrorEvents gathers the reported errors, so the test can tell a failure that is both
  // shown and reported from one that is only shown.
  test('a calculation that fails clears the spinner, says so and reports the error', () =>
    collectingErrorEvents(async (reported) => {
      const refused = new Error('permission denied');
      const shell = renderWithServices();
      await shell.store
        .doc('users/u1')
        .set({ name: 'Ann Lee', authId: 'a1', version: 3, handicap: 9, autoUpdateHandicap: true });
      // Must be in place before the dialog opens, since the rounds are requested on mount. The
      // user document is real, so only the reading of rounds fails.
      vi.spyOn(shell.services.rounds, 'getCompletedRounds').mockRejectedValue(refused);
      const user = (await shell.services.users.getUser('u1', { skipCache: true }))!;
      act(() => void shell.nav.showDialog(<UserHandicapIndexExplanationDialog user={user} />));
      await screen.findByText('The explanation could not be loaded.');
      expect(document.querySelector('.dialog-frame ion-spinner')).toBeNull();
      // One entry, the very error that was thrown: it is neither reported twice nor lost.
      expect(reported).toEqual([refused]);
    }));
});
