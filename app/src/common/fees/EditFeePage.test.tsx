/*
 * Drives the fee page and its participants dialog as a user would, through rows, dialogs, Save and
 * Back, and checks the value each one answers when it closes. The page tests open it through the
 * navigator and keep the pending result, which settles only when the page is left. Several tests
 * compare the caller's fee or set before and after, since editing must work on a copy. The dialog
 * is also tested alone for its order, its ticks and the difference between Done and dismissal.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn, renderWithServices, tapOutsideDialog } from '../../../test/harness';
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { Fee } from '../models/Fee';
import { ParticipantsDialog } from '../dialogs/ParticipantsDialog';
import { EditFeePage } from './EditFeePage';

/**
 * The names are out of order and one starts in lower case, so the sorting test can tell character
 * order from alphabetical order.
 */
const players = [
  { userId: 'u1', displayName: 'bob Stone' },
  { userId: 'u2', displayName: 'Amy Ray' },
  { userId: 'u3', displayName: 'Carl Ng' },
];

/**
 * A complete fee that Back will answer, unless a test overrides the name or the amount. The
 * excluded id belongs to none of the players, which lets tests check that unlisted ids survive
 * editing.
 */
function existingFee(values: Partial<Pick<Fee, 'name' | 'amount'>> = {}) {
  const fee = new Fee('fee1');
  fee.name = values.name ?? 'Skins';
  fee.amount = values.amount ?? 20;
  fee.excludedUserIds = new Set(['gone']);
  return fee;
}

/**
 * Opens the page and hands back helpers to work it. The locale is fixed because amounts are
 * compared as formatted text such as $20.00. The pending result is returned inside an object: an
 * async function that returned it directly would not finish until the page closed.
 */
async function openPage(fee?: Fee, users = players) {
  CurrencyUtils.setLocale('en_US');
  const shell = renderWithServices();
  let result!: Promise<Fee | undefined>;
  act(() => {
    result = shell.nav.push<Fee>(null, <EditFeePage fee={fee} users={users} />);
  });
  await screen.findByText('Tournament fee');
  const user = userEvent.setup({ delay: null });
  return {
    ...shell,
    result,
    // Goes through the navigator, so the page's own back handler decides what is answered.
    back: () => act(() => void shell.nav.navigatorKey.current!.back()),
    // Opens a row's dialog, types and saves. The pattern matches the field of either the number or
    // the text dialog, and the wait for Save to vanish keeps the next step from running while the
    // dialog is still open.
    async enter(row: string, text: string) {
      fireEvent.click(screen.getByText(row));
      const field = await screen.findByTestId(/editNumber|editString/);
      const input = await fieldIn(field);
      await user.type(input, text);
      fireEvent.click(screen.getByText('Save'));
      await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
    },
    // The label's text lies inside the toggle, so the click is sent to the enclosing ion-toggle
    // element.
    toggle: (label: string) => fireEvent.click(screen.getByText(label).closest('ion-toggle')!),
  };
}

describe('leaving the fee editor', () => {
  // For a new fee only the Add button answers a value; Back drops the entries however complete
  // they are.
  test('a new fee: back gives nothing even after a name and an amount', async () => {
    const page = await openPage();
    await page.enter('Fee name', 'Raffle');
    await page.enter('Fee amount', '5');
    page.back();
    await expect(page.result).resolves.toBeUndefined();
  });

  // Add checks neither name nor amount, so an untouched fee is answered with its generated id of
  // 11 letters or digits.
  test('"Add" with an empty name answers the fee with the name ""', async () => {
    const page = await openPage();
    fireEvent.click(screen.getByText('Add'));
    const fee = await page.result;
    expect(fee).toBeInstanceOf(Fee);
    expect(fee!.name).toBe('');
    expect(fee!.id).toMatch(/^[A-Za-z0-9]{11}$/);
  });

  // Back needs both a name and an amount above 0, so the new name is dropped here because the
  // amount is still 0.
  test("an existing fee of amount 0 renamed: back gives nothing and leaves the caller's fee as it was", async () => {
    const fee = existingFee({ amount: 0 });
    const before = fee.toMap();
    const page = await openPage(fee);
    expect(screen.queryByText('Add')).toBeNull();
    await page.enter('Fee name', ' Renamed');
    page.back();
    await expect(page.result).resolves.toBeUndefined();
    expect(fee.toMap()).toEqual(before);
  });

  test('an existing fee with a name and an amount: back answers the edited copy', async () => {
    const fee = existingFee();
    const before = fee.toMap();
    const page = await openPage(fee);
    await page.enter('Fee amount', '35.5');
    expect(screen.getByText('$35.50')).toBeTruthy();
    page.back();
    const edited = await page.result;
    expect(edited).not.toBe(fee);
    // Only the amount may differ, so this also shows that the copy keeps the other mapped fields.
    expect(edited!.toMap()).toEqual({ ...before, amount: 35.5 });
    expect(fee.toMap()).toEqual(before);
  });
});

