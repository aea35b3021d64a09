/*
 * Checks the message, question, list and choice dialogs through the real navigator: each test
 * renders the services, opens a dialog with nav.showDialog and looks at the promise it returns or
 * at the rendered dialog. The first table covers the answers for buttons and outside taps, and the
 * later groups cover empty texts, button order and colour, the order of closing and acting in a
 * choice, and the accessible names. Dialogs must be awaited on screen before they are tapped,
 * since they appear after the call.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithServices, tapOutsideDialog } from '../../../test/harness';
import { InfoDialog } from './InfoDialog';
import { BooleanDialog } from './BooleanDialog';
import { ChoiceDialog } from './ChoiceDialog';
import { ListDialog } from './ListDialog';
import { DiscardChangesDialog } from './DiscardChangesDialog';
import { CancelDialogButton } from './CancelDialogButton';
import { DialogColors } from './DialogColors';
import { DialogFrame } from './DialogFrame';
import { AddMediaDialog } from '../../chat/AddMediaDialog';
import { MessageMenuDialog } from '../../chat/MessageMenuDialog';
import { ImageSourceDialog } from '../../photo/ImageSourceDialog';

/**
 * Opens the dialog in a fresh harness, performs one action and returns the pending answer. The
 * action is the visible text of the element to click, or 'outside' for a tap beside the dialog.
 */
async function answerOf(dialog: ReactElement, action: string | 'outside'): Promise<unknown> {
  const { nav } = renderWithServices();
  let result!: Promise<unknown>;
  // The braces keep the promise from being returned to act, which would otherwise wait for a
  // dialog that closes only after the later tap.
  act(() => {
    result = nav.showDialog(dialog);
  });
  // An outside tap needs the dialog to be present, so both kinds of action wait for it first.
  await screen.findByRole('dialog');
  if (action === 'outside') await tapOutsideDialog();
  else fireEvent.click(await screen.findByText(action));
  return result;
}

/**
 * Shared by several tests; it is only an element description, so each showDialog call mounts it
 * with state of its own.
 */
const question = (
  <BooleanDialog
    title="Delete round?"
    message="This cannot be undone."
    cancelText="Cancel"
    confirmText="Delete"
    confirmColor={DialogColors.red}
  />
);

describe('what each dialog answers', () => {
  // Each row holds a name, a dialog, an action and the expected answer. The question dialogs have
  // three outcomes: true, false for the refusing button, and undefined for a tap outside.
  test.each<[string, ReactElement, string, unknown]>([
    ['InfoDialog button', <InfoDialog title="Done" message="Saved" buttonText="Okay" />, 'Okay', undefined],
    [
      'InfoDialog outside',
      <InfoDialog title="Done" message="Saved" buttonText="Okay" />,
      'outside',
      undefined,
    ],
    ['BooleanDialog confirm', question, 'Delete', true],
    ['BooleanDialog cancel', question, 'Cancel', false],
    ['BooleanDialog outside', question, 'outside', undefined],
    [
      'ListDialog value',
      <ListDialog title="Select tee" values={['Blue', 'White']} cancelText="Cancel" />,
      'White',
      'White',
    ],
    [
      'ListDialog cancel',
      <ListDialog title="Select tee" values={['Blue', 'White']} cancelText="Cancel" />,
      'Cancel',
      undefined,
    ],
    [
      'ListDialog outside',
      <ListDialog title="Select tee" values={['Blue']} cancelText="Cancel" />,
      'outside',
      undefined,
    ],
    ['DiscardChangesDialog discard', <DiscardChangesDialog />, 'Discard changes', true],
    ['DiscardChangesDialog continue', <DiscardChangesDialog />, 'Continue editing', false],
    ['DiscardChangesDialog outside', <DiscardChangesDialog />, 'outside', undefined],
    [
      'CancelDialogButton',
      <DialogFrame title="Pick" buttons={<CancelDialogButton />} />,
      'Cancel',
      undefined,
    ],
  ])('%s', async (_name, dialog, action, expected) => {
    // toBe keeps false and undefined apart, so a refusal cannot pass for a dismissal.
    await expect(answerOf(dialog, action)).resolves.toBe(expected);
  });
});

