import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogColors } from '../common/dialogs/DialogColors';
import { DiscardChangesDialog } from '../common/dialogs/DiscardChangesDialog';
import { EnterStringDialog } from '../common/dialogs/EnterStringDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { EventType } from '../events/EventType';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { useBackHandler } from '../navigation/useBackHandler';
import { clipboard } from '../platform/clipboard';
import { showSnackBar } from '../platform/toast';
import { CourseInfoMissingDialog, PromptCombine9sDialog } from './courseDialogs';
import { isMissingPars, repairHoleSis } from './courseRepairs';
import { Combine9sPage } from './Combine9sPage';
import type { CoursePicker } from './CoursePicker';
import { PlayPageStandIn } from './PlayPageStandIn';

export interface CoursePageProps {
  /** The course to show; none creates a new course. */
  courseId?: string;
  showStartRound: boolean;
  startEditing: boolean;
  /** Close after a successful save, answering the saved course. */
  popOnSave: boolean;
  /** Picks the back nine when a nine is combined for a round. */
  pickCourse: CoursePicker;
}

export function newCourse(): Course {
  const holes = Array.from({ length: 18 }, (_, i) => new Hole(i + 1));
  return new Course('', '', holes, [new Tee(createUuid(), '', 0, 0)], { lastModifiedDate: new Date() });
}

/** The first of the save's checks that fails, as its snack bars; empty when the course may be saved. */
export function saveProblems(course: Course): string[] {
  if (!course.name) return ['You must enter a name for the course'];
  if (!course.location) return ['You must enter a location for the course'];
  if (course.tees.length === 0) return ['You must add a tee for the course'];
  for (const tee of course.tees) {
    if (!tee.name) return ['Tee is missing a name'];
    if (tee.rating === 0) return [`${tee.name} tee is missing a rating`];
    if (tee.slope === 0) return [`${tee.name} tee is missing a slope`];
  }
  // A round takes its pars with no fallback, so an absent value counts like a stored 0.
  const holes = course.holes.slice(0, 18);
  return course.tees.flatMap((tee) => {
    if (holes.some((hole) => !hole.sis.get(tee.id))) return [`Hole is missing a handicap for ${tee.name}`];
    if (holes.some((hole) => !hole.pars.get(tee.id))) return [`Hole is missing a par for ${tee.name}`];
    return [];
  });
}

const DELETION_SENT =
  'Your course deletion request has been sent to the developer and will be removed shortly. Thanks for reporting the course!';
const DELETION_NOT_SENT = 'Your course deletion request could not be sent. Please try again later.';

