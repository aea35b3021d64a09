import { expect, test } from 'vitest';
import type { ReactElement } from 'react';
import { act, screen } from '@testing-library/react';
import { renderWithServices } from '../../../test/harness';
import { ChooseGroupDialog, RandomizeOrEmptyDialog, UsersNotInAMatchDialog } from './TeeTimeDialogs';

// None of these shows a title, so a screen reader has only the label to announce.
test.each<[string, ReactElement]>([
  ['Users not in a match', <UsersNotInAMatchDialog names="Ann" />],
  ['Add tee time', <RandomizeOrEmptyDialog />],
  ['Choose group', <ChooseGroupDialog />],
])('the tee-time dialog "%s" is named for assistive technology', async (name, dialog) => {
  const { nav } = renderWithServices();
  act(() => void nav.showDialog(dialog));
  expect(await screen.findByRole('dialog', { name })).toBeInTheDocument();
});