describe('dialog contents', () => {
  test('InfoDialog with an empty title shows only the body and the button', async () => {
    const { nav } = renderWithServices();
    // void drops the promise for the same reason as the braces in answerOf: act must not wait for
    // the dialog to close.
    act(() => void nav.showDialog(<InfoDialog title="" message="Tournament not found" buttonText="Okay" />));
    const dialog = await screen.findByRole('dialog');
    // An empty title must leave no heading element behind, not just an empty one.
    expect(dialog.querySelector('h2')).toBeNull();
    expect(dialog).toHaveTextContent('Tournament not foundOkay');
  });

  test('InfoDialog with an empty message shows only the title and the button', async () => {
    const { nav } = renderWithServices();
    act(() => void nav.showDialog(<InfoDialog title="Saved" message="" buttonText="Okay" />));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('.dialog-content')).toBeNull();
    // The anchors demand the whole text; a plain string would also match as a part of a longer
    // one.
    expect(dialog).toHaveTextContent(/^SavedOkay$/);
  });

  test('BooleanDialog colours only the confirm text and shows cancel before confirm', async () => {
    const { nav } = renderWithServices();
    act(() => void nav.showDialog(question));
    const buttons = (await screen.findByRole('dialog')).querySelectorAll('ion-button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
    // Checks that an inline colour is set at all, not which one; the cancel button must have none.
    expect((buttons[1] as HTMLElement).style.color).not.toBe('');
    expect((buttons[0] as HTMLElement).style.color).toBe('');
  });

  test('ListDialog with no values shows its title and "Cancel" only', async () => {
    const { nav } = renderWithServices();
    act(() => void nav.showDialog(<ListDialog title="Select tee" values={[]} cancelText="Cancel" />));
    expect(await screen.findByRole('dialog')).toHaveTextContent(/^Select teeCancel$/);
  });

  test('DiscardChangesDialog shows its fixed texts', async () => {
    const { nav } = renderWithServices();
    act(() => void nav.showDialog(<DiscardChangesDialog />));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Discard changes?');
    expect(dialog).toHaveTextContent(
      'You have made changes. Are you sure you want to leave and discard your changes?',
    );
  });
});

describe('ChoiceDialog', () => {
  // The order matters because the action opens a dialog itself: it has to start from the caller's
  // page, not on top of the choice that is closing.
  test('a tapped row closes the dialog first, then runs its action, which lands on the caller', async () => {
    const { nav } = renderWithServices();
    const events: string[] = [];
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    const onTap = vi.fn(() => {
      // Records how many routes are open at the moment the action runs, which a check after the
      // fact could not tell.
      events.push(`tap with ${nav.navigatorKey.current!.openRoutes.length} open`);
      // Assigned only when the tap runs, so it may be awaited only after the first dialog has
      // settled.
      second = nav.showDialog(<InfoDialog title="" message="Opened by the choice" buttonText="Okay" />);
    });
    act(() => {
      first = nav.showDialog(
        <ChoiceDialog
          label="Round options"
          choices={[
            { text: 'Edit', onTap },
            { text: 'Delete', color: DialogColors.red, onTap: () => events.push('delete') },
          ]}
        />,
      );
    });
    fireEvent.click(await screen.findByText('Edit'));
    await expect(first).resolves.toBeUndefined();
    // Zero open routes proves that the choice was gone before its action ran; the missing 'delete'
    // shows that the other row stayed untouched.
    expect(events).toEqual(['tap with 0 open']);
    expect(await screen.findByText('Opened by the choice')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Okay'));
    await expect(second).resolves.toBeUndefined();
    // The promise may resolve before the route list has been updated, hence the wait.
    await waitFor(() => expect(nav.navigatorKey.current!.openRoutes).toHaveLength(0));
  });

  test('a tap outside runs nothing', async () => {
    const { nav } = renderWithServices();
    const onTap = vi.fn();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.showDialog(<ChoiceDialog label="Round options" choices={[{ text: 'Edit', onTap }]} />);
    });
    await screen.findByText('Edit');
    await tapOutsideDialog();
    await expect(result).resolves.toBeUndefined();
    // Checked after the answer has settled, so an action run on closing would have been seen.
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('accessible names', () => {
  // The rows pin which text names the dialog for assistive technology: a shown title wins over the
  // label, and without a title the label or message is used.
  test.each<[string, ReactElement, string]>([
    [
      'a choice by its label',
      <ChoiceDialog label="Sort by" choices={[{ text: 'Name', onTap: () => {} }]} />,
      'Sort by',
    ],
    ['a frame by its shown title over its label', <DialogFrame title="Pick" label="Other" />, 'Pick'],
    [
      'a message with an empty title by the message',
      <InfoDialog title="" message="Tournament not found" buttonText="Okay" />,
      'Tournament not found',
    ],
    [
      'a question without a title by the message',
      <BooleanDialog message="Leave the round?" cancelText="No" confirmText="Yes" confirmColor="red" />,
      'Leave the round?',
    ],
    ["the composer's add menu", <AddMediaDialog />, 'Add media'],
    ["a message's long-press menu", <MessageMenuDialog rows={['copy']} />, 'Message'],
    ['the photo source', <ImageSourceDialog />, 'Photo'],
  ])('names %s', async (_case, dialog, name) => {
    const { nav } = renderWithServices();
    act(() => void nav.showDialog(dialog));
    // A string name has to match the whole accessible name, so 'Pick' would not match a name that
    // also held 'Other'.
    expect(await screen.findByRole('dialog', { name })).toBeInTheDocument();
  });
});
