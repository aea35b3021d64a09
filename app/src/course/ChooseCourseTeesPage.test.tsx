/*
 * Opens the tee chooser through the real navigator and checks what it answers when it closes. The
 * open helper pushes the page and hands back both the pending result and a way to go back, so a
 * test acts on the screen first and awaits the result afterwards. The cases cover single and
 * multiple choice, with and without tees chosen beforehand, and a list limited by name.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { Tee } from '@puttlark/golf/course/Tee';
import { renderWithServices } from '../../test/harness';
import { fixtureCourse } from '../../test/courseFixtures';
import { ChooseCourseTeesPage, type ChooseCourseTeesPageProps } from './ChooseCourseTeesPage';

/**
 * Two tees share the name White and differ by id, rating and slope, so code that identifies a tee
 * by its name alone would fail here.
 */
const course = fixtureCourse('Pine Hills', [
  { id: 'b', name: 'Blue', rating: 72.5, slope: 131 },
  { id: 'w', name: 'White', rating: 70.1, slope: 125 },
  { id: 'w2', name: 'White', rating: 69.0, slope: 120 },
]);
const [blue, white, white2] = course.tees;

async function open(props: Partial<ChooseCourseTeesPageProps>) {
  const { nav } = renderWithServices();
  // Assigned inside the act callback, where the compiler cannot see it happen, hence the assertion
  // mark.
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(null, <ChooseCourseTeesPage course={course} selectedTees={new Set()} {...props} />);
  });
  // The title depends on the mode, so waiting for it also confirms that the page opened in the
  // right one.
  await screen.findByText(props.multiSelect ? 'Tees' : 'Tee');
  return { result, back: () => act(() => void nav.navigatorKey.current!.back()) };
}

/**
 * The index chooses between rows with the same name: 0 is the first White, 1 the second.
 */
const tick = (name: string, index = 0) =>
  act(() => {
    const box = screen.getAllByText(name)[index].closest('ion-checkbox')!;
    // The page reads the new state from the event's detail. The property is set only afterwards,
    // because both lines negate the box's present value.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !box.checked }, bubbles: true }));
    (box as HTMLIonCheckboxElement).checked = !box.checked;
  });

/**
 * Sets keep insertion order, so the expected lists also check the order in which tees were chosen.
 */
const names = (tees: unknown) => [...(tees as Set<Tee>)].map((tee) => `${tee.name}/${tee.id}`);

describe('ChooseCourseTeesPage', () => {
  test('single choice with nothing chosen: "Done" and back give nothing, a row gives its tee', async () => {
    let page = await open({});
    fireEvent.click(screen.getByText('Done'));
    await expect(page.result).resolves.toBeUndefined();
    page = await open({});
    page.back();
    await expect(page.result).resolves.toBeUndefined();
    page = await open({ message: 'Pick the tee for Amy' });
    expect(screen.getByText('Pick the tee for Amy')).toBeVisible();
    expect(screen.getByText('6930 yards 72.5/131')).toBeVisible();
    fireEvent.click(screen.getByText('Blue'));
    await expect(page.result).resolves.toBe(blue);
  });

  test('multiple choice with preselected tees: no "Done", back gives the changed selection', async () => {
    // A copy, not the tee from the course. Only comparison by value shows Blue as ticked, and so
    // lets the tick below remove it instead of adding a second one.
    const page = await open({ multiSelect: true, selectedTees: new Set([blue.copy()]) });
    // A selection that was not empty on opening hides the button, which leaves back as the way to
    // answer.
    expect(screen.queryByText('Done')).toBeNull();
    tick('Blue');
    tick('White', 1);
    page.back();
    expect(names(await page.result)).toEqual(['White/w2']);
  });

  test('multiple choice from nothing: "Done" gives the ticked tees; both tees of a repeated name are listed', async () => {
    // The limit works on names, so one entry brings up both White rows.
    const page = await open({ multiSelect: true, limitTees: ['White'] });
    expect(screen.queryByText('Blue')).toBeNull();
    tick('White', 0);
    tick('White', 1);
    fireEvent.click(screen.getByText('Done'));
    expect(names(await page.result)).toEqual(['White/w', 'White/w2']);
  });

  test('a preselected tee left out by the limit stays in the answer', async () => {
    const page = await open({ multiSelect: true, limitTees: ['White'], selectedTees: new Set([blue]) });
    tick('White', 0);
    page.back();
    // The limit filters only the rows. Blue was in the selection from the start, so it stays first
    // and White/w is appended.
    expect(names(await page.result)).toEqual(['Blue/b', 'White/w']);
    expect(white.name).toBe(white2.name);
  });
});
