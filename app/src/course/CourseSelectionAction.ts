/** What choosing a course on the course search does. */
export enum CourseSelectionAction {
  SeeCourseDetails = 'SeeCourseDetails',
  SelectCourseAndPop = 'SelectCourseAndPop',
  MultiSelect = 'MultiSelect',
}
