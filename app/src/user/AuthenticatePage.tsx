import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Shown while nobody is signed in. */
export function AuthenticatePage() {
  return (
    <IonPage data-testid="authenticate-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Puttlark</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>Sign in</h2>
        <p>Sign in to keep scorecards, join tournaments and follow your handicap.</p>
      </IonContent>
    </IonPage>
  );
}
