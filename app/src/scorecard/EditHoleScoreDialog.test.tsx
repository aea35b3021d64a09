/*
 * Opens the hole score dialog through the real navigator and checks both when it closes and what
 * it answers. `open` returns the pending answer along with helpers that tap cells, buttons and
 * texts. The cases fall into two modes: without `statsMode` a tap on a score can close the dialog
 * by itself, while with it the dialog waits for "Done". Missing required fields keep it open in
 * both.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Tee } from '@puttlark/golf/course/Tee';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { fieldIn, renderWithServices, tapOutsideDialog } from '../../test/harness';
import { EditHoleScoreDialog, type EditHoleScoreDialogProps } from './EditHoleScoreDialog';
import type { HoleResults } from './HoleResults';
import { Sponsor } from '../tournament/models/Sponsor';

/**
 * The id "w" is the key of the `pars` map that `open` passes, which makes the hole a par four for
 * this tee.
 */
const tee = new Tee('w', 'White', 71, 113);

/**
 * The given props are spread last and so replace the defaults: hole 7, par four, player Ann, no
 * requirements.
 */
async function open(props: Partial<EditHoleScoreDialogProps> = {}) {
  // A dialog this test closed before may still be leaving; its cells must not be the ones tapped.
  await waitFor(() => expect(screen.queryByTestId('score4')).toBeNull());
  const { nav } = renderWithServices();
  let answer!: Promise<HoleResults | undefined>;
  // A promise cannot be asked whether it is done, so this flag records it for `isOpen`.
  let settled = false;
  act(() => {
    answer = nav.showDialog<HoleResults>(
      <EditHoleScoreDialog holeNumber={7} pars={new Map([['w', 4]])} playerName="Ann" tee={tee} {...props} />,
    );
  });
  void answer.then(() => (settled = true));
  await screen.findByTestId('score4');
  const tap = async (element: HTMLElement) => {
    fireEvent.click(element);
    // The empty async `act` lets pending promises and renders finish, so `isOpen` can be trusted
    // right after a tap.
    await act(async () => {});
  };
  return {
    answer,
    // A function, because the flag changes after this object has been returned.
    isOpen: () => !settled,
    score: (n: number) => tap(screen.getByTestId(`score${n}`)),
    tap: (label: string) => tap(screen.getByRole('button', { name: label })),
    text: (text: string) => tap(screen.getByText(text)),
  };
}

