/*
 * Checks the text and the opening behaviour of the handicap usage explanation, run against the
 * rendered dialog and its services. Each test shows the usage dialog, opens the explanation from
 * it, and counts the message elements in the document to learn how many explanations are open. The
 * expected text is put together from the constants below, so wording, order and paragraph breaks
 * must all match exactly.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithServices } from '../../../test/harness';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import { HandicapUsageDialog } from './EditHandicapSection';

/**
 * These two paragraphs come first whichever usages are offered.
 */
const OPENING = [
  'There are several ways to use handicaps when calculating game scores',
  "Example: Let's say Player A (handicap 5) is playing against Player B (handicap 9). On hole 1, with an S.I. of 3, both players bogey the hole.",
];
const NET =
  'Net scores: Since both players have a handicap greater than the hole S.I. of 3, they both receive a stroke and record pars for the game.';
const RELATIVE =
  "Relative handicaps: We compare each player's handicap to the lowest handicap in the game. Since Player B's handicap is 4 more than Player A, they get a stroke on the 4 hardest holes. Since hole one in this example has an S.I. of 3, only Player B would get a stroke on this hole and record a par for the game, while Player A would record a bogey.";

describe('the handicap usage explanation', () => {
  // Each row holds a test name, the offered usages and the paragraphs expected after the opening.
  // The second row reverses the first, which proves that the order follows the usages passed in.
  test.each<[string, HandicapUsage[], string[]]>([
    ['both usages', [HandicapUsage.NetScore, HandicapUsage.CompareWithLowest], [NET, RELATIVE]],
    ['both, the other order', [HandicapUsage.CompareWithLowest, HandicapUsage.NetScore], [RELATIVE, NET]],
    ['net scores only', [HandicapUsage.NetScore], [NET]],
  ])('%s: the opening, then one paragraph per offered usage in order', async (_name, usages, paragraphs) => {
    const shell = renderWithServices();
    // The void drops the promise that showDialog returns. Handing it back would turn this into an
    // asynchronous act, waiting on a dialog that is still open.
    act(() => void shell.nav.showDialog(<HandicapUsageDialog usages={usages} />));
    fireEvent.click(await screen.findByRole('button', { name: 'About Handicap usage' }));
    await waitFor(() => expect(document.querySelectorAll('.dialog-message')).toHaveLength(1));
    expect(document.querySelector('.dialog-message')!.textContent).toBe(
      [...OPENING, ...paragraphs].join('\n\n'),
    );
    expect(screen.getByText('Okay')).toBeTruthy();
  });

  test('the title row opens it too, and one tap on the icon opens it once', async () => {
    const shell = renderWithServices();
    act(() => void shell.nav.showDialog(<HandicapUsageDialog usages={[HandicapUsage.NetScore]} />));
    // The pattern is anchored at the start, so it finds the title row and not the icon button,
    // whose name begins with "About".
    fireEvent.click(await screen.findByRole('button', { name: /^Handicap usage/ }));
    await waitFor(() => expect(document.querySelectorAll('.dialog-message')).toHaveLength(1));
    fireEvent.click(screen.getByText('Okay'));
    // The first message has to be gone before the icon is clicked, or the next count of one could
    // be satisfied by the old message.
    await waitFor(() => expect(document.querySelectorAll('.dialog-message')).toHaveLength(0));
    fireEvent.click(screen.getByRole('button', { name: 'About Handicap usage' }));
    await waitFor(() => expect(document.querySelectorAll('.dialog-message')).toHaveLength(1));
    // waitFor stops at the first moment the count is one. The pause gives a second message, opened
    // by the same tap, time to appear and fail the last check.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll('.dialog-message')).toHaveLength(1);
  });
});
