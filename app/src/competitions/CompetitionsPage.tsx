import { useEffect, useRef } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useServices, type Services } from '../main/ServicesContext';
import { ReviewPromptDialog } from '../appReview/ReviewPromptDialog';
import { MyTournamentsList } from './MyTournamentsList';

function reportToErrorCatcher(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * After the first frame, once per life: the forced-update check, then the home is ready for links,
 * and a placeholder waiting for the player's newly verified address is offered.
 */
export async function onLayoutDone({
  minVersion,
  deeplinks,
  review,
  nav,
  offerPendingEmailPlaceholder,
  config,
}: Pick<
  Services,
  'minVersion' | 'deeplinks' | 'review' | 'nav' | 'offerPendingEmailPlaceholder' | 'config'
>): Promise<void> {
  // Start-up does not wait for the configuration document; the forced-update check does.
  await config.getPuttlarkConfig();
  const forced = await minVersion.showForceUpdateDialogIfRequired();
  if (forced) return;
  void deeplinks.homeInitialized();
  offerPendingEmailPlaceholder().catch(reportToErrorCatcher);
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
      <IonContent>
        <MyTournamentsList />
      </IonContent>
    </IonPage>
  );
}
