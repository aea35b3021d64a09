/*
 * Checks the mark chosen for a score against par, then the text colour that goes with it, and last
 * the limits of the driving-average dialog. The marks are tested as a plain function, while the
 * colours and the dialog need the rendered page with its services.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn, renderWithServices } from '../../../test/harness';
import { EditDrivingAverageDialog } from '../dialogs/EditDrivingAverageDialog';
import { HoleScoreCellSmall, scoreMark, type ScoreMark } from './HoleScoreCellSmall';

describe('score marks', () => {
  test.each<[string, number | null, number | null, boolean, ScoreMark]>([
    ['picked up on a par 5', -1, 5, true, null],
    ['picked up on a par 3', -1, 3, true, null],
    ['albatross', 2, 5, true, 'filledCircle'],
    ['hole in one on a par 3', 1, 3, true, 'filledCircle'],
    ['birdie', 3, 4, true, 'circle'],
    ['par', 4, 4, true, null],
    ['bogey', 5, 4, true, 'square'],
    ['double bogey', 6, 4, true, 'filledSquare'],
    ['triple bogey', 7, 4, true, 'filledSquare'],
    ['eagle with marks off', 3, 5, false, null],
    ['no par', 3, null, true, null],
    ['no score', null, 4, true, null],
  ])('%s', (_name, score, par, show, mark) => {
    expect(scoreMark(score, par, show)).toBe(mark);
  });

  test('filled marks have white text; without a mark the text is black', () => {
    renderWithServices(
      <>
        <HoleScoreCellSmall text="2" score={2} par={4} showScoreType />
        <HoleScoreCellSmall text="4" score={4} par={4} showScoreType />
      </>,
    );
    expect(screen.getByText('2').style.color).toBe('white');
    expect(screen.getByText('4').style.color).toBe('black');
  });
});

describe('EditDrivingAverageDialog', () => {
  // The type of the expected value picks the check: a string is the error shown on saving, a
  // number is what the dialog's promise resolves to. Both bounds, 70 and 350, are themselves
  // accepted.
  test.each<[string, number | string]>([
    ['69', 'Value cannot be lower than 70'],
    ['351', 'Value cannot be greater than 350'],
    ['70', 70],
    ['350', 350],
  ])('%s', async (typed, expected) => {
    const { nav } = renderWithServices();
    // Assigned inside the act callback, which the compiler cannot follow, hence the "!".
    let answer!: Promise<unknown>;
    act(() => {
      answer = nav.showDialog(<EditDrivingAverageDialog />);
    });
    expect(await screen.findByText('Average driving distance')).toBeTruthy();
    await userEvent
      .setup({ delay: null })
      .type(await fieldIn(await screen.findByTestId('editNumber')), typed);
    fireEvent.click(screen.getByText('Save'));
    if (typeof expected === 'string') expect((await screen.findByRole('alert')).textContent).toBe(expected);
    else await expect(answer).resolves.toBe(expected);
  });
});
