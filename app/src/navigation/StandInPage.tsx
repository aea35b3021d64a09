import { arrowBack } from 'ionicons/icons';
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ContextUtils } from './ContextUtils';
import { useRouteContext } from './RouteContext';

/** A page standing in for a screen still to come: its title and a few lines about what it shows. */
export function StandInPage({ title, lines }: { title: string; lines: string[] }) {
  const route = useRouteContext();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => ContextUtils.pop(route)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </IonContent>
    </IonPage>
  );
}
