/*
 * Frames a form page with a toolbar, an optional action button at its end, and a back handler that
 * guards unsaved edits. The form's state stays with the caller: wasEditMade is asked at the moment
 * of going back, and onAction alone decides what the button does, including whether the page
 * closes.
 */
import type { ReactNode } from 'react';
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
import { DiscardChangesDialog } from '../../common/dialogs/DiscardChangesDialog';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';

/** The add and edit pages' frame: one white action, and back asks before unsaved changes are dropped. */
export function GamePageFrame({
  title,
  action,
  onAction,
  wasEditMade,
  children,
}: {
  title: string;
  /**
   * null leaves the button out.
   */
  action: string | null;
  onAction: () => void;
  wasEditMade: () => boolean;
  children: ReactNode;
}) {
  const { nav } = useServices();
  const route = useRouteContext();
  useBackHandler(() => {
    if (!wasEditMade()) {
      ContextUtils.pop(route);
      return;
    }
    // The page stays open beneath the dialog, and only an explicit true closes it. As in the
    // branch without edits, the pop carries no value, so the opener gets no result.
    void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
      if (discard === true) ContextUtils.pop(route);
    });
  });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {action ? (
            <IonButtons slot="end">
              <IonButton style={{ color: '#fff' }} onClick={onAction}>
                {action}
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
