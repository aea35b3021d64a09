import { act, waitFor, within } from '@testing-library/react';
import { CoursePage, type CoursePageProps } from '../src/course/CoursePage';
import type { PuttlarkNav } from '../src/navigation/PuttlarkNav';

/** Opens the course screen as a round's start opens it: "Start round" shown, not editing; its result. */
export function pushCoursePage<T = unknown>(
  nav: PuttlarkNav,
  props: Partial<CoursePageProps>,
): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push<T>(
      null,
      <CoursePage
        showStartRound
        startEditing={false}
        popOnSave={false}
        pickCourse={async () => undefined}
        {...props}
      />,
    );
  });
  return result;
}

/** The open dialog showing `title`, once there is one. */
export const modalWith = (title: string | RegExp, options?: { timeout: number }) =>
  waitFor(() => {
    const found = [...document.querySelectorAll('ion-modal')].find((m) =>
      within(m as HTMLElement).queryByText(title),
    );
    if (!found) throw new Error(`No dialog ${String(title)}`);
    return found as HTMLElement;
  }, options);
