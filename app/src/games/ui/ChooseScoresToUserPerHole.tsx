import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import type { TeamGame } from '../TeamGame';

const HOLES = Array.from({ length: 18 }, (_, i) => i + 1);

/** Per-hole overrides of the number of scores a team counts; changes land in the game at once. */
export function ChooseScoresToUserPerHole({ game, onChanged }: { game: TeamGame; onChanged: () => void }) {
  const { nav } = useServices();
  const route = useRouteContext();
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);

  const chooseForHole = async (hole: number) => {
    const value = await nav.showDialog<number>(
      <EnterNumberDialog
        title={`Scores to use for hole ${hole}`}
        decimal={false}
        signed={false}
        min={1}
        max={100}
      />,
    );
    if (value === undefined) return;
    game.scoresPerHole.set(hole, value);
    redraw();
    onChanged();
  };

  const reset = async () => {
    const confirmed = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Reset number of scores"
        message="Are you sure you want to reset the number of scores to use for each hole back to the defaults?"
        cancelText="Cancel"
        confirmText="Reset"
        confirmColor="blue"
      />,
    );
    if (confirmed !== true) return;
    game.scoresPerHole = new Map();
    redraw();
    onChanged();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Scores to use per hole</IonTitle>
          <IonButtons slot="end">
            <IonButton style={{ color: '#fff' }} onClick={() => void reset()}>
              Reset
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {HOLES.map((hole) => (
            <IonItem key={hole} button detail={false} onClick={() => void chooseForHole(hole)}>
              <IonLabel>
                <h3>{`Hole ${hole}`}</h3>
                <p data-testid={`hole${hole}Scores`}>
                  {`Scores: ${game.scoresPerHole.get(hole) ?? game.numScoresToUsePerTeam}`}
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
ChooseScoresToUserPerHole.screenName = 'ChooseScoresToUserPerHole';
