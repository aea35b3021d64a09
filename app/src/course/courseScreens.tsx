import type { Course } from '@puttlark/golf/course/Course';
import { lazyScreen } from '../navigation/lazyScreen';
import type { CoursePicker } from './CoursePicker';
import { CourseSelectionAction } from './CourseSelectionAction';

// Opened from many screens: each one's code is fetched when it is first opened, so the screens
// that open them do not carry it.
export const CourseSearchScreen = lazyScreen('CourseSearchPage', () =>
  import('./CourseSearchPage').then((m) => m.CourseSearchPage),
);
export { CourseScreen } from './CourseScreen';

/** Opens the search as a picker of one course, without combining nines. */
export const pickCourseFromSearch: CoursePicker = (nav, route) =>
  nav.push<Set<Course>>(
    route,
    <CourseSearchScreen action={CourseSelectionAction.SelectCourseAndPop} allowCombine9s={false} />,
  );

/** Opens the search as a picker of the course to play; two nines may be combined. */
export const pickCourseToPlay: CoursePicker = (nav, route) =>
  nav.push<Set<Course>>(
    route,
    <CourseSearchScreen action={CourseSelectionAction.SelectCourseAndPop} allowCombine9s />,
  );
