/*
 * Gives the settings editors a common page layout and a common switch row. The frame holds no
 * state: title, end buttons and body come from the caller, and a back tap is handed to the
 * navigator together with this page's route id.
 */
import type { ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { InfoText } from '../../common/views/InfoText';
import { useRouteContext } from '../../navigation/RouteContext';

/** A page with a back button, a title and a scrolling body. */
export function SettingsPageFrame({
  title,
  end,
  children,
}: {
  title: ReactNode;
  /**
   * Without it the end slot is left out of the toolbar altogether.
   */
  end?: ReactNode;
  children: ReactNode;
}) {
  // May be missing; the optional chaining then makes a back tap do nothing.
  const route = useRouteContext();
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
          {end ? <IonButtons slot="end">{end}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** A switch row with an explanation icon. */
export function SwitchRow({
  title,
  info,
  checked,
  onChange,
  indent = false,
}: {
  title: string;
  info?: string;
  checked: boolean;
  /**
   * Gets the new state from the toggle event, not the inverse of `checked`.
   */
  onChange: (checked: boolean) => void;
  indent?: boolean;
}) {
  return (
    <IonItem style={indent ? { paddingLeft: 16 } : undefined}>
      <IonToggle justify="space-between" checked={checked} onIonChange={(e) => onChange(e.detail.checked)}>
        <InfoText title={title} info={info} />
      </IonToggle>
    </IonItem>
  );
}
