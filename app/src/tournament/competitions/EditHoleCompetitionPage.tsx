/*
 * Renders the form for one hole competition and hands the outcome back to the page that pushed it,
 * as the result of popping the route. The fields are React state seeded from the given
 * competition, and answer() assembles a fresh competition object from them when the page closes. A
 * new competition is returned by the Create button, while an existing one is returned by simply
 * going back. Nothing is written to storage here; the caller acts on the edit type that comes with
 * the competition.
 */
import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DiscardChangesDialog } from '../../common/dialogs/DiscardChangesDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { ListDialog } from '../../common/dialogs/ListDialog';
import { ListTileToggleButtons } from '../../common/editors/TogglesAndSteppers';
import { DistanceUnitExtension } from '../../common/models/DistanceUnit';
import { EditType } from '../../common/models/EditType';
import { InfoText } from '../../common/views/InfoText';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import { ChooseHoleNumberDialog } from '../../sponsors/ChooseHoleNumberDialog';
import type { GroupUserLike } from '../../user/User';
import { EditorMenu } from '../editors/EditorMenu';
import { EditPurseDetailsSection } from '../purse/EditPurseDetailsSection';
import { Purse } from '../purse/Purse';
import {
  DistanceHoleCompetition,
  HoleCompetition,
  HoleCompetitionType,
  HoleCompetitionTypeExtension,
  holeCompetitionTypes,
  type HoleCompetitionWithEditType,
} from '../tournamentRound/HoleCompetition';

const HOLE_INFO =
  "The hole that this competition is to be played on.\n\nThe hole number will turn green on the scorecard and players will be prompted to enter their scores when they get to the hole.\n\nIf you don't know which hole this will be played on yet, you can leave it empty and set it up when you do.";

export interface EditHoleCompetitionPageProps {
  /** None creates one. */
  competition?: HoleCompetition | null;
  /**
   * Holes already taken in the round. The list page also puts the edited competition's own hole in
   * here, so picking that same number again is refused too.
   */
  usedHoleNumbers: ReadonlySet<number>;
  participants: readonly GroupUserLike[];
}

