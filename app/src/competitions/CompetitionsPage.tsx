import { useEffect, useRef } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useServices, type Services } from '../main/ServicesContext';
import { ReviewPromptDialog } from '../appReview/ReviewPromptDialog';

/** After the first frame, once per life: the forced-update check, then the home is ready for links. */
export async function onLayoutDone({
  minVersion,
  deeplinks,
  review,
  nav,
}: Pick<Services, 'minVersion' | 'deeplinks' | 'review' | 'nav'>): Promise<void> {
  const forced = await minVersion.showForceUpdateDialogIfRequired();
  if (forced) return;
  void deeplinks.homeInitialized();
  if (review.shouldPromptForAReview) {
    // Recorded first: the 90 days restart however the prompt is left.
    review.reviewPrompted();
    void nav.showDialog(<ReviewPromptDialog />);
  }
}

export function CompetitionsPage() {
  const services = useServices();
  const done = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (done.current) return;
      done.current = true;
      void onLayoutDone(services);
    });
    return () => cancelAnimationFrame(frame);
  }, [services]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Competitions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
