/*
 * Tests the placeholder form at two levels. A table of inputs drives checkPlaceholderForm directly
 * with a fake e-mail look-up, covering limits, clean-up and the order of the checks. The page
 * tests then push the real screen through the test shell, type into its fields, tap Save and
 * compare the user the page answers with the documents in the store. The open helper does the
 * shared set-up and hands back the pending result, which settles once the page closes.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn, renderWithServices } from '../../test/harness';
import { checkPlaceholderForm, CreateUserPage, type PlaceholderForm } from './CreateUserPage';
import type { User } from './User';

/**
 * Starts from a form that passes all checks, so a case lists just the values it is about.
 */
const form = (values: Partial<PlaceholderForm>): PlaceholderForm => ({
  firstName: 'ann',
  lastName: 'lee',
  handicap: '',
  email: '',
  ...values,
});

/**
 * The upper limit reads 54.0 because the message formats it with one decimal, while the lower one
 * is printed as it is.
 */
const HANDICAP_ERROR = 'Handicap must be between -6 and 54.0';

describe('the placeholder form checks', () => {
  // Expected values are matched partially, so a row names the properties it cares about. Rows with
  // two bad fields pin the order: a bad last name wins over a bad email, and a taken email wins
  // over a handicap of 60.
  test.each([
    [{}, { ok: true, name: 'Ann Lee', email: null, handicap: null }],
    [{ firstName: ' mary ann ' }, { ok: true, name: 'Mary ann Lee', email: null, handicap: null }],
    [{ handicap: '-6' }, { ok: true, handicap: -6 }],
    [{ handicap: '54' }, { ok: true, handicap: 54 }],
    [{ handicap: '-6.5' }, { ok: false, field: 'handicap', error: HANDICAP_ERROR }],
    [{ handicap: '54.1' }, { ok: false, field: 'handicap', error: HANDICAP_ERROR }],
    [{ handicap: 'abc' }, { ok: false, field: 'handicap', error: HANDICAP_ERROR }],
    [{ email: ' Ann.Lee@Example.COM ' }, { ok: true, email: 'ann.lee@example.com' }],
    [{ email: 'ann@example' }, { ok: false, field: 'email', error: 'Please enter a valid email' }],
    [{ email: 'ann.example.com' }, { ok: false, field: 'email', error: 'Please enter a valid email' }],
    [{ firstName: '  ' }, { ok: false, field: 'firstName', error: "First name can't be empty" }],
    [
      { lastName: '', email: 'bad' },
      { ok: false, field: 'lastName', error: "Last name can't be empty" },
    ],
    [
      { email: 'taken@example.com', handicap: '60' },
      { ok: false, field: 'email', error: 'A user with that email already exists' },
    ],
    [
      { email: 'free@example.com', handicap: '60' },
      { ok: false, field: 'handicap', error: HANDICAP_ERROR },
    ],
    [
      { email: 'bad', handicap: '60' },
      { ok: false, field: 'email', error: 'Please enter a valid email' },
    ],
  ])('%o', async (values, expected) => {
    // One address counts as taken, so the look-up can be tested without a store.
    const taken = async (email: string) => email === 'taken@example.com';
    await expect(checkPlaceholderForm(form(values), taken)).resolves.toMatchObject(expected);
  });
});

async function open() {
  const shell = renderWithServices();
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<User | undefined>;
  act(() => {
    result = shell.nav.push<User>(null, <CreateUserPage forTournament={{ id: 't1' }} />);
  });
  await screen.findByText('Create user');
  // No delay between keystrokes, so typing does not wait on timers.
  const user = userEvent.setup({ delay: null });
  const fill = async (hint: string, text: string) => {
    // Throwing while the field is absent makes waitFor try again until Ionic's element has its
    // placeholder.
    const host = await waitFor(() => {
      const found = [...document.querySelectorAll('ion-input')].find((el) => el.placeholder === hint);
      if (!found) throw new Error(`No field "${hint}"`);
      return found;
    });
    const input = await fieldIn(host);
    await user.type(input, text);
  };
  // The result stays an unresolved promise inside the object; awaiting open does not wait for the
  // page to close.
  return { ...shell, result, fill };
}

