/*
 * Renders the points editors, stepper and toggles through the shared test harness, clicks or types
 * into them, and checks both what is drawn and what reached the caller. The points tests record
 * the value seen at the moment of the callback, which proves that callers are told before the
 * record changes. The preference tests need a signed-in user, so a helper builds accounts and user
 * documents first and the assertions then read the store as well as the objects in memory. Waits
 * stand wherever a dialog, a write or a redraw finishes later than the click that caused it.
 */
import { describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { createTestServices, fieldIn, renderWithServices } from '../../../test/harness';
import { WltPoints } from '../models/WltPoints';
import { EditMode } from '../models/EditMode';
import { ADMINS_ONLY_MESSAGE, EditWinLossTiePointsWidget, PointsAllocationWidget } from './PointsEditors';
import {
  AddSubtractWidget,
  EditModeToggle,
  ListTileToggleButtons,
  UserPreferredMeasurementToggle,
  UserPreferredScorecardOrientationToggle,
} from './TogglesAndSteppers';

/**
 * Finds the selected buttons by their aria-pressed attribute and names them. Icon buttons such as
 * those of EditModeToggle have no text, so their aria-label is used instead.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent || b.getAttribute('aria-label'));

describe('EditWinLossTiePointsWidget', () => {
  // Columns are the typed text, the text shown afterwards and the number stored. Both ends of the
  // range, 10000 and -10000, are accepted; half a point beyond either end is refused, so the
  // starting value of 1 stays.
  test.each<[string, string, number]>([
    ['0.5', '0.5', 0.5],
    ['2', '2', 2],
    ['10000', '10000', 10000],
    ['-10000', '-10000', -10000],
    ['10000.5', '1', 1],
    ['-10000.5', '1', 1],
  ])('entering %s for a win shows %s', async (typed, shown, stored) => {
    const points = new WltPoints();
    // The callback reads the record when it is called. After typing 2 the list holds 1, the old
    // value, which is how the order of telling and changing is observed.
    const calls: number[] = [];
    renderWithServices(
      <EditWinLossTiePointsWidget
        wltPoints={points}
        canEdit
        onChanged={() => calls.push(points.pointsForWin)}
      />,
    );
    fireEvent.click(screen.getByText('Points for a win'));
    const input = await fieldIn(await screen.findByTestId('editNumber'));
    await userEvent.setup({ delay: null }).type(input, typed);
    fireEvent.click(screen.getByText('Save'));
    // The dialog closes after Save for a refused number too, so this wait serves every row of the
    // table.
    await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
    expect(points.pointsForWin).toBe(stored);
    // The value is drawn in the element directly after the row's label.
    expect(screen.getByText('Points for a win').nextElementSibling!.textContent).toBe(shown);
    // Told once, before the change, and only for an accepted value.
    expect(calls).toEqual(stored === 1 ? [] : [1]);
  });

  test('cancelling changes nothing and tells nobody', async () => {
    const points = new WltPoints();
    const onChanged = vi.fn();
    renderWithServices(<EditWinLossTiePointsWidget wltPoints={points} canEdit onChanged={onChanged} />);
    fireEvent.click(screen.getByText('Points for a tie'));
    fireEvent.click(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    // Comparing the whole map with a fresh record also catches a change to the win or loss points,
    // not only to the tie points that were opened.
    expect(points.toMap()).toEqual(new WltPoints().toMap());
  });

  // Each row is tried separately, because a row that skipped the permission check would open the
  // number dialog instead of the message.
  test.each(['Points for a win', 'Points for a tie', 'Points for a loss'])(
    'with canEdit false, "%s" shows the admins-only message and the record stays',
    async (row) => {
      const points = new WltPoints();
      renderWithServices(
        <EditWinLossTiePointsWidget wltPoints={points} canEdit={false} onChanged={vi.fn()} />,
      );
      fireEvent.click(screen.getByText(row));
      const dialog = await screen.findByRole('dialog');
      expect(dialog.querySelector('.dialog-message')!.textContent).toBe(ADMINS_ONLY_MESSAGE);
      expect(screen.queryByTestId('editNumber')).toBeNull();
      expect(points.toMap()).toEqual(new WltPoints().toMap());
    },
  );
});

describe('PointsAllocationWidget', () => {
  // Keeps the points in an object that setValue changes in place. Holder never sets state after
  // that, so a new number on the screen must come from the widget redrawing itself and calling
  // getValue again.
  function Holder({ canEdit = true, log }: { canEdit?: boolean; log: string[] }) {
    const [holder] = useState({ birdiePoints: 0 });
    return (
      <PointsAllocationWidget
        label="Birdie points"
        getValue={() => holder.birdiePoints}
        setValue={(v) => {
          log.push(`set ${v}`);
          holder.birdiePoints = v;
        }}
        canEdit={canEdit}
        onChanged={() => log.push(`changed at ${holder.birdiePoints}`)}
      />
    );
  }

  test('minus at 0 gives -1; each step tells onChanged once, before the change', () => {
    const log: string[] = [];
    renderWithServices(<Holder log={log} />);
    fireEvent.click(screen.getByLabelText('Less Birdie points'));
    fireEvent.click(screen.getByLabelText('More Birdie points'));
    fireEvent.click(screen.getByLabelText('More Birdie points'));
    // The three presses go from 0 to -1, back to 0, then to 1. Each pair logs the old value from
    // onChanged first and the new one from setValue second.
    expect(log).toEqual(['changed at 0', 'set -1', 'changed at -1', 'set 0', 'changed at 0', 'set 1']);
    expect(screen.getByTestId('pointsValue').textContent).toBe('1');
  });

  test('with canEdit false the value shows without buttons', () => {
    renderWithServices(<Holder log={[]} canEdit={false} />);
    expect(screen.getByTestId('pointsValue').textContent).toBe('0');
    expect(screen.queryByLabelText('Less Birdie points')).toBeNull();
  });
});

describe('steppers and toggles', () => {
  // Columns are the value, the button and the answers expected from onChanged. Subtract acts only
  // above 1, so 2 answers 1 while 1 and 0 answer nothing.
  test.each<[number, string, number[]]>([
    [1, 'Subtract', []],
    [0, 'Subtract', []],
    [2, 'Subtract', [1]],
    [1, 'Add', [2]],
  ])('AddSubtractWidget at %s, %s', (value, button, answers) => {
    const onChanged = vi.fn();
    renderWithServices(<AddSubtractWidget value={value} onChanged={onChanged} />);
    fireEvent.click(screen.getByLabelText(button));
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(answers);
  });

  // The toggle copies selectedIndex into its own state on the first render, so a later index from
  // the caller has no effect on the selection.
  test('ListTileToggleButtons keeps its own index when its caller redraws it with another', () => {
    const onChanged = vi.fn();
    function Caller() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setIndex(2)}>
            Redraw
          </button>
          <ListTileToggleButtons
            labels={['Name', 'Handicap', 'Score']}
            selectedIndex={index}
            onChanged={onChanged}
          />
        </>
      );
    }
    renderWithServices(<Caller />);
    fireEvent.click(screen.getByText('Handicap'));
    fireEvent.click(screen.getByText('Handicap'));
    // Pressing the selected button again still reports its index. Callers that want changes only,
    // such as the preference toggles, must compare for themselves.
    expect(onChanged.mock.calls).toEqual([[1], [1]]);
    fireEvent.click(screen.getByText('Redraw'));
    // The caller now passes 2, the index of Score, yet the pressed Handicap stays selected.
    expect(pressed()).toEqual(['Handicap']);
  });

  test('EditModeToggle sets the mode and follows it', async () => {
    const mode = new BehaviorSubject(EditMode.Preview);
    renderWithServices(<EditModeToggle mode={mode} />);
    expect(pressed()).toEqual(['Preview']);
    fireEvent.click(screen.getByLabelText('Edit'));
    // A BehaviorSubject takes its new value at once, so this needs no wait; the button's pressed
    // state follows with React's redraw, hence the wait on the next line.
    expect(mode.value).toBe(EditMode.Edit);
    await waitFor(() => expect(pressed()).toEqual(['Edit']));
  });
});

describe('the preference toggles', () => {
  // Prepares a signed-in Ann and a second user she created. The user document must carry the
  // account's id before setCurrentUserFromAuthId looks for it, and that call must finish before
  // rendering, because the toggles draw nothing without a current user.
  async function signedIn() {
    const shell = createTestServices();
    const uid = shell.auth.addAccount('ann@example.com');
    await shell.store.doc('users/ann').set({ name: 'Ann Lee', authId: uid, preferYards: true, version: 3 });
    // A placeholder Ann created: the only other users document she may write.
    await shell.store
      .doc('users/ph1')
      .set({ name: 'Bo Placeholder', creatorId: 'ann', preferYards: true, version: 3 });
    await shell.auth.signInWithPassword('ann@example.com', 'secret1');
    await shell.services.accounts.setCurrentUserFromAuthId();
    const placeholder = (await shell.services.users.getUser('ph1'))!;
    // Reads the document from the store, so an assertion on it cannot be satisfied by the User
    // object that the toggles change in memory.
    const stored = async (id: string) => (await shell.store.doc(`users/${id}`).get()).data();
    return { ...shell, placeholder, stored };
  }

  test('the unit toggle writes only on a change, to the given user, then calls back', async () => {
    const shell = await signedIn();
    // The spy only records calls and lets the real method run, so the stored documents can be
    // checked below.
    const write = vi.spyOn(shell.services.users, 'updateUserFields');
    const onChanged = vi.fn();
    shell.render(<UserPreferredMeasurementToggle user={shell.placeholder} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('Yards'));
    // The user already prefers yards, so the press ends before the write.
    expect(write).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Meters'));
    // The object in memory changes during the click itself, whereas onChanged waits for the write
    // to succeed.
    expect(shell.placeholder.preferYards).toBe(false);
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(false));
    expect(write).toHaveBeenCalledWith('ph1', { preferYards: false });
    expect((await shell.stored('ph1'))!.preferYards).toBe(false);
    // Ann is signed in but the toggle was given the placeholder, so her own preference must stay.
    expect((await shell.stored('ann'))!.preferYards).toBe(true);
  });

  test('after a failed write the new value stays, nobody is called back and the error catcher hears of it', async () => {
    const shell = await signedIn();
    vi.spyOn(shell.services.users, 'updateUserFields').mockRejectedValue(new Error('refused'));
    const errors: unknown[] = [];
    // The failed write surfaces as an error event on the window. It is collected here, and
    // preventDefault stops the event's default reporting.
    const onError = (e: ErrorEvent) => {
      e.preventDefault();
      errors.push(e.error);
    };
    window.addEventListener('error', onError);
    const onChanged = vi.fn();
    shell.render(<UserPreferredMeasurementToggle onChanged={onChanged} />);
    fireEvent.click(screen.getByText('Meters'));
    await waitFor(() => expect(errors).toHaveLength(1));
    expect(onChanged).not.toHaveBeenCalled();
    expect(shell.services.accounts.me!.preferYards).toBe(false);
    expect(pressed()).toEqual(['Meters']);
    window.removeEventListener('error', onError);
  });

  test('the orientation toggle stores the member name for the signed-in user, only on a change', async () => {
    const shell = await signedIn();
    const write = vi.spyOn(shell.services.users, 'updateUserFields');
    shell.render(<UserPreferredScorecardOrientationToggle />);
    // Ann's document sets no orientation, so this is the default of the loaded user.
    expect(pressed()).toEqual(['Auto']);
    fireEvent.click(screen.getByText('Auto'));
    expect(write).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Landscape'));
    await waitFor(async () => expect((await shell.stored('ann'))!.scorecardOrientation).toBe('Landscape'));
    // The count covers both presses: Auto wrote nothing and Landscape wrote once.
    expect(write).toHaveBeenCalledTimes(1);
  });

  // Without a given user or a current one both components return null, so the wrapper has no child
  // elements.
  test('signed out, both show nothing', () => {
    const { view } = renderWithServices(
      <div data-testid="toggles">
        <UserPreferredMeasurementToggle />
        <UserPreferredScorecardOrientationToggle />
      </div>,
    );
    expect(view.getByTestId('toggles').childElementCount).toBe(0);
  });
});
