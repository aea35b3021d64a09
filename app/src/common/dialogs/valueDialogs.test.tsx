/*
 * Types into the number and text dialogs as a user would and checks the answer or the error that
 * Save produces. The open helper shows a dialog and returns its field, its pending answer and
 * small actions on it, and the tests drive everything through these. The tables pair typed text
 * with an outcome; the single tests cover the German locale, clearing of errors, focus, Cancel,
 * and the password and multi-line fields. The locale is shared module state, so it is put back
 * after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldIn, renderWithServices } from '../../../test/harness';
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { EnterNumberDialog, type EnterNumberDialogProps } from './EnterNumberDialog';
import { EnterStringDialog } from './EnterStringDialog';

const originalLocale = CurrencyUtils.locale;
// The number parser reads this locale on every call, so a German locale left behind would change
// how later tests read "1,234.5".
afterEach(() => CurrencyUtils.setLocale(originalLocale));

/**
 * The test id sits on the Ionic host element; fieldIn gives the field inside it that receives the
 * typing.
 */
async function open(dialog: ReactElement, testId: string) {
  const { nav } = renderWithServices();
  let answer!: Promise<unknown>;
  act(() => {
    answer = nav.showDialog(dialog);
  });
  const host = await screen.findByTestId(testId);
  const field = await fieldIn(host);
  const user = userEvent.setup({ delay: null });
  let settled = false;
  // A promise cannot be asked whether it is pending, so this flag records it. It turns true only
  // in a later microtask, which save leaves room for.
  void answer.then(() => (settled = true));
  return {
    answer,
    field,
    // Long texts are pasted: typing them key by key is slow on a busy machine.
    type: async (text: string) => {
      // Up to 20 characters are typed key by key, where "{Backspace}" means the key. The 400 nines
      // go in as one input event that replaces the whole value.
      if (text.length <= 20) return user.type(field, text);
      fireEvent.input(field, { target: { value: text } });
    },
    save: async () => {
      fireEvent.click(screen.getByText('Save'));
      // The empty async act lets state updates and promise callbacks finish, so error and isOpen
      // can be read straight after saving.
      await act(async () => {});
    },
    error: () => screen.queryByRole('alert')?.textContent ?? null,
    isOpen: () => !settled,
  };
}

const number = (props: Partial<EnterNumberDialogProps> = {}) => (
  <EnterNumberDialog title="Hole score" decimal={false} signed={false} {...props} />
);

describe('EnterNumberDialog', () => {
  // 'none' stands for an answer of undefined, so that it stays distinct from null, which is a real
  // answer here. For example, "a1-2.,3x" is filtered to "123" while typing and answers 123, while
  // "-3.7" in a signed whole-number field is cut to -3.
  test.each<
    [string, Partial<EnterNumberDialogProps>, string, { answer?: number | null | 'none'; error?: string }]
  >([
    ['empty field', {}, '', { answer: 'none' }],
    ['empty field that clears a value', { emptyAnswersNull: true }, '', { answer: null }],
    ['digits only: other characters are dropped', {}, 'a1-2.,3x', { answer: 123 }],
    ['below min', { min: 1, max: 25 }, '0', { error: 'Value cannot be lower than 1' }],
    ['above max', { min: 1, max: 25 }, '26', { error: 'Value cannot be greater than 25' }],
    [
      'decimal maximum',
      { decimal: true, max: 62.5, maxIsDecimal: true },
      '63',
      { error: 'Value cannot be greater than 62.5' },
    ],
    [
      'whole decimal maximum',
      { decimal: true, max: 40, maxIsDecimal: true },
      '41',
      { error: 'Value cannot be greater than 40.0' },
    ],
    ['whole number', { min: 1, max: 25 }, '7', { answer: 7 }],
    ['decimal', { decimal: true }, '7', { answer: 7 }],
    ['decimal with a fraction', { decimal: true }, '12.5', { answer: 12.5 }],
    ['signed whole number cut toward zero', { signed: true }, '-3.7', { answer: -3 }],
    ['grouping separators', { decimal: true }, '1,234.5', { answer: 1234.5 }],
    ['not a number', { decimal: true, signed: true }, 'NaN', { error: 'Please enter a valid number' }],
    ['infinity', { decimal: true, signed: true }, '∞', { error: 'Please enter a valid number' }],
    ['beyond the double range', { decimal: true }, '9'.repeat(400), { error: 'Please enter a valid number' }],
    ['text', { signed: true }, '1-2', { error: 'Please enter a valid number' }],
  ])('%s', async (_name, props, typed, expected) => {
    const dialog = await open(number(props), 'editNumber');
    // The empty-field rows type nothing and save the field untouched.
    if (typed) await dialog.type(typed);
    await dialog.save();
    if (expected.error) {
      expect(dialog.error()).toBe(expected.error);
      // A refused value must leave the promise pending as well as show its message.
      expect(dialog.isOpen()).toBe(true);
    } else {
      await expect(dialog.answer).resolves.toBe(expected.answer === 'none' ? undefined : expected.answer);
    }
  });

  test('reads a German number: "1.234,5"', async () => {
    // Here the dot groups and the comma is the decimal sign: "1.234,5" loses its dot and becomes
    // "1234.5" before conversion.
    CurrencyUtils.setLocale('de_DE');
    const dialog = await open(number({ decimal: true }), 'editNumber');
    await dialog.type('1.234,5');
    await dialog.save();
    await expect(dialog.answer).resolves.toBe(1234.5);
  });

  test('a refused value keeps the dialog; the error goes with the next typed character', async () => {
    const dialog = await open(number({ min: 1, max: 25 }), 'editNumber');
    await dialog.type('26');
    await dialog.save();
    expect(dialog.error()).toBe('Value cannot be greater than 25');
    // Leaves "2" of "26", which lies within 1 to 25, so the next save answers it.
    await dialog.type('{Backspace}');
    expect(dialog.error()).toBeNull();
    await dialog.save();
    await expect(dialog.answer).resolves.toBe(2);
  });

  test('the field takes the focus when the dialog opens', async () => {
    const dialog = await open(number(), 'editNumber');
    // The dialog sets the focus from a timer after 150 ms, so the check has to retry.
    await waitFor(() => expect(document.activeElement).toBe(dialog.field));
  });

  // Cancel pops without a value whatever the flag says; null is reserved for saving an empty
  // field.
  test.each([false, true])('Cancel answers nothing (empty answers null: %s)', async (emptyAnswersNull) => {
    const dialog = await open(number({ emptyAnswersNull }), 'editNumber');
    await dialog.type('5');
    fireEvent.click(screen.getByText('Cancel'));
    await expect(dialog.answer).resolves.toBeUndefined();
  });
});

