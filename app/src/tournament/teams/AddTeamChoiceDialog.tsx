/*
 * Shows the ways of adding teams as a list in a dialog and reports the tapped one. A tap pops the
 * dialog with the entry's action, which the showDialog call that opened it receives as its answer;
 * the work itself is left to that caller.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { dice, enter, people } from 'ionicons/icons';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { InfoText } from '../../common/views/InfoText';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';

/** The ways of adding teams the choice dialog answers. */
export enum AddTeamAction {
  /**
   * The values double as React keys of the list entries, so they must differ from one another.
   */
  Create = 'Create',
  RandomizeTeams = 'RandomizeTeams',
  Import = 'Import',
}

const RANDOMIZE_INFO =
  'This will randomly generate teams using all the players you have added to your tournament.';
const IMPORT_INFO = 'This will let you choose a past tournament to import teams from.';

/** Create one team, draw them all, or import them; answers the action, nothing when dismissed. */
export function AddTeamChoiceDialog({ showImport }: { showImport: boolean }) {
  const route = useRouteContext();
  // The array order is the order on screen. Import is spread in from an empty or one-element
  // array, so without it no gap is left; the caller decides through showImport whether there is
  // anything to import from.
  const entries: { action: AddTeamAction; text: string; icon: string; info?: string }[] = [
    { action: AddTeamAction.Create, text: 'Create a new team', icon: people },
    { action: AddTeamAction.RandomizeTeams, text: 'Randomize teams', icon: dice, info: RANDOMIZE_INFO },
    ...(showImport
      ? [{ action: AddTeamAction.Import, text: 'Import teams', icon: enter, info: IMPORT_INFO }]
      : []),
  ];
  return (
    <DialogFrame title="Add team">
      <IonList lines="none">
        {entries.map(({ action, text, icon, info }) => (
          <IonItem key={action} button detail={false} onClick={() => ContextUtils.pop(route, action)}>
            <IonIcon slot="start" icon={icon} aria-hidden="true" />
            <IonLabel>
              <InfoText title={text} info={info} />
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
AddTeamChoiceDialog.screenName = 'AddTeamChoiceDialog';
