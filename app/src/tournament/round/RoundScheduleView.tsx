/*
 * Shows when and where a round is played and lets the organiser change it. Each row opens a dialog
 * or page, waits for the answer, writes it to the shared `round` object and calls `changed` to
 * redraw. An answer that is missing or equal to the present value ends the handler before that, so
 * merely looking doesn't mark the round edited. Choosing courses also leads on to the tees, since
 * a chosen course with an empty tee set blocks saving.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { add, create, golf } from 'ionicons/icons';
import type { Course } from '@puttlark/golf/course/Course';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { ChoiceDialog } from '../../common/dialogs/ChoiceDialog';
import { DateTimePickerDialog } from '../../common/dialogs/DateTimePickerDialog';
import { primaryColor } from '../../common/views/viewColors';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { pickedRoundDay, pickedRoundTime } from './RoundEditorLogic';
import { pickRoundTees, type RoundCoursePickers } from './RoundCoursePickers';

const FIRST_DATE = new Date(1900, 0, 1);
/**
 * Counted from the moment the dialog opens, so the limit moves along with today: 3650 days is
 * about ten years ahead.
 */
const LAST_DATE_DAYS = 3650;
const ADD_COURSE_WARNING =
  "Adding multiple courses to a single tournament round means that when each player starts their round, they will have the option to choose what course they're playing at.\n\nThis is used for very large tournaments that are played at two courses at the same time or if you're playing a virtual event with players in different locations at different courses.\n\nNote that this is different than if your tournament spans multiple days with different courses on each day. If that is the case do not use this, you will have the option to choose a different course for each day in your tournament when you set it up.";

/**
 * Props shared by the editor's sections. `round` is mutated in place, so a section has to call
 * `changed` after each write or the screen keeps the old values.
 */
export interface RoundSectionProps {
  round: TournamentRound;
  /**
   * The rows stay tappable either way; the handlers check this first and return.
   */
  canEdit: boolean;
  /** Marks the round edited and redraws. */
  changed: () => void;
}