describe('EnterStringDialog', () => {
  test.each<[string, ReactElement, string, string | undefined]>([
    ['blanks only', <EnterStringDialog title="Name" />, '   ', undefined],
    ['trimmed', <EnterStringDialog title="Name" />, '  Pine Valley ', 'Pine Valley'],
    [
      'words re-capitalised with the conform flag',
      <EnterStringDialog title="Name" textCapitalization="words" conformResultToTextCapitalization />,
      'john smith',
      'John Smith',
    ],
    [
      'as typed without the flag',
      <EnterStringDialog title="Name" textCapitalization="words" />,
      'john smith',
      'john smith',
    ],
    [
      'a trailing blank is a change: compared before trimming',
      <EnterStringDialog title="New Course Name" prefilledText="Rocky Point" requireChange />,
      ' ',
      'Rocky Point',
    ],
  ])('%s', async (_name, element, typed, expected) => {
    const dialog = await open(element, 'editString');
    await dialog.type(typed);
    await dialog.save();
    await expect(dialog.answer).resolves.toBe(expected);
  });

  test.each([
    ['That course name already exists.', 'That course name already exists.'],
    [undefined, 'Change required'],
  ])('an unchanged text with requireChange shows its error (%s)', async (given, shown) => {
    const dialog = await open(
      <EnterStringDialog
        title="New Course Name"
        prefilledText="Rocky Point"
        requireChange
        errorMessageIfNoChange={given}
      />,
      'editString',
    );
    // Makes sure the prefilled text has arrived, since the unchanged check below depends on it.
    expect(dialog.field.value).toBe('Rocky Point');
    await dialog.save();
    expect(dialog.error()).toBe(shown);
    expect(dialog.isOpen()).toBe(true);
    await dialog.type('s');
    expect(dialog.error()).toBeNull();
  });

  test('the password kind masks the text and switches off correction and capitals', async () => {
    const dialog = await open(<EnterStringDialog title="Password" keyboardType="password" />, 'editString');
    expect(dialog.field.type).toBe('password');
    expect(dialog.field.getAttribute('autocapitalize')).toBe('off');
    expect(dialog.field.getAttribute('autocorrect')).toBe('off');
    await dialog.type('s3cret pass');
    // The value of an input is not text content, so this catches the password being printed
    // elsewhere in the dialog.
    expect(screen.queryByText(/s3cret/)).toBeNull();
    await dialog.save();
    await expect(dialog.answer).resolves.toBe('s3cret pass');
  });

  test('more than one line gives a growing multi-line field', async () => {
    const dialog = await open(<EnterStringDialog title="Edit message" maxLines={3} />, 'editString');
    // No keyboard type is given, so the line count alone must choose the textarea.
    expect(dialog.field.tagName).toBe('TEXTAREA');
  });
});
