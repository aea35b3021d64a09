/*
 * Drives the migration dialog through a hand-held promise, so that the progress row and then the
 * finished state can each be checked before the dialog closes.
 */
import { expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithServices } from '../../../test/harness';
import { TournamentMigrationDialog } from './TournamentMigrationDialog';

test('runs the steps for its start version, then offers "Continue", which closes it', async () => {
  const asked: number[] = [];
  let finish!: () => void;
  // Stays pending until the test calls `finish`, which holds the dialog in its progress state
  // while the checks below run.
  const migrate = (version: number) => {
    asked.push(version);
    return new Promise<void>((resolve) => (finish = resolve));
  };
  const { nav } = renderWithServices();
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.showDialog(<TournamentMigrationDialog startVersion={1} migrate={migrate} />);
  });
  expect(await screen.findByText('A big update for Puttlark')).toBeTruthy();
  expect(screen.getByText(/We're migrating your existing tournaments/)).toBeTruthy();
  expect(screen.getByLabelText('Migrating')).toBeTruthy();
  // The steps start once the dialog is shown.
  await waitFor(() => expect(asked).toEqual([1]));
  expect(screen.queryByText('Continue')).toBeNull();

  await act(async () => finish());
  fireEvent.click(await screen.findByText('Continue'));
  // Settles once the dialog is popped; a "Continue" that closed nothing would leave the test
  // waiting here.
  await closed;
  await waitFor(() => expect(screen.queryByText('A big update for Puttlark')).toBeNull());
});
