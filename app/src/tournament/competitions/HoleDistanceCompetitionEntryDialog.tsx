/*
 * Collects a player and a distance and answers both together on "Save", or nothing on "Cancel";
 * storing them is left to the caller. The distance is held as one number in the competition's
 * unit. For inches and centimetres it is shown as two parts that are worked out from that number
 * on each render, and entering one part puts the whole back together with the other. Number and
 * player dialogs open above this one, and their answers change its state.
 */
import { useState } from 'react';
import { maxCompetitionDistance } from '@puttlark/contracts/holeCompetitions';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { DistanceUnit, DistanceUnitExtension } from '../../common/models/DistanceUnit';
import { primaryColor } from '../../common/views/viewColors';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { Tournament } from '../models/Tournament';
import type { DistanceHoleCompetition, UserIdWithDistance } from '../tournamentRound/HoleCompetition';

/** The players offered, by display name; answers a user id or nothing. */
function ChoosePlayerDialog({ users }: { users: { userId: string; displayName: string }[] }) {
  // Tapping a name closes the list with that user's id. "Cancel" closes it without an answer,
  // which the entry dialog takes as no player chosen.
  const route = useRouteContext();
  return (
    <DialogFrame
      label="Player"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonList lines="none" style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {users.map((user) => (
          <IonItem
            key={user.userId}
            button
            detail={false}
            onClick={() => ContextUtils.pop(route, user.userId)}
          >
            <IonLabel>{user.displayName}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

export interface HoleDistanceCompetitionEntryDialogProps {
  tournament: Tournament;
  competition: DistanceHoleCompetition;
  userId: string | null;
  /** The players whose entries the viewer may make; every participant when not given. */
  allowedUserIds?: ReadonlySet<string> | null;
}

/** One player's distance in a measured competition; answers a `UserIdWithDistance` on "Save". */
export function HoleDistanceCompetitionEntryDialog({
  tournament,
  competition,
  userId: givenUserId,
  allowedUserIds = null,
}: HoleDistanceCompetitionEntryDialogProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  const [userId, setUserId] = useState<string | null>(givenUserId);
  // Read once, on opening: choosing another player later leaves the distance as it is. A stored 0
  // is kept, since `??` replaces only null and undefined.
  const [distance, setDistance] = useState<number | null>(
    givenUserId !== null ? (competition.results.get(givenUserId) ?? null) : null,
  );
  const unit = competition.selectedUnit;
  const larger = DistanceUnitExtension.largerUnit(unit);
  // Only these two units are entered in two parts; any other unit gets a single field that accepts
  // decimals.
  const split = unit === DistanceUnit.Inch || unit === DistanceUnit.Centimeter;
  // How many of the competition's unit make one of the larger: 12 for inches and feet. Without a
  // larger unit it is 1.
  const size = larger ? DistanceUnitExtension.unitsInSmallerUnit(larger) : 1;
  // Undefined both when no player is chosen and when the id is not among the tournament's users;
  // the prompt shows in either case.
  const name = userId !== null ? tournament.users.get(userId)?.displayName : undefined;
  // The back end takes no distance beyond this, whichever part is entered.
  const most = maxCompetitionDistance(unit);

  const choosePlayer = async () => {
    // The spread makes a new array, so sorting leaves the tournament's map alone. Names are
    // compared by character code, which puts capitals before small letters.
    const users = [...tournament.users.values()]
      .filter((user) => !allowedUserIds || allowedUserIds.has(user.userId))
      .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
    const answer = await nav.showDialog<string>(<ChoosePlayerDialog users={users} />);
    // Leaving the list without a choice also clears an earlier player, and "Save" then asks for
    // one.
    setUserId(answer ?? null);
  };

  // Limits the answer to 0 up to `max`. The callers test the result against undefined and not for
  // truth, so that 0 counts as an answer while a cancelled dialog changes nothing.
  const ask = (hint: string, decimal: boolean, max: number) =>
    nav.showDialog<number>(
      <EnterNumberDialog title="Distance" decimal={decimal} signed={false} hint={hint} min={0} max={max} />,
    );

  // 40 inches give 3 feet and a rest of 4. Before anything is entered both parts show 0 while the
  // distance stays null, so "Save" still asks for one.
  const whole = distance !== null ? Math.trunc(distance / size) : 0;
  const rest = distance !== null ? distance - whole * size : 0;

  const enterLarger = async () => {
    // The limit leaves room for the smaller part already entered. With 39370 inches at most, a
    // rest of 0 allows 3280 feet, but a rest of 11 only 3279.
    const value = await ask(
      larger ? DistanceUnitExtension.displayName(larger) : '',
      false,
      Math.floor((most - rest) / size),
    );
    if (value !== undefined) setDistance(value * size + rest);
  };
  const enterSmaller = async () => {
    // The limit is whatever the larger part leaves and not 11, so 15 inches on 0 feet are accepted
    // and show as 1 foot 3 on the next render. With 3280 feet entered, 10 inches remain.
    const value = await ask(DistanceUnitExtension.displayName(unit), false, most - whole * size);
    if (value !== undefined) setDistance(whole * size + value);
  };
  const enterDistance = async () => {
    const value = await ask(
      `Distance in ${DistanceUnitExtension.displayName(unit).toLowerCase()}`,
      true,
      most,
    );
    if (value !== undefined) setDistance(value);
  };

  const save = () => {
    // A missing player is reported before a missing distance. Both are tested against null, so a
    // distance of 0, a hole in one, can be saved.
    const problem =
      userId === null
        ? 'You need to select a user'
        : distance === null
          ? 'You need to select a distance'
          : null;
    if (problem) {
      // The message opens above this dialog, which stays open with what has been entered so far.
      void nav.showDialog(<InfoDialog title="" message={problem} buttonText="Okay" />);
      return;
    }
    // The assertions hold because either value being null has already led to the return above.
    const answer: UserIdWithDistance = { userId: userId!, distance: distance! };
    ContextUtils.pop(route, answer);
  };

  const unitButton = (label: string, onClick: () => void) => (
    <IonButton fill="clear" style={{ color: primaryColor, textTransform: 'none' }} onClick={onClick}>
      {label}
    </IonButton>
  );

  // In the single field a whole number is shown with one decimal, so 250 reads "250.0", while
  // 250.25 is shown unchanged.
  return (
    <DialogFrame
      title={`${competition.message} entry`}
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={save}>
            Save
          </IonButton>
        </>
      }
    >
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => void choosePlayer()}>
          <IonLabel>
            <h3>Player</h3>
            <p style={name === undefined ? { color: primaryColor } : undefined}>
              {name ?? 'Tap to select player'}
            </p>
          </IonLabel>
        </IonItem>
        {split && larger ? (
          <IonItem lines="none">
            <IonLabel>
              <button type="button" className="distance-part" onClick={() => void enterLarger()}>
                {whole}
              </button>
              {unitButton(DistanceUnitExtension.displayName(larger), () => void enterLarger())}
              <button type="button" className="distance-part" onClick={() => void enterSmaller()}>
                {rest}
              </button>
              {unitButton(DistanceUnitExtension.displayName(unit), () => void enterSmaller())}
            </IonLabel>
          </IonItem>
        ) : (
          <IonItem button detail={false} onClick={() => void enterDistance()}>
            <IonLabel>
              <h3>Distance</h3>
              <p>
                {distance !== null
                  ? `${Number.isInteger(distance) ? distance.toFixed(1) : distance} ${DistanceUnitExtension.displayName(unit)}`
                  : 'Tap to select distance'}
              </p>
            </IonLabel>
          </IonItem>
        )}
      </IonList>
    </DialogFrame>
  );
}
