/*
 * Opens the course handicap explanation through its helper function, checks the title and parts of
 * the text, and closes it again.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithServices } from '../../test/harness';
import { showCourseHandicapInfoDialog } from './CourseHandicapInfoDialog';

describe('course handicap explanation', () => {
  test('shows its title and text and closes with "Okay"', async () => {
    renderWithServices();
    let closed!: Promise<void>;
    act(() => {
      // The promise is kept rather than awaited here, because it settles when the dialog is closed
      // further down.
      closed = showCourseHandicapInfoDialog();
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Course handicaps');
    expect(dialog).toHaveTextContent(
      "Course handicaps are used to scale the user's handicap to match the difficulty of the course tees they are playing.",
    );
    expect(dialog).toHaveTextContent('along with the course par.');
    fireEvent.click(screen.getByText('Okay'));
    await expect(closed).resolves.toBeUndefined();
    // The promise can settle before the dialog has left the document, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