/** Start date and time, the course or courses and the tees of each. */
export function RoundScheduleView({
  round,
  canEdit,
  changed,
  pickers,
}: RoundSectionProps & { pickers: RoundCoursePickers }) {
  const { nav } = useServices();
  const route = useRouteContext();

  const chooseDate = async () => {
    if (!canEdit) return;
    const last = new Date(Date.now() + LAST_DATE_DAYS * 24 * 60 * 60 * 1000);
    const picked = await nav.showDialog<Date>(
      <DateTimePickerDialog mode="date" initial={round.date ?? new Date()} first={FIRST_DATE} last={last} />,
      { sheet: true },
    );
    if (!picked) return;
    // Null stands for the same calendar day, which keeps the time already set. Another day arrives
    // at 00:00, so the start time has to be picked after the day and not before it.
    const date = pickedRoundDay(round.date, picked);
    if (!date) return;
    round.date = date;
    changed();
  };

  const chooseTime = async () => {
    if (!canEdit) return;
    const picked = await nav.showDialog<Date>(
      <DateTimePickerDialog mode="time" initial={round.date ?? new Date()} />,
      { sheet: true },
    );
    if (!picked) return;
    // Only hour and minute are taken from the picked value; the day stays that of `round.date`, or
    // is today if the round has none.
    const date = pickedRoundTime(round.date, picked);
    if (!date) return;
    round.date = date;
    changed();
  };

  const chooseTees = async (course: Course) => {
    if (!canEdit) return;
    // A course without an entry counts as having no tees, so the comparison below needs no special
    // case.
    const given = round.teeIds.get(course.id) ?? new Set<string>();
    const tees = await pickRoundTees(nav, route, course, given);
    if (!tees) return;
    const ids = new Set([...tees].map((tee) => tee.id));
    // Equal size plus every picked id already present means the same set in whatever order. Blue
    // to red has size 1 on both sides, but red isn't in the old set, so it is stored.
    if (ids.size === given.size && [...ids].every((id) => given.has(id))) return;
    // Stores a new set instead of changing the old one. It may be empty, in which case
    // `roundSaveProblem` asks for a tee.
    round.teeIds.set(course.id, ids);
    changed();
  };

  // Doesn't look at `canEdit` itself; it is reached through `courseTapped`, which does.
  const chooseCourses = async (multi: boolean) => {
    const chosen = await pickers.pickCourses(nav, route, multi, round.courses);
    // Leaving the search or confirming an empty selection keeps the present courses, so a round
    // that has a course can't lose its last one here.
    if (!chosen || chosen.size === 0) return;
    round.courses = [...chosen];
    // Rebuilds the map so that it has exactly the chosen courses: those kept retain their tees,
    // dropped ones disappear and new ones get an empty set. The empty set matters, because
    // `roundSaveProblem` walks this map and wouldn't notice a course without an entry. The old map
    // is still read here, as the assignment happens last.
    round.teeIds = new Map(
      round.courses.map((course) => [course.id, round.teeIds.get(course.id) ?? new Set()]),
    );
    // Called before the tee pages open, so the new courses show and count as an edit even if the
    // user backs out of choosing tees.
    changed();
    // Asks only for courses still without tees, one page after the other because of the `await`.
    // With Pine kept and Oak and Elm added, the page opens for Oak and then for Elm.
    for (const course of round.courses) {
      if ((round.teeIds.get(course.id)?.size ?? 0) === 0) await chooseTees(course);
    }
  };

  const addCourse = async () => {
    const confirmed = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Add a course"
        message={ADD_COURSE_WARNING}
        cancelText="Cancel"
        confirmText="Add course"
        confirmColor={primaryColor}
      />,
    );
    // A dialog that is dismissed without an answer doesn't count as consent. The search then opens
    // with the present courses selected, so the new one is added to them.
    if (confirmed === true) await chooseCourses(true);
  };

  const courseTapped = () => {
    if (!canEdit) return;
    // With no course yet there is nothing to view or change, so the menu is skipped and the single
    // search opens at once.
    if (round.courses.length === 0) return void chooseCourses(false);
    const several = round.courses.length >= 2;
    void nav.showDialog(
      <ChoiceDialog
        label={several ? 'Courses' : 'Course'}
        choices={[
          {
            icon: create,
            text: several ? 'Change courses' : 'Change course',
            // With one course this is the single search, which replaces it; from two on it is the
            // multiple one, which starts from the present selection.
            onTap: () => void chooseCourses(several),
          },
          ...round.courses.map((course) => ({
            icon: golf,
            text: `View ${course.name}`,
            onTap: () => pickers.showCourse(nav, route, course),
          })),
          { icon: add, text: 'Add course', onTap: () => void addCourse() },
          { text: 'Cancel', onTap: () => undefined },
        ]}
      />,
    );
  };

  const several = round.courses.length >= 2;
  return (
    <IonList>
      <IonItem button detail={false} onClick={() => void chooseDate()}>
        <IonLabel>
          <h3>Start date</h3>
          <p>{round.date ? DateUtils.dateFormatMDY.format(round.date) : ''}</p>
        </IonLabel>
      </IonItem>
      <IonItem button detail={false} onClick={() => void chooseTime()}>
        <IonLabel>
          <h3>Start time</h3>
          <p>{round.date ? DateUtils.dateFormatHM.format(round.date) : ''}</p>
        </IonLabel>
      </IonItem>
      <IonItem button detail={false} onClick={courseTapped}>
        <IonLabel>
          <h3>{several ? 'Courses' : 'Course'}</h3>
          {round.courses.length === 0 ? (
            <p style={{ color: primaryColor }}>Tap to set</p>
          ) : (
            round.courses.map((course) => <p key={course.id}>{course.name}</p>)
          )}
        </IonLabel>
      </IonItem>
      {round.courses.map((course) => {
        const ids = round.teeIds.get(course.id) ?? new Set<string>();
        // Filtering the course's own list gives the names in the course's order, not in the order
        // of picking, and leaves out ids that no longer match a tee.
        const names = course.tees.filter((tee) => ids.has(tee.id)).map((tee) => tee.name);
        return (
          <IonItem key={course.id} button detail={false} onClick={() => void chooseTees(course)}>
            <IonLabel>
              <h3>{several ? `Tees for ${course.name}` : 'Tees'}</h3>
              <p>{names.join(', ')}</p>
            </IonLabel>
          </IonItem>
        );
      })}
    </IonList>
  );
}
