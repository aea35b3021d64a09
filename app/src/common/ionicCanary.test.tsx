import { expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonInput } from '@ionic/react';

// Ionic's event props silently stop firing when the test setup resolves its server build.
test('typing into an IonInput runs its onIonInput handler', async () => {
  const onIonInput = vi.fn();
  render(<IonInput label="Name" aria-label="Name" onIonInput={(e) => onIonInput(e.detail.value)} />);
  const input = await screen.findByRole('textbox');
  await userEvent.type(input, 'Par');
  expect(onIonInput).toHaveBeenCalled();
  expect(onIonInput).toHaveBeenLastCalledWith('Par');
});