/** Shows a course, edits it on an in-memory copy, or creates one; "Save" writes it whole. */
export function CoursePage({
  courseId,
  showStartRound,
  startEditing,
  popOnSave,
  pickCourse,
}: CoursePageProps) {
  const { courses, nav, events, accounts } = useServices();
  const route = useRouteContext();
  const [course, setCourse] = useState<Course | null>(() => (courseId ? null : newCourse()));
  const [isEditing, setEditing] = useState(!courseId || startEditing);
  const [menuOpen, setMenuOpen] = useState(false);
  const hasEdits = useRef(false);
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const edited = () => {
    hasEdits.current = true;
    redraw();
  };

  useEffect(() => {
    if (!courseId) return;
    let open = true;
    void courses.getCourse(courseId).then((found) => {
      if (!open) return;
      if (!found) {
        showSnackBar('Course was not found');
        ContextUtils.pop(route);
        return;
      }
      setCourse((current) => current ?? found);
    });
    const subscription = courses.getCourseStream(courseId).subscribe((stored) => {
      if (!stored) return;
      setCourse((current) => (current && hasEdits.current ? withPointsOf(current, stored) : stored));
    });
    return () => {
      open = false;
      subscription.unsubscribe();
    };
  }, [courseId, courses, route]);

  useBackHandler(() => {
    if (!hasEdits.current) {
      ContextUtils.pop(route);
      return;
    }
    void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
      if (discard === true) ContextUtils.pop(route);
    });
  });

  const save = async () => {
    if (!course) return;
    const problems = saveProblems(course);
    if (problems.length > 0) {
      problems.forEach(showSnackBar);
      return;
    }
    const repeated = course.areHoleSisUnique();
    if (repeated.length > 0) {
      await nav.showDialog(
        <InfoDialog
          title=""
          message={`There are multiple holes with the same handicap (S.I.) for the following tee(s): ${repeated
            .map((tee) => tee.name)
            .join(', ')}. Each hole should have a unique S.I. from 1 - 18.`}
          buttonText="Okay"
        />,
      );
      // Still saved, with unique indexes: strokes per hole need them.
      repairHoleSis(course);
    }
    course.lastModifiedDate = new Date();
    if (!courseId) {
      await courses.createCourse(course);
      void events.logEvent(`Created course ${course.id} ${course.name}`, { eventType: EventType.Log });
    } else {
      await courses.updateCourse(course);
    }
    hasEdits.current = false;
    setEditing(false);
    if (popOnSave) ContextUtils.pop(route, course);
  };

  const startRound = async () => {
    if (!course) return;
    if (isMissingPars(course)) {
      const edit = await nav.showDialog<boolean>(<CourseInfoMissingDialog />);
      if (edit === true) {
        setEditing(true);
        return;
      }
    }
    // The round gets a fresh read, repaired, so the copy shown here stays as it is.
    const fresh = (courseId && (await courses.getCourse(courseId))) || course;
    if (repairHoleSis(fresh)) await courses.updateCourse(fresh);
    let played = fresh;
    if (fresh.is9HoleCourse) {
      const combine = await nav.showDialog<boolean>(<PromptCombine9sDialog />);
      if (combine === undefined) return;
      if (combine) {
        const combined = await nav.push<Course>(
          route,
          <Combine9sPage course={fresh} pickCourse={pickCourse} />,
        );
        if (!combined) return;
        played = combined;
      }
    }
    await nav.push(route, <PlayPageStandIn course={played} />);
  };

  const editName = async () => {
    if (!course || !isEditing) return;
    const name = await nav.showDialog<string>(
      <EnterStringDialog
        title="Course name"
        prefilledText={course.name}
        textCapitalization="words"
        conformResultToTextCapitalization
      />,
    );
    if (name === undefined) return;
    course.name = name;
    edited();
  };

  const promptDelete = async () => {
    if (!course) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Delete course?"
        message="Are you sure you want to delete this course?"
        cancelText="Cancel"
        confirmText="Delete"
        confirmColor={DialogColors.blue}
      />,
    );
    if (yes !== true) return;
    void courses.deleteCourse(course.id);
    ContextUtils.pop(route);
  };

  const requestDeletion = async () => {
    const reason = await nav.showDialog<string>(
      <EnterStringDialog title="Reason for deletion" hint="E.g. duplicate course" />,
    );
    if (!reason) return;
    const sent = await events
      .logEvent(
        `Course deletion requested: ${course?.name ?? ''}, location: ${course?.location ?? ''}, id: ${course?.id ?? ''}, reason: ${reason}`,
        { eventType: EventType.Important },
      )
      .catch(() => false);
    await nav.showDialog(
      <InfoDialog title="" message={sent ? DELETION_SENT : DELETION_NOT_SENT} buttonText="Okay" />,
    );
  };

  const canDelete = course?.canMeDelete(accounts.me?.id, accounts.isMeSysAdmin) ?? false;
  const menuItem = (label: string, action: () => void) => (
    <IonItem
      button
      detail={false}
      onClick={() => {
        setMenuOpen(false);
        action();
      }}
    >
      {label}
    </IonItem>
  );
  const title = isEditing ? 'Edit course' : course?.name || 'Course';

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            {isEditing ? <IonButton onClick={() => void save()}>Save</IonButton> : null}
            {!isEditing && showStartRound ? (
              <IonButton onClick={() => void startRound()}>Start round</IonButton>
            ) : null}
            <IonButton aria-label="More" onClick={() => setMenuOpen(true)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {menuOpen ? (
            <IonPopover
              isOpen
              htmlAttributes={{ role: 'dialog', 'aria-label': 'Menu' }}
              onDidDismiss={() => setMenuOpen(false)}
            >
              <IonList>
                {!isEditing ? menuItem('Edit course', () => setEditing(true)) : null}
                {canDelete ? menuItem('Delete course', () => void promptDelete()) : null}
                {!course || !canDelete ? menuItem('Request deletion', () => void requestDeletion()) : null}
                {accounts.isMeSysAdmin
                  ? menuItem(course?.id ?? '', () => void clipboard().setText(course?.id ?? ''))
                  : null}
              </IonList>
            </IonPopover>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {course ? (
          <IonList>
            <IonItem button={isEditing} detail={false} onClick={() => void editName()}>
              <IonLabel>
                <h3>Course name</h3>
                <p>{course.name || 'Tap to edit course name'}</p>
              </IonLabel>
            </IonItem>
            <IonItem detail={false}>
              <IonLabel>
                <h3>Course location</h3>
                <p>{course.location || 'Tap to choose course location'}</p>
              </IonLabel>
            </IonItem>
          </IonList>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** With unsaved edits, a newer stored copy brings in only the holes' tee and green points. */
function withPointsOf(current: Course, stored: Course): Course {
  current.holes.forEach((hole, index) => {
    const newer = stored.holes[index];
    if (!newer) return;
    hole.locations = new Map(newer.locations);
    hole.greenFront = newer.greenFront;
    hole.greenMiddle = newer.greenMiddle;
    hole.greenBack = newer.greenBack;
  });
  return current;
}