describe('EditHoleScoreDialog', () => {
  test('a sponsored hole shows the logo with "Hole sponsor" above "Hole 7"', async () => {
    const sponsor = Object.assign(new Sponsor(), { name: 'Acme Golf', logoUrl: 'https://x.example/a.png' });
    const dialog = await open({ sponsor });
    expect(screen.getByText('Hole sponsor')).toBeVisible();
    expect(screen.getByText('Hole 7')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Acme Golf' }).getAttribute('src')).toBe(
      'https://x.example/a.png',
    );
    // The sponsor changes only what is shown: a score still closes the dialog with that score.
    await dialog.score(4);
    expect((await dialog.answer)!.score).toBe(4);
  });

  test('a sponsor without a logo gets its image without an address', async () => {
    // React reports an empty `src` on the console, so the attribute alone would not reveal that
    // one had been passed. The spy is restored before the last check, so a failure there cannot
    // leave it in place.
    const errors = vi.spyOn(console, 'error');
    await open({ sponsor: Object.assign(new Sponsor(), { name: 'Acme Golf', logoUrl: null }) });
    expect(screen.getByRole('img', { name: 'Acme Golf' }).getAttribute('src')).toBeNull();
    const logged = errors.mock.calls.flat().join(' ');
    errors.mockRestore();
    // React warns of an empty address before it drops it.
    expect(logged).not.toContain('empty string');
  });

  test('one tap on a score closes with it; a tap on the chosen score closes with none and keeps the statistics', async () => {
    let dialog = await open();
    expect(screen.getByText('Ann')).toBeVisible();
    await dialog.score(5);
    expect((await dialog.answer)!.score).toBe(5);

    // The score 5 is now the chosen one, so the same tap takes it back. The answer is a result
    // with a null score, and the two putts survive.
    dialog = await open({ holeScore: 5, holeStats: new HoleStats({ numberOfPutts: 2 }) });
    await dialog.score(5);
    const cleared = (await dialog.answer)!;
    expect(cleared.score).toBeNull();
    expect(cleared.holeStats.numberOfPutts).toBe(2);
  });

  test('required putts hold the dialog until given; the automatic GIR follows strokes and putts', async () => {
    const dialog = await open({ requirePutts: true, holeStats: new HoleStats({ greenMissedDirection: 2 }) });
    await dialog.score(4);
    // The score alone is not enough while putts are missing; the tap on the putts completes the
    // entry and closes the dialog without "Done".
    expect(dialog.isOpen()).toBe(true);
    await dialog.tap('Putts 2');
    const results = (await dialog.answer)!;
    // Four strokes with two putts put the ball on the green in two, which is par minus two, so the
    // green counts as hit.
    expect([results.score, results.holeStats.numberOfPutts, results.holeStats.gir]).toEqual([4, 2, true]);
    // A green hit keeps a direction chosen before.
    expect(results.holeStats.greenMissedDirection).toBe(2);
  });

  // On this par four, 5 - 2 = 3 strokes to the green is one too many: a miss, and the direction 1
  // becomes null. 4 - 2 = 2 is a hit and keeps it. A pick-up is stored as -1, which is no stroke
  // count, so nothing is derived and the GIR stays null.
  test.each<[string, number, number, boolean | null, number | null]>([
    ['a bogey with two putts misses the green and drops its direction', 5, 2, false, null],
    ['a par with two putts hits it', 4, 2, true, 1],
    ['a pick-up leaves the GIR as it was', -1, 2, null, 1],
  ])('stats mode: %s', async (_, strokes, putts, gir, direction) => {
    const dialog = await open({
      statsMode: true,
      showPickUp: true,
      holeScore: strokes,
      holeStats: new HoleStats({ greenMissedDirection: 1 }),
    });
    await dialog.tap(`Putts ${putts}`);
    // In stats mode a tap on the putts never ends the entry, even with a score already present.
    expect(dialog.isOpen()).toBe(true);
    await dialog.text('Done');
    const results = (await dialog.answer)!;
    expect([results.holeStats.gir, results.holeStats.greenMissedDirection]).toEqual([gir, direction]);
    expect(results.statsMode).toBe(true);
  });

  test('"Pick up" closes at once even with putts required', async () => {
    const dialog = await open({ showPickUp: true, requirePutts: true });
    // The pick-up cell changes where the numbers end: the last cell reads ">10" here and ">11" in
    // the dialog without it.
    expect(screen.getByText('>10')).toBeVisible();
    await dialog.text('Pick up');
    // A pick-up counts as a complete answer of -1, so the missing putts do not hold it back.
    expect((await dialog.answer)!.score).toBe(-1);
  });

  // The role is not part of the score or the statistics, so clearing must hand it back unchanged;
  // otherwise the hole would lose its wolf choice.
  test('the clear button takes the score and statistics away and keeps the role', async () => {
    const dialog = await open({
      holeScore: 4,
      holeStats: new HoleStats({ numberOfPutts: 1 }),
      existingWolfRole: WolfRole.LoneWolf,
    });
    await dialog.text('Clear hole score');
    const results = (await dialog.answer)!;
    expect([results.score, results.holeStats.isEmpty, results.wolfRole]).toEqual([
      null,
      true,
      WolfRole.LoneWolf,
    ]);
  });

  test('the last cell asks for the number; 13 is taken', async () => {
    const dialog = await open();
    fireEvent.click(screen.getByText('>11'));
    const field = await fieldIn(await screen.findByTestId('editNumber'));
    // Typed straight into the field: the dialog underneath keeps the focus trapped.
    fireEvent.input(field, { target: { value: '13' } });
    fireEvent.click(screen.getByText('Save'));
    // Saving the number closes two dialogs in turn, so the answer is waited for and not read at
    // once.
    await waitFor(() => expect(dialog.isOpen()).toBe(false));
    expect((await dialog.answer)!.score).toBe(13);
  });

  // A score is needed for "Done" even when no `require` prop is set.
  test('"Done" with a missing field says so and stays', async () => {
    const dialog = await open({ statsMode: true });
    await dialog.text('Done');
    expect(await screen.findByText('The following fields are required: hole score')).toBeVisible();
    expect(dialog.isOpen()).toBe(true);
  });

  // The message names the missing fields in a fixed order: putts, GIR, FIR and the score last. The
  // first three cases pass a score, so that just the one required statistic is named.
  test.each<[string, Partial<EditHoleScoreDialogProps>, string]>([
    ['putts', { requirePutts: true, holeScore: 4 }, 'number of putts'],
    ['greens', { requireGirs: true, holeScore: 4 }, 'GIR'],
    ['fairways', { requireFirs: true, holeScore: 4 }, 'FIR'],
    [
      'all three and no score',
      { requirePutts: true, requireGirs: true, requireFirs: true },
      'number of putts, GIR, FIR, hole score',
    ],
  ])('missing fields: %s', async (_, props, names) => {
    const dialog = await open({ statsMode: true, ...props });
    await dialog.text('Done');
    expect(await screen.findByText(`The following fields are required: ${names}`)).toBeVisible();
    expect(dialog.isOpen()).toBe(true);
  });

  // Unlike "Done", the chip needs no score: the role can be stored before the hole is played.
  test('a wolf chip without requirements closes with the role and no score', async () => {
    const dialog = await open({ showWolfRoles: true });
    await dialog.text('Lone wolf');
    const results = (await dialog.answer)!;
    expect([results.score, results.wolfRole]).toEqual([null, WolfRole.LoneWolf]);
  });

  test('a tap outside answers nothing', async () => {
    const dialog = await open();
    await tapOutsideDialog();
    // Undefined means no answer at all. It differs from a cleared hole, which answers with a
    // result whose score is null, so a caller can leave the stored hole as it is.
    expect(await dialog.answer).toBeUndefined();
  });
});