describe('the fee editor rows', () => {
  // The page treats an entered 0 like a cancelled dialog, so 20 remains.
  test('entering 0 as the amount keeps the earlier one', async () => {
    const page = await openPage(existingFee());
    await page.enter('Fee amount', '0');
    expect(screen.getByText('$20.00')).toBeTruthy();
  });

  test('multiple purchases show the maximum (5) and hide opt-out and participants; a maximum of 1 switches back', async () => {
    const page = await openPage(existingFee());
    expect(screen.getByText('Allow opt out')).toBeTruthy();
    page.toggle('Can purchase multiple');
    await screen.findByText('Maximum number of purchases');
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.queryByText('Allow opt out')).toBeNull();
    expect(screen.queryByText('Participants')).toBeNull();
    // A maximum of 1 is the same state as the toggle being off, so the maximum's row goes and the
    // two hidden rows return.
    await page.enter('Maximum number of purchases', '1');
    expect(screen.queryByText('Maximum number of purchases')).toBeNull();
    expect(screen.getByText('Allow opt out')).toBeTruthy();
    expect(screen.getByText('Participants')).toBeTruthy();
  });

  test('with no players, "Participants" shows "No players found"', async () => {
    await openPage(existingFee(), []);
    fireEvent.click(screen.getByText('Participants'));
    await screen.findByText('No players found');
    expect(screen.getByText('Add players to the competition first.')).toBeTruthy();
  });

  test('unticking two players and "Done" excludes exactly those two, beside ids of players not listed', async () => {
    const fee = existingFee();
    const page = await openPage(fee);
    fireEvent.click(screen.getByText('Participants'));
    await screen.findByText('Amy Ray');
    fireEvent.click(screen.getByText('Amy Ray').closest('ion-checkbox')!);
    fireEvent.click(screen.getByText('Carl Ng').closest('ion-checkbox')!);
    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => expect(screen.queryByText('Done')).toBeNull());
    page.back();
    // Unticking adds u2 and u3 to the existing exclusion. The ids are sorted because a set keeps
    // insertion order, which does not matter here.
    expect([...(await page.result)!.excludedUserIds].sort()).toEqual(['gone', 'u2', 'u3']);
    expect([...fee.excludedUserIds]).toEqual(['gone']);
  });
});

describe('ParticipantsDialog', () => {
  // Opens the dialog alone. Because this async function returns the pending answer itself,
  // awaiting it waits until the dialog closes; callers therefore keep the promise and click first.
  async function show(excluded: Set<string>, users = players) {
    const { nav } = renderWithServices();
    let answer!: Promise<Set<string> | undefined>;
    act(() => {
      answer = nav.showDialog<Set<string>>(<ParticipantsDialog users={users} excludedUserIds={excluded} />);
    });
    await screen.findByText('Participants');
    return answer;
  }

  test('rows sorted by character codes, ticked when not excluded', async () => {
    void show(new Set(['u1']));
    await screen.findByText('Amy Ray');
    const rows = [...document.querySelectorAll('ion-checkbox')];
    // Capital C has code 67 and small b has 98, so bob Stone comes after Carl Ng. He is also the
    // excluded one, hence unticked.
    expect(rows.map((r) => [r.textContent, (r as HTMLIonCheckboxElement).checked])).toEqual([
      ['Amy Ray', true],
      ['Carl Ng', true],
      ['bob Stone', false],
    ]);
  });

  test('no users: the title and "Done" only', async () => {
    void show(new Set(), []);
    await screen.findByText('Done');
    expect(document.querySelectorAll('ion-checkbox')).toHaveLength(0);
  });

  test('"Done" without changes answers the unchanged set, as a value', async () => {
    const excluded = new Set(['u1', 'gone']);
    const answer = show(excluded);
    fireEvent.click(await screen.findByText('Done'));
    // Done answers a set even when nothing was touched, which the page can tell from the undefined
    // of a dismissal.
    expect(await answer).toEqual(new Set(['u1', 'gone']));
  });

  // Ticks are not written into the set passed in, so dismissing the dialog needs no undoing.
  test("dismissed after unticking: no value, and the caller's set is as it was", async () => {
    const excluded = new Set(['gone']);
    const answer = show(excluded);
    await screen.findByText('Amy Ray');
    fireEvent.click(screen.getByText('Amy Ray').closest('ion-checkbox')!);
    await tapOutsideDialog();
    expect(await answer).toBeUndefined();
    expect([...excluded]).toEqual(['gone']);
  });
});
