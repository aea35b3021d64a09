/*
 * Lists the given courses and hands the tapped one to the opener by popping the dialog's route
 * with that course as the result. Cancel pops the same route without a value, so the opener must
 * take an absent result as no choice made. Nothing is stored here; the opener decides what
 * follows.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import type { Course } from '@puttlark/golf/course/Course';
import { DialogFrame } from '../../../common/dialogs/DialogFrame';
import { ContextUtils } from '../../../navigation/ContextUtils';
import { useRouteContext } from '../../../navigation/RouteContext';

/** One of a tournament round's courses; nothing on "Cancel". */
export function ChooseCourseDialog({ courses }: { courses: readonly Course[] }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title="Choose course"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonList lines="none">
        {courses.map((course) => (
          <IonItem key={course.id} button detail={false} onClick={() => ContextUtils.pop(route, course)}>
            <IonLabel>
              <h3>{course.name}</h3>
              <p>{course.location ?? ''}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
