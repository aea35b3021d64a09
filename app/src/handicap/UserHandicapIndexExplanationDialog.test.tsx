import { describe, expect, test } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderWithServices } from '../../test/harness';
import { UserHandicapIndexExplanationDialog } from './UserHandicapIndexExplanationDialog';

const fours = Object.fromEntries(Array.from({ length: 18 }, (_, i) => [String(i + 1), 4]));

async function showFor(
  stored: Record<string, unknown>,
  { own = true, rounds = [] as number[], handicapRound = false } = {},
) {
  const shell = renderWithServices();
  await shell.store.doc('users/u1').set({ name: 'Ann Lee', authId: 'a1', version: 3, ...stored });
  for (const [i, differential] of rounds.entries()) {
    await shell.store.doc(`rounds/r${i}`).set({
      userId: 'u1',
      courseName: 'Links',
      date: new Date(2025, 0, 1 + i),
      score: 72 + i,
      holeScoresV2: fours,
      countsTowardsHandicap: true,
      handicapDifferential: differential,
      handicapDifferentialIsSet: true,
    });
  }
  if (handicapRound) await shell.services.rounds.addOrUpdateDummyRoundForInitialHandicap({ id: 'u1' }, 10);
  if (own) Object.defineProperty(shell.services.accounts, 'me', { get: () => ({ id: 'u1' }) });
  const user = (await shell.services.users.getUser('u1', { skipCache: true }))!;
  act(() => void shell.nav.showDialog(<UserHandicapIndexExplanationDialog user={user} />));
  await screen.findByText('Handicap explanation');
  return shell;
}

describe('the short texts', () => {
  test.each<[string, Record<string, unknown>, boolean, RegExp]>([
    [
      'no handicap, own',
      { handicap: null, autoUpdateHandicap: false },
      true,
      /^Your handicap has not been set yet\.\n\nTap the 3 dots/,
    ],
    ['no handicap, other', { handicap: null }, false, /^This user's handicap has not been set yet\.$/],
    [
      'typed, own',
      { handicap: 9, autoUpdateHandicap: false },
      true,
      /^Your handicap is set to the value you selected/,
    ],
    [
      'typed, other',
      { handicap: 9, autoUpdateHandicap: false },
      false,
      /^This user's handicap was manually set/,
    ],
    ['linked, own', { handicap: 9, whsId: '7' }, true, /^Your handicap is retrieved automatically/],
    [
      'linked, other',
      { handicap: 9, whsId: '7', autoUpdateHandicap: true },
      false,
      /^This user's handicap is automatically retrieved from the WHS\.$/,
    ],
  ])('%s', async (_, stored, own, text) => {
    await showFor(stored, { own });
    await waitFor(() => expect(document.querySelector('.dialog-message')?.textContent).toMatch(text));
    expect(screen.queryByTestId('handicapExplanation')).toBeNull();
  });
});

describe('the calculation', () => {
  test('fewer than 20 differentials: n and u named, the used rounds in the primary colour, the hidden round by name', async () => {
    await showFor({ handicap: 9, autoUpdateHandicap: true }, { rounds: [12, 8, 15], handicapRound: true });
    const explanation = await screen.findByTestId('handicapExplanation');
    expect(explanation.textContent).toContain(
      'Since there are only 4 rounds entered, only the best 1 rounds are used.',
    );
    const rows = [...explanation.querySelectorAll('tbody tr')];
    expect(rows.map((r) => r.querySelector('td')!.textContent)).toEqual([
      'Jan 3, 2025 Links',
      'Jan 2, 2025 Links',
      'Jan 1, 2025 Links',
      'Handicap round',
    ]);
    expect(rows.map((r) => r.querySelectorAll('td')[2]!.textContent)).toEqual([
      '15.0',
      '8.0',
      '12.0',
      '12.0',
    ]);
    const used = rows
      .filter((r) => r.getAttribute('data-used') === 'true')
      .map((r) => r.querySelector('td')!.textContent);
    expect(used).toEqual(['Jan 2, 2025 Links']);
    expect(rows[1]!.querySelector('td')!.getAttribute('style')).toContain('primary');
    expect(explanation.textContent).toContain('an adjustment of -1 is applied to the average.');
  });

  test('20 differentials: no count sentence and no adjustment', async () => {
    await showFor(
      { handicap: 9, autoUpdateHandicap: true },
      { rounds: Array.from({ length: 20 }, (_, i) => 10 + i) },
    );
    const explanation = await screen.findByTestId('handicapExplanation');
    expect(explanation.textContent).toContain('Nine hole rounds are combined to form 18 hole rounds.Date');
    expect(explanation.textContent).not.toContain('adjustment');
    expect(explanation.textContent).toContain(
      'The handicap differentials from the best 8 rounds are then averaged together.',
    );
  });

  test('automatic updates and no rounds: an empty explanation', async () => {
    await showFor({ handicap: 9, autoUpdateHandicap: true });
    await waitFor(() => expect(document.querySelector('.dialog-frame ion-spinner')).toBeNull());
    expect(screen.queryByTestId('handicapExplanation')).toBeNull();
    expect(screen.getByText('Okay')).toBeTruthy();
  });
});
