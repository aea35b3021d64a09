/*
 * Tests the statistics view against a round service whose answers the tests release by hand. This
 * lets them inspect what each load asks for, and finish loads in an order of their choosing. The
 * sections are then checked through the labels of their tiles.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { Round } from '@puttlark/golf/round/Round';
import { createTestServices } from '../../../../test/harness';
import { ProfileStatsView } from './ProfileStatsView';
import { all, statsRound } from './statsFixtures';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Call number i stores its options in `asked[i]` and its resolver in `answers[i]`. A load asks for
 * the range first and the prior rounds second, so even indexes are ranges and odd ones prior
 * rounds.
 */
function view() {
  const shell = createTestServices();
  const asked: { afterDate?: Date | null; beforeDate?: Date | null; limit?: number | null }[] = [];
  const answers: ((rounds: Round[]) => void)[] = [];
  vi.spyOn(shell.services.rounds, 'getCompletedRounds').mockImplementation((_id, options = {}) => {
    asked.push(options);
    return new Promise((resolve) => answers.push(resolve));
  });
  shell.render(<ProfileStatsView user={{ id: 'u1' }} />);
  return { ...shell, asked, answers };
}

describe('the statistics view', () => {
  test('it first asks for a year of rounds without a limit and the 40 before them', async () => {
    const { asked } = view();
    await waitFor(() => expect(asked).toHaveLength(2));
    const [range, prior] = asked;
    const span = range.beforeDate!.getTime() - range.afterDate!.getTime();
    // The exact equality holds because the view derives both ends from a single reading of the
    // clock.
    expect(span).toBe(365 * DAY);
    expect(range.limit).toBeNull();
    expect([prior.beforeDate, prior.limit]).toEqual([range.afterDate, 40]);
  });

  test('a load overtaken by a later one is dropped when it finishes last', async () => {
    const { asked, answers } = view();
    await waitFor(() => expect(answers).toHaveLength(2));
    // The view shows a spinner until both requests of the first load are answered; only then is
    // there a chip to click.
    answers[0]([]);
    answers[1]([]);
    fireEvent.click(await screen.findByText('One year'));
    fireEvent.click(await screen.findByText('Six months'));
    await waitFor(() => expect(answers).toHaveLength(4));
    // Calls 2 and 3, for six months, are still unanswered, so the chip keeps reading "One year".
    fireEvent.click(await screen.findByText('One year'));
    fireEvent.click(await screen.findByText('All time'));
    await waitFor(() => expect(answers).toHaveLength(6));
    expect(asked[4].afterDate!.getTime()).toBe(0);
    // All time finishes first, then the six months it replaced.
    answers[4]([statsRound({ day: 1, strokes: all(5), score: 90, differential: 20 })]);
    answers[5]([]);
    await screen.findByText('All time');
    // The overtaken load now brings a score of 72. Had it replaced the newer rounds, the lowest
    // score would read 72 instead of 90.
    answers[2]([statsRound({ day: 2, strokes: all(4), score: 72, differential: 0 })]);
    answers[3]([]);
    // Gives the late answers time to pass through the promise chain; without the wait, the checks
    // could run before a wrong update showed.
    await new Promise((r) => setTimeout(r, 30));
    fireEvent.click(screen.getByText('Round scores'));
    expect(await screen.findByLabelText('Lowest score 90')).toBeInTheDocument();
    expect(screen.getByText('All time')).toBeInTheDocument();
  });

  test('the hole-score chip shows the rates of the loaded rounds', async () => {
    const { answers } = view();
    await waitFor(() => expect(answers).toHaveLength(2));
    // On par 4 these strokes are a birdie, a par, a bogey and a double bogey, each one hole in
    // four: 18 / 4 = 4.5 per round.
    answers[0]([statsRound({ day: 1, strokes: [3, 4, 5, 6], pars: all(4) })]);
    answers[1]([]);
    fireEvent.click(await screen.findByText('Hole scores'));
    for (const [label, value] of [
      ['Birdies per round', '4.5'],
      ['Pars per round', '4.5'],
      ['Double bogeys per round', '4.5'],
      ['Longest birdie streak', '1'],
    ]) {
      expect(screen.getByLabelText(`${label} ${value}`)).toBeInTheDocument();
    }
  });
});