/** Sets up one hole competition; answers it with what was done, or nothing. */
export function EditHoleCompetitionPage({
  competition,
  usedHoleNumbers,
  participants,
}: EditHoleCompetitionPageProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  const creating = !competition;
  // Stays null until a type is picked, which hides the hole, unit, message and purse inputs as
  // well as the Create button.
  const [type, setType] = useState<HoleCompetitionType | null>(competition?.type ?? null);
  const [hole, setHole] = useState<number | null>(competition?.holeNumber ?? null);
  // Position in the supported units of the type, not a unit itself. indexOf gives -1 for a unit
  // the type does not support, and Math.max turns that into 0, the first unit.
  const [unitIndex, setUnitIndex] = useState(() => {
    if (!(competition instanceof DistanceHoleCompetition)) return 0;
    return Math.max(
      0,
      HoleCompetitionTypeExtension.supportedUnits(competition.type).indexOf(competition.selectedUnit),
    );
  });
  // Only a Custom competition holds text typed by a user. The message of a measured one is its
  // type's label, so the field starts blank instead of offering that label as custom text.
  const [message, setMessage] = useState(
    competition?.type === HoleCompetitionType.Custom ? competition.message : '',
  );
  // The initializer function keeps later renders from building a Purse that would only be thrown
  // away.
  const [purse, setPurse] = useState<Purse>(
    () => competition?.purse ?? new Purse('', { isDistributionEditable: false }),
  );
  // True once a type with distances is chosen. Checking it also tells TypeScript that type is not
  // null, which the uiName and supportedUnits calls below depend on.
  const measured = type !== null && type !== HoleCompetitionType.Custom;

  // Builds the result from the current field values. Undefined means there is nothing to apply,
  // and the list page then leaves its list alone.
  const answer = (): HoleCompetitionWithEditType | undefined => {
    if (!type) return undefined;
    // An edit keeps its id because the list is matched by id when the change is applied; with a
    // new id the edited competition would be added beside the old one.
    const id = competition?.id ?? null;
    let built: HoleCompetition;
    if (type === HoleCompetitionType.Custom) {
      // Going back from an existing Custom competition whose message was emptied therefore changes
      // nothing.
      if (message === '') return undefined;
      // A custom competition has no results to pay out, so it charges nobody.
      purse.buyIn = null;
      built = new HoleCompetition(message, type, hole, id, purse);
    } else {
      const unit = HoleCompetitionTypeExtension.supportedUnits(type)[unitIndex];
      // Recorded distances are not handed to the new object, so whoever stores this answer has to
      // keep the results already in the stored list.
      built = new DistanceHoleCompetition(
        hole,
        HoleCompetitionTypeExtension.uiName(type),
        type,
        unit,
        id,
        purse,
      );
    }
    return { competition: built, editType: creating ? EditType.Create : EditType.Update };
  };

  // Leaving has three outcomes: without a type there is nothing to lose and the page closes, an
  // existing competition is returned with its edits, and a half-made new one asks before it is
  // dropped.
  useBackHandler(() => {
    if (!type) return ContextUtils.pop(route);
    if (!creating) return ContextUtils.pop(route, answer());
    // Only an explicit true closes the page; any other dialog result leaves the form open with its
    // values.
    void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
      if (discard === true) ContextUtils.pop(route);
    });
  });

  const chooseType = async () => {
    const labels = holeCompetitionTypes.map((t) => HoleCompetitionTypeExtension.uiName(t));
    const label = await nav.showDialog<string>(
      <ListDialog title="Competition type" values={labels} cancelText="Cancel" />,
    );
    if (label === undefined) return;
    // The dialog answers with the label, so its position is used to get back to the type. This
    // works as long as no two types share a label.
    setType(holeCompetitionTypes[labels.indexOf(label)]);
  };

  const chooseHole = async () => {
    const picked = await nav.showDialog<number>(<ChooseHoleNumberDialog title="Hole number" />);
    // The refusal returns before setHole, so the previous hole stays selected.
    if (picked !== undefined && usedHoleNumbers.has(picked)) {
      await nav.showDialog(
        <InfoDialog
          title=""
          message={`A competition has already been set for hole ${picked}.\n\nYou can only have one competition per hole.`}
          buttonText="Okay"
        />,
      );
      return;
    }
    // A cancelled picker gives undefined, which clears the hole. This is how a set hole gets back
    // to "Tap to set".
    setHole(picked ?? null);
  };

  const deleteCompetition = async () => {
    const confirmed = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Delete hole competition?"
        message="Are you sure you want to delete this hole competition?"
        cancelText="Cancel"
        confirmText="Delete"
        confirmColor="#2196f3"
      />,
    );
    if (confirmed === true && competition) {
      // Returns the competition as it was passed in, since a deletion needs none of the form's
      // pending values.
      ContextUtils.pop(route, { competition, editType: EditType.Delete });
    }
  };

  // Set while rendering so the purse name follows the chosen type and hole: Closest to the pin
  // with hole 3 gives "Closest to the pin: Hole 3", and without a hole just the label.
  if (measured) {
    const label = HoleCompetitionTypeExtension.uiName(type);
    purse.gameName = hole !== null ? `${label}: Hole ${hole}` : label;
  }
  const units = measured ? HoleCompetitionTypeExtension.supportedUnits(type) : [];

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{hole !== null ? `Hole ${hole} competition` : 'Hole competition'}</IonTitle>
          <IonButtons slot="end">
            {creating && type ? (
              <IonButton onClick={() => ContextUtils.pop(route, answer())}>Create</IonButton>
            ) : null}
            {!creating ? (
              <EditorMenu items={[{ label: 'Delete competition', action: () => void deleteCompetition() }]} />
            ) : null}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem button detail={false} onClick={() => void chooseType()}>
            <IonLabel>
              <h3>Competition type</h3>
              <p>{type ? HoleCompetitionTypeExtension.uiName(type) : 'Tap to set'}</p>
            </IonLabel>
          </IonItem>
          {type ? (
            <IonItem button detail={false} onClick={() => void chooseHole()}>
              <IonLabel>
                <h3>
                  <InfoText title="Hole number" info={HOLE_INFO} />
                </h3>
                <p>{hole ?? 'Tap to set'}</p>
              </IonLabel>
            </IonItem>
          ) : null}
          {measured ? (
            <IonItem>
              <IonLabel>Units</IonLabel>
              <ListTileToggleButtons
                labels={units.map((unit) => DistanceUnitExtension.displayName(unit))}
                selectedIndex={unitIndex}
                onChanged={setUnitIndex}
              />
            </IonItem>
          ) : null}
          {type === HoleCompetitionType.Custom ? (
            <IonItem>
              <IonInput
                aria-label="Custom message"
                placeholder="Custom message"
                autocapitalize="words"
                value={message}
                onIonInput={(e) => setMessage(String(e.detail.value ?? ''))}
              />
            </IonItem>
          ) : null}
        </IonList>
        {measured ? (
          <EditPurseDetailsSection purse={purse} participants={participants} onChanged={setPurse} />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
EditHoleCompetitionPage.screenName = 'EditHoleCompetitionPage';
