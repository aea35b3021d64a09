import { useEffect, useRef } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { MinVersionUtils } from '../whatsNew/MinVersionUtils';
import { DeeplinkManager } from '../navigation/DeeplinkManager';
import { ReviewUtils } from '../appReview/ReviewUtils';
import { PuttlarkConfigRepository } from '../config/PuttlarkConfigRepository';
import { offerPendingEmailPlaceholder } from '../user/PendingEmailClaim';

function reportToErrorCatcher(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * After the first frame, once per life: the forced-update check, then the home is ready for links,
 * and a placeholder waiting for the player's newly verified address is offered.
 */
export async function onLayoutDone(): Promise<void> {
  // Start-up does not wait for the configuration document; the forced-update check does.
  await PuttlarkConfigRepository.instance.getPuttlarkConfig();
  const forced = await MinVersionUtils.instance.showForceUpdateDialogIfRequired();
  if (forced) return;
  DeeplinkManager.instance.homeInitialized();
  offerPendingEmailPlaceholder().catch(reportToErrorCatcher);
  if (ReviewUtils.instance.shouldPromptForAReview) {
    // The review prompt arrives with its own screen.
  }
}

export function CompetitionsPage() {
  const done = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (done.current) return;
      done.current = true;
      void onLayoutDone();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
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
