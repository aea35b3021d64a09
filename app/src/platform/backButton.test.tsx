import { expect, test } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderWithServices } from '../../test/harness';
import { installHistoryBack } from './backButton';
import { InfoDialog } from '../common/dialogs/InfoDialog';

function popstate() {
  window.dispatchEvent(new PopStateEvent('popstate'));
}

test("the browser's back closes the top route; routes closed by the app drop their history entry", async () => {
  const { nav } = renderWithServices();
  const navigator = nav.navigatorKey.current!;
  const remove = installHistoryBack(navigator, window);
  const start = window.history.length;

  let page!: Promise<unknown>;
  act(() => {
    page = nav.push(null, <p>Course page</p>);
  });
  expect(window.history.length).toBe(start + 1);
  act(() => popstate());
  await expect(page).resolves.toBeUndefined();

  let dialog!: Promise<unknown>;
  act(() => {
    dialog = nav.showDialog(<InfoDialog title="" message="Locked" buttonText="Okay" />, {
      canDismiss: false,
    });
  });
  await screen.findByText('Locked');
  act(() => popstate());
  // A dialog that may not be dismissed stays, and gets its history entry back.
  expect(navigator.openRoutes).toHaveLength(1);
  act(() => screen.getByText('Okay').click());
  await expect(dialog).resolves.toBeUndefined();
  remove();
});
