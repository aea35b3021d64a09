import type { Course } from '@puttlark/golf/course/Course';
import type { RouteContext } from '../navigation/Navigator';
import type { PuttlarkNav } from '../navigation/PuttlarkNav';

/**
 * Opens a course picker over `route` and answers the chosen courses. Screens that the search itself
 * opens take it as a parameter, so the search and the screens it opens do not import each other.
 */
export type CoursePicker = (nav: PuttlarkNav, route: RouteContext | null) => Promise<Set<Course> | undefined>;
