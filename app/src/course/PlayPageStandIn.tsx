import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { Course } from '@puttlark/golf/course/Course';

/** Stands in for the social-round form, with the same input, until that form lands. */
export function PlayPageStandIn({ course }: { course: Course }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>New round</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p data-testid="play-course">{course.name}</p>
      </IonContent>
    </IonPage>
  );
}
