/*
 * Exercises the game type chooser through a rendered app shell, from opening it to the answer it
 * gives its caller. openChooser pushes the page and hands back the pending answer, which the
 * selection and back tests await after acting on the page. The request tests build on it through
 * openRequest, which opens the request dialog and adds a helper for filling fields; they check the
 * shown messages and the recorded events.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn, renderWithServices } from '../../../test/harness';
import { GameExtension, GameType, type GameType as G } from '../GameType';
import { ChooseGameTypePage } from './ChooseGameTypePage';

async function openChooser(gameTypes: Iterable<G>, selectedGameType: G | null = null) {
  const shell = renderWithServices();
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<G | undefined>;
  act(() => {
    result = shell.nav.push<G>(
      null,
      <ChooseGameTypePage gameTypes={gameTypes} selectedGameType={selectedGameType} />,
    );
  });
  // This row is there whatever types are offered, so waiting for it also works for an empty offer.
  await screen.findByText('Request a game');
  // The pending promise travels inside an object. Returned bare from an async function, it would
  // be awaited too, and openChooser would not finish until the page closed.
  return { ...shell, result };
}

const rowNames = () =>
  [...document.querySelectorAll('ion-accordion ion-item[slot="header"]')].map((item) => item.textContent);

describe('the game type chooser', () => {
  test('all 29 types in code unit order of their names', async () => {
    await openChooser(GameExtension.values);
    expect(rowNames()).toEqual([
      '1-2-3 Best Ball', '3 Putt Poker', '6-6-6', 'Ambrose', 'Best Ball', 'ChaChaCha', 'Chapman',
      'Fourball (Best Ball)', 'Foursomes (Alternate Shot)', 'Greensomes', 'LIV', 'Low Ball/High Ball',
      'Matchplay', 'Nines', 'Quota', 'Scramble', 'Shamble', 'Sixes', 'Skins', 'Stableford', 'Stroke',
      'Team Average', 'Team Nassau', 'Team Quota', 'Two Person Alternate Shot', 'Two Person Scramble',
      'Vegas', 'Wolf', 'Worst Ball',
    ]); // prettier-ignore
  });

  // A null in the last column means that the scoring section must be missing, as the page shows it
  // only for more than one scoring type.
  test.each([
    [
      GameType.Liv,
      'Handicap options: Net Score, Compare with lowest handicap',
      'Scoring options: Stroke, Stableford, Quota',
    ],
    [GameType.Quota, 'Handicap options: Net Score', null],
    [GameType.TeamQuota, 'Handicap options: Net Score, Compare with lowest handicap', null],
    // The chooser always asks as for a game played side against side.
    [
      GameType.BestBall,
      'Handicap options: Net Score, Compare with lowest handicap',
      'Scoring options: Stroke, Matchplay, Stableford',
    ],
  ])('%s shows its options', async (type, handicaps, scoring) => {
    await openChooser([type]);
    const row = screen.getByTestId(`${type}Row`);
    expect(row.textContent).toContain(GameExtension.description(type).slice(0, 30));
    expect(row.textContent).toContain(handicaps);
    if (scoring) expect(row.textContent).toContain(scoring);
    else expect(row.textContent).not.toContain('Scoring options');
  });

  test('only the selected type is highlighted; "Select" answers it', async () => {
    // The preselected type and the one clicked differ, so the answer cannot be a mere echo of the
    // selection.
    const { result } = await openChooser([GameType.Wolf, GameType.Skins], GameType.Skins);
    const marked = [...document.querySelectorAll('[data-selected="true"]')].map((e) => e.textContent);
    expect(marked).toEqual(['Skins']);
    fireEvent.click(screen.getByTestId('WolfSelect'));
    await expect(result).resolves.toBe(GameType.Wolf);
  });

  test('an empty offer leaves only "Other"; back answers nothing', async () => {
    const { nav, result } = await openChooser([]);
    expect(rowNames()).toEqual([]);
    // getByRole throws on several matches, so this also proves that there is only one heading.
    expect(screen.getByRole('heading').textContent).toMatch(/^other$/i);
    act(() => void nav.navigatorKey.current!.back());
    // Undefined is how a caller tells leaving from choosing; AddGamePage then keeps the game it
    // had.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('requesting a game', () => {
  async function openRequest() {
    const shell = await openChooser([GameType.Skins]);
    fireEvent.click(screen.getByText('Request a game'));
    await screen.findByText('Request game type');
    // A null delay drops the pause between keystrokes, which matters with descriptions of 50
    // characters.
    const user = userEvent.setup({ delay: null });
    const type = async (testId: string, text: string) => {
      const field = await fieldIn(screen.getByTestId(testId));
      await user.clear(field);
      // Typing is skipped for an empty text; the clear before it already leaves the field empty.
      if (text) await user.type(field, text);
    };
    return { ...shell, type };
  }

  // Each row breaks one rule and keeps the other two fields valid, so the message can be tied to
  // its field. The 49 characters are one short of the 50 that the complete request below gets
  // through with.
  test.each([
    ['Name must not be empty', '', 'x'.repeat(50), 'a@b.com'],
    ['Please describe the format in more detail', 'Bingo', 'x'.repeat(49), 'a@b.com'],
    ['Please enter a valid email address', 'Bingo', 'x'.repeat(50), 'a@bcom'],
  ])('refused: %s', async (error, name, description, email) => {
    const { type, events } = await openRequest();
    await type('requestName', name);
    await type('requestDescription', description);
    await type('requestEmail', email);
    fireEvent.click(screen.getByText('Submit'));
    expect((await screen.findByRole('alert')).textContent).toBe(error);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // A refused request must not post anything, even though the submit button was pressed.
    expect(events).toEqual([]);
  });

  test('a complete request posts one event and thanks the player; the chooser stays', async () => {
    const { type, events } = await openRequest();
    await type('requestName', 'Bingo');
    await type('requestDescription', 'd'.repeat(50));
    await type('requestEmail', 'a@b.com');
    fireEvent.click(screen.getByText('Submit'));
    await screen.findByText(/Your request has been submitted/);
    // Comparing the whole array proves that one event was posted and not two.
    expect(events).toEqual([
      `authId:  game type, email: a@b.com requested: Bingo, description: ${'d'.repeat(50)}`,
    ]);
    fireEvent.click(screen.getByText('Okay'));
    // The dialog need not be gone right after the click, so its absence is polled before the
    // chooser is checked.
    await waitFor(() => expect(screen.queryByText(/Your request has been submitted/)).toBeNull());
    expect(within(document.body).getByText('Request a game')).toBeTruthy();
  });
});
