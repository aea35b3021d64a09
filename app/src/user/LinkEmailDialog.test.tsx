/*
 * Drives the link dialog through the app's navigation with a fake account client, covering the
 * empty form, a stale sign-in, a signed-out player and a successful link. Each test calls open(),
 * which signs in if asked, shows the dialog and collects toast texts from then on.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn, renderWithServices } from '../../test/harness';
import { FakeAccountClient } from '../platform/auth/FakeAccountClient';
import { toastMessages$ } from '../platform/toast';
import { LinkEmailDialog } from './LinkEmailDialog';

async function open({ signedIn = true } = {}) {
  const auth = new FakeAccountClient();
  if (signedIn) {
    // The sign-in comes before rendering because the dialog reads the account's address once, for
    // its first state.
    await auth.signInWithGoogle(
      FakeAccountClient.googleToken({ sub: 'g1', email: 'amy@example.com', name: 'Amy' }),
    );
  }
  const shell = renderWithServices(undefined, { auth });
  let closed!: Promise<unknown>;
  act(() => {
    // Kept without awaiting: the promise settles when the dialog closes, which a test can wait
    // for.
    closed = shell.nav.showDialog(<LinkEmailDialog />);
  });
  await screen.findByText('Link email sign in');
  const user = userEvent.setup({ delay: null });
  const field = (hint: string) =>
    waitFor(() => [...document.querySelectorAll('ion-input')].find((el) => el.placeholder === hint)!).then(
      fieldIn,
    );
  const toasts: string[] = [];
  toastMessages$.subscribe((m) => toasts.push(m.text));
  return { ...shell, auth, closed, user, field, toasts };
}

describe('LinkEmailDialog', () => {
  test('both fields empty: only "Email can\'t be empty"', async () => {
    const page = await open();
    // The address is prefilled from the account, so it has to be cleared to reach the empty case.
    await page.user.clear(await page.field('Email'));
    fireEvent.click(screen.getByText('Link email'));
    expect(await screen.findByText("Email can't be empty")).toBeInTheDocument();
    // The checks stop at the first empty field, so the password is not reported yet.
    expect(screen.queryByText("Password can't be empty")).toBeNull();
  });

  test('a stale sign-in shows the error as a toast and keeps the dialog', async () => {
    const page = await open();
    // Moves the fake's clock on by 600,000 ms, ten minutes, which makes the sign-in too old to
    // link.
    page.auth.now += 10 * 60 * 1000;
    await page.user.type(await page.field('Password'), 'secret12');
    fireEvent.click(screen.getByText('Link email'));
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts[0]).not.toBe('');
    expect(screen.getByText('Link email sign in')).toBeVisible();
  });

  test('signed out: "You are not signed in." and the dialog closes', async () => {
    const page = await open({ signedIn: false });
    // Nothing is typed, yet no field error comes up, because the sign-in check runs before the
    // empty checks.
    fireEvent.click(screen.getByText('Link email'));
    await page.closed;
    expect(page.toasts).toEqual(['You are not signed in.']);
  });

  test('linking adds the password sign-in and says so', async () => {
    const page = await open();
    expect(await page.field('Email')).toHaveValue('amy@example.com');
    await page.user.type(await page.field('Password'), 'secret12');
    fireEvent.click(screen.getByText('Link email'));
    expect(await screen.findByText('You can now log in with your email and password.')).toBeVisible();
    // toEqual compares order too, so the password method must come first.
    expect(await page.auth.fetchSignInMethods('amy@example.com')).toEqual(['password', 'google.com']);
  });
});