describe('CreateUserPage', () => {
  test('creates the placeholder with its handicap round and feed room, lower-casing the e-mail', async () => {
    const page = await open();
    await page.fill('First name', 'mary ann');
    await page.fill('Last name', 'lee');
    await page.fill('Handicap (optional)', '12.5');
    await page.fill('Email (optional)', 'Mary@Example.com');
    fireEvent.click(screen.getByText('Save'));
    // Resolves when the page pops itself with the new user, so the store is read after Save has
    // finished.
    const created = (await page.result)!;
    expect(created.name).toBe('Mary ann Lee');
    const stored = (await page.store.doc(`users/${created.id}`).get()).data()!;
    expect(stored).toMatchObject({ authId: null, pendingEmail: 'mary@example.com', tournamentIdsV2: ['t1'] });
    expect((await page.store.doc(`chatRooms/${created.id}`).get()).exists).toBe(true);
    // Polled, since the handicap round may reach the store after the page has already answered.
    await waitFor(async () => {
      const rounds = await page.store.collection('rounds').where('userId', '==', created.id).get();
      expect(rounds.docs.map((d) => d.data()?.courseName)).toEqual(['Handicap round']);
    });
  });

  test('a bad field shows its error under it and writes nothing', async () => {
    const page = await open();
    await page.fill('First name', 'Ann');
    await page.fill('Last name', 'Lee');
    await page.fill('Handicap (optional)', '60');
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText(HANDICAP_ERROR)).toBeInTheDocument();
    // The handicap check fails before createUser is reached, so the collection stays empty.
    expect((await page.store.collection('users').get()).docs).toHaveLength(0);
  });

  test.each([
    [1, 'A user with that name already exists.'],
    [2, 'Users with that name already exists.'],
  ])(
    'with %i users of the same name the dialog offers them; a tap answers that user',
    async (count, text) => {
      const page = await open();
      const existing = [];
      // These users are created through the service before Save, so the name search finds them.
      // Typing "ann" and "lee" matches because the check capitalises both to "Ann Lee".
      for (let i = 0; i < count; i++)
        existing.push(await page.services.users.createUser(null, 'Ann Lee', null));
      await page.fill('First name', 'ann');
      await page.fill('Last name', 'lee');
      fireEvent.click(screen.getByText('Save'));
      const dialog = (await screen.findByText('Use existing user?')).closest('ion-modal')!;
      // The final dot is cut off and the start anchored, so the pattern tells "A user" from
      // "Users" while allowing the rest of the sentence after it.
      expect(within(dialog).getByText(new RegExp(`^${text.slice(0, -1)}`))).toBeVisible();
      fireEvent.click(within(dialog).getAllByText('Ann Lee')[0]);
      // With two users of one name the order of the rows is not assumed, so either id will do.
      expect(existing.map((u) => u.id)).toContain((await page.result)!.id);
      // The count is unchanged, which shows that choosing a user did not create another.
      expect((await page.store.collection('users').get()).docs).toHaveLength(count);
    },
  );

  test('two taps on Save in one frame make one player; after an error Save works again', async () => {
    const page = await open();
    await page.fill('First name', 'Ann');
    await page.fill('Last name', 'Lee');
    await page.fill('Handicap (optional)', '60');
    await page.fill('Email (optional)', 'ann@example.com');
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText(HANDICAP_ERROR)).toBeInTheDocument();
    const handicap = [...document.querySelectorAll('ion-input')].find(
      (el) => el.placeholder === 'Handicap (optional)',
    )!;
    // Emptying the optional handicap makes the form valid, and shows that a refused Save has
    // released its lock.
    await userEvent.setup({ delay: null }).clear(await fieldIn(handicap));
    const save = screen.getByText('Save');
    // Both clicks share one act call, so the second arrives before a redraw could have changed the
    // button.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    const created = (await page.result)!;
    // A late tap on the old button, after the page has answered, must not create a second player
    // either.
    fireEvent.click(save);
    // Gives an unwanted write time to land before the store is counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const stored = await page.store.collection('users').get();
    expect(stored.docs.map((d) => [d.id, d.data()?.pendingEmail])).toEqual([[created.id, 'ann@example.com']]);
  });

  test('cancelling the same-name dialog keeps the screen open and writes nothing', async () => {
    const page = await open();
    await page.services.users.createUser(null, 'Ann Lee', null);
    await page.fill('First name', 'Ann');
    await page.fill('Last name', 'Lee');
    fireEvent.click(screen.getByText('Save'));
    const dialog = (await screen.findByText('Use existing user?')).closest('ion-modal')!;
    fireEvent.click(within(dialog).getByText('Cancel'));
    // The dialog has to be gone first, so that the checks below look at the page after the answer
    // was handled.
    await waitFor(() => expect(screen.queryByText('Use existing user?')).toBeNull());
    expect(screen.getByText('Create user')).toBeVisible();
    // The one document is the user created at the start of the test.
    expect((await page.store.collection('users').get()).docs).toHaveLength(1);
  });
});
