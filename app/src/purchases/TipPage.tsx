/*
 * Shows the tip page and ties it to the purchase flow. While mounted it listens for successful
 * purchases; one of them brings up a thank-you dialog, and closing that dialog pops the page.
 * "Maybe later" takes the same dialog-then-pop path, while back pops at once. The prompt helper
 * pushes this page when the purchase manager says a tip is due and records the prompt after the
 * page has closed.
 */
import { useEffect, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { useBackHandler } from '../navigation/useBackHandler';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import type { PuttlarkNav } from '../navigation/PuttlarkNav';
import { MAKER_PICTURE } from '../appReview/ReviewPromptDialog';
import { Logger } from '../utils/Logger';
import type { PurchaseManager } from './PurchaseManager';
import { PurchaseOptionsView } from './PurchaseOptionsView';

export type TipPageOpenedFrom = 'new tournament prompt' | 'new league prompt' | 'Profile';

/** The maker's note and the tip buttons. */
export function TipPage({ openedFrom }: { openedFrom: TipPageOpenedFrom }) {
  const { events, purchases, nav } = useServices();
  const route = useRouteContext();
  // Fire and forget: a rejected event is only logged, so posting delays neither dialogs nor
  // navigation.
  const post = (message: string) =>
    void events.logEvent(message).catch((e: unknown) => Logger.v(`Event not posted: ${String(e)}`));

  useEffect(() => {
    post(`Tip page shown from ${openedFrom}`);
    // Ends with the page, so a purchase completing after it was left opens nothing.
    const subscription = purchases.purchases.subscribe(() => {
      // The buttons only start a purchase, so success is noticed here. The pop waits for the
      // dialog's promise, which keeps the page underneath until the thanks are dismissed.
      void nav
        .showDialog(
          <InfoDialog
            title="Thank you so much!"
            message="Your support means so much and will help keep this app free for everyone!"
            buttonText="Done"
          />,
        )
        .then(() => ContextUtils.pop(route));
    });
    return () => subscription.unsubscribe();
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The handler pops the page itself, after posting the event, and shows no dialog.
  useBackHandler(() => {
    post('Back pressed on tip page');
    ContextUtils.pop(route);
  });

  const maybeLater = async () => {
    post('Maybe later tapped');
    // Awaited so that the page closes only after the hint is dismissed; without the wait the page
    // would go while the dialog is still open.
    await nav.showDialog(
      <InfoDialog
        title=""
        message="If now's not a good time you can always find this page on your profile page."
        buttonText="Okay"
      />,
    );
    ContextUtils.pop(route);
  };

  // Null or an empty name leaves the signature span out altogether.
  const maker = purchases.makerName;
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'white', '--color': 'black' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ fontWeight: 'bold', fontSize: 22 }}>Help support Puttlark</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <img src={MAKER_PICTURE} alt="" width={100} height={100} style={{ borderRadius: '50%' }} />
        </div>
        <p style={{ marginTop: 16, fontSize: 16, whiteSpace: 'pre-line' }}>
          {"Did you know Puttlark is a one-man show? I've spent hundreds of hours building it because I love golf. \n\n" +
            'Unfortunately though, running the app costs money. If you’re enjoying the app, please consider tipping so I can keep it going! \n\n'}
          {maker ? <span data-testid="tipSignature">{maker}</span> : null}
        </p>
        <PurchaseOptionsView />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IonButton
            fill="clear"
            style={{ fontSize: 16, color: '#1976d2' }}
            onClick={() => void maybeLater()}
          >
            Maybe later
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
TipPage.screenName = 'TipPage';

/**
 * After a new tournament or league: the tip page when one is due, and the schedule restarts once it
 * has closed.
 */
export async function showTipPromptIfDue(
  nav: PuttlarkNav,
  purchases: PurchaseManager,
  openedFrom: 'new tournament prompt' | 'new league prompt',
): Promise<void> {
  // A prompt that is not due changes nothing, so the round flag and the last date stay as they
  // were.
  if (!purchases.shouldPromptForATip) return;
  // The push settles when the page closes, so the seven days count from closing: opened at 10:00
  // and closed at 10:05, they start at 10:05.
  await nav.push(null, <TipPage openedFrom={openedFrom} />);
  purchases.promptForTipShown();
}
