/*
 * Lets the player pick two courses and joins them into one 18-hole course, which is stored and
 * handed back to the screen that opened this one. The two nines live in component state: a tap on
 * either row runs the picker and replaces that nine. "Done" then checks the choice, asks for a
 * name, builds the course, makes its stroke indexes unique, stores it, adds it to the recent
 * courses and closes with it as the result. A failed check or a cancelled dialog leaves the page
 * open with the choice kept.
 */
import { useState } from 'react';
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
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Course } from '@puttlark/golf/course/Course';
import { CourseIdToName } from '@puttlark/golf/course/CourseIdToName';
import { EnterStringDialog } from '../common/dialogs/EnterStringDialog';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { showToast } from '../platform/toast';
import { EventType } from '../events/EventType';
import type { CoursePicker } from './CoursePicker';
import { combineNines, repairHoleSis } from './courseRepairs';

const NAME_DESCRIPTION = [
  "We'll create a new course with these two 9 holes so you can use it again in the future.",
  'Please enter a name for the new course. For example if the course you\'re playing at is called "Rocky Point" and you\'re playing the "Blue" and "Green" nines use "Rocky Point (Blue/Green)"',
].join('\n\n');

/** Builds and stores an 18-hole course from the front nine of one course and the back nine of another. */
export function Combine9sPage({ course, pickCourse }: { course: Course; pickCourse: CoursePicker }) {
  const { nav, courses, events } = useServices();
  const route = useRouteContext();
  // The course the page was opened with starts as the front nine. The back nine stays null until
  // one is picked, which "Done" checks first.
  const [front, setFront] = useState<Course>(course);
  const [back, setBack] = useState<Course | null>(null);

  const chooseCourse = async (isFront: boolean) => {
    const chosen = await pickCourse(nav, route);
    // The picker's answer is iterable and only its first course counts. A cancelled or empty pick
    // leaves the nine chosen before.
    const first = chosen ? [...chosen][0] : undefined;
    if (!first) return;
    if (isFront) setFront(first);
    else setBack(first);
  };

  const updateCourseName = async () => {
    if (!back) {
      showToast('Select course to use for the back 9');
      return;
    }
    // Compared by id, so two different courses that share a name can still be combined.
    if (back.id === front.id) {
      showToast('Select a different course for the back 9');
      return;
    }
    const name = await nav.showDialog<string>(
      <EnterStringDialog
        title="New Course Name"
        prefilledText={front.name}
        textCapitalization="words"
        requireChange
        errorMessageIfNoChange="That course name already exists."
        description={NAME_DESCRIPTION}
      />,
    );
    // A cancelled dialog gives undefined; like an empty name, it ends here with nothing stored.
    if (!name) return;
    const combined = combineNines(front, back, name);
    // Made to be played: strokes per hole need unique indexes.
    repairHoleSis(combined);
    // Awaited before the steps below, which use the id of the stored course for the log, the
    // recents entry and the result.
    await courses.createCourse(combined);
    void events.logEvent(`Combined 9s course created ${combined.id} ${combined.name}`, {
      eventType: EventType.Log,
    });
    await courses.addCourseToRecents(new CourseIdToName(combined.id, combined.name));
    ContextUtils.pop(route, combined);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Combine 9&apos;s</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void updateCourseName()}>Done</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem button detail={false} onClick={() => void chooseCourse(true)}>
            <IonLabel>
              <h2>Front 9</h2>
              <p>{front.name}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void chooseCourse(false)}>
            <IonLabel>
              <h2>Back 9</h2>
              <p>{back?.name ?? ''}</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
