/*
 * Shows a row for each round and closes its route with the tapped round object. The number in a
 * row is the round's place in `tournamentRounds` plus one, so it follows that array's order and
 * not a stored number. The subtitle is the first course's name, or empty without a course.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { FullTournament } from '../models/FullTournament';

/** One of the tournament's rounds; left only by dismissing it when none is wanted. */
export function ChooseTournamentRoundDialog({ fullTournament }: { fullTournament: FullTournament }) {
  const route = useRouteContext();
  return (
    <DialogFrame title="Tournament round">
      <IonList lines="none">
        {fullTournament.tournamentRounds.map((round, i) => (
          <IonItem key={round.id} button detail={false} onClick={() => ContextUtils.pop(route, round)}>
            <IonLabel>
              <h3>{`Round ${i + 1}`}</h3>
              <p>{round.courses[0]?.name ?? ''}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
