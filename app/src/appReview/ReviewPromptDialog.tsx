/*
 * Shows the rating request and turns its three buttons into actions on the shared services.
 * Dismiss just pops the route and writes nothing, so the date stored elsewhere decides when the
 * prompt may return. The other two buttons post an event and pop before they open the e-mail or
 * the store page, and neither waits for what it opened.
 */
import { IonButton } from '@ionic/react';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { contactUs } from '../support/ContactUtils';
import { Logger } from '../utils/Logger';

export const MAKER_PICTURE = '/icons/icon-192.png';

/** The maker's request for a store rating. */
export function ReviewPromptDialog() {
  const { events, review } = useServices();
  const route = useRouteContext();
  const maker = review.makerName;
  // Fire and forget: a failed post ends in the log, so it can't hold up the buttons or leave an
  // unhandled rejection.
  const post = (message: string) =>
    void events.logEvent(message).catch((e: unknown) => Logger.v(`Event not posted: ${String(e)}`));

  return (
    <DialogFrame
      label="Leave a rating"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Dismiss
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              post('Review prompt leave feedback tapped');
              ContextUtils.pop(route);
              void contactUs('Page: Review prompt');
            }}
          >
            Send feedback
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              post('Review prompt add rating tapped');
              // Recorded on the tap itself, before the store page is tried: even when no page
              // opens, shouldPromptForAReview stays false from here on.
              review.userAddedReview();
              ContextUtils.pop(route);
              void review.openStorePage();
            }}
          >
            Leave a rating
          </IonButton>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={MAKER_PICTURE} alt="" width={100} height={100} style={{ borderRadius: '50%' }} />
        <p className="dialog-message" style={{ marginTop: 32 }}>
          {maker ? `Hey, I'm ${maker}. I built the Puttlark app. ` : 'Hey there, I built the Puttlark app. '}
          {
            "If you're enjoying the app, it would help me out a lot if you could take 5 seconds and leave a rating. If you're not, I'd love to hear what I can improve!"
          }
        </p>
      </div>
    </DialogFrame>
  );
}
