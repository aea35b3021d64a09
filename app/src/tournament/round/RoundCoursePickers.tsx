/*
 * Opens the pages on which a round's courses and tees are picked and hands the result back.
 * Courses go through an exchangeable `RoundCoursePickers` object, tees straight through
 * `pickRoundTees`. Nothing here changes a round: both picks resolve to a set or to undefined, and
 * storing it is left to the caller.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import { ChooseCourseTeesPage } from '../../course/ChooseCourseTeesPage';
import { CourseScreen, CourseSearchScreen, pickCourseFromSearch } from '../../course/courseScreens';
import { CourseSelectionAction } from '../../course/CourseSelectionAction';
import type { RouteContext } from '../../navigation/Navigator';
import type { PuttlarkNav } from '../../navigation/PuttlarkNav';

/** How the round editor picks courses and opens a course; tests pass their own. */
export interface RoundCoursePickers {
  /** One course, or several starting from `current`. */
  pickCourses(
    nav: PuttlarkNav,
    route: RouteContext | null,
    multi: boolean,
    current: readonly Course[],
  ): Promise<Set<Course> | undefined>;
  showCourse(nav: PuttlarkNav, route: RouteContext | null, course: Course): void;
}

export const TEE_MESSAGE =
  'If multiple tees are selected, each player will be able to choose their tee by tapping on their name in their scorecard. Otherwise if only one tee is selected, each player will use that tee automatically.';

export const courseSearchPickers: RoundCoursePickers = {
  // `current` only counts when `multi` is true, where its courses start out selected; the single
  // search ignores it, so its answer replaces the old choice.
  pickCourses: (nav, route, multi, current) =>
    nav.push<Set<Course>>(
      route,
      multi ? (
        <CourseSearchScreen
          action={CourseSelectionAction.MultiSelect}
          allowCombine9s
          selected={new Set(current)}
        />
      ) : (
        <CourseSearchScreen action={CourseSelectionAction.SelectCourseAndPop} allowCombine9s />
      ),
    ),
  // `void` drops the promise of the push: the caller neither waits for the course page nor gets
  // anything back from it.
  showCourse: (nav, route, course) =>
    void nav.push(
      route,
      <CourseScreen
        courseId={course.id}
        showStartRound
        startEditing={false}
        popOnSave={false}
        pickCourse={pickCourseFromSearch}
      />,
    ),
};

/** The tee picker with several tees allowed; answers the chosen tees or nothing. */
export function pickRoundTees(
  nav: PuttlarkNav,
  route: RouteContext | null,
  course: Course,
  selected: ReadonlySet<string>,
): Promise<Set<Tee> | undefined> {
  // `selected` holds tee ids while the page works with `Tee` objects, so the ids are looked up
  // among this course's tees. An id the course doesn't have is dropped.
  return nav.push<Set<Tee>>(
    route,
    <ChooseCourseTeesPage
      course={course}
      selectedTees={new Set(course.tees.filter((tee) => selected.has(tee.id)))}
      multiSelect
      message={TEE_MESSAGE}
    />,
  );
}
