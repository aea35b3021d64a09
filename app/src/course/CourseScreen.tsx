import { lazyScreen } from '../navigation/lazyScreen';

/** A course's page, fetched when first opened. */
export const CourseScreen = lazyScreen('CoursePage', () => import('./CoursePage').then((m) => m.CoursePage));
