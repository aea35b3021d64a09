/*
 * Edits one fee on a private copy and answers that copy, or nothing, when the page closes. Each
 * row opens a dialog, writes the accepted value straight into the copy and then forces a redraw,
 * since changing an object in place does not make React draw again. The maximum number of
 * purchases decides which of the lower rows are visible. Leaving follows two paths: Add answers a
 * new fee as it stands, while Back answers only an existing fee that has a name and a positive
 * amount.
 */
import { useState, type ReactNode } from 'react';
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
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Fee } from '../models/Fee';
import type { GroupUserLike } from '../../user/User';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import { CurrencyExtension } from '../../utils/CurrencyUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { EnterNumberDialog } from '../dialogs/EnterNumberDialog';
import { EnterStringDialog } from '../dialogs/EnterStringDialog';
import { InfoDialog } from '../dialogs/InfoDialog';
import { ParticipantsDialog } from '../dialogs/ParticipantsDialog';
import { InfoText } from '../views/InfoText';
import { primaryColor } from '../views/viewColors';

export interface EditFeePageProps {
  /** The fee to change; none creates one. It is never changed: the page answers an edited copy. */
  fee?: Fee;
  /** The tournament's players, in the order to show them. */
  users: readonly GroupUserLike[];
}

const MULTIPLE_INFO =
  'If this is enabled each user can purchase multiple of this fee. This is useful for things like raffle tickets.';
const OPT_OUT_INFO = 'If allow opt out is enabled, users will be able to opt out when registering.';
const PARTICIPANTS_INFO =
  'By default all players are required to pay the fee, however you can exclude certain players if they are not participating or they can opt out themselves if you have opt out allowed.';

/**
 * Going through the map gives a separate Fee, so edits do not reach the caller's object. The copy
 * holds only what toMap writes and fromMap reads.
 */
function copyOf(fee: Fee): Fee {
  return Fee.fromMap(fee.toMap());
}

const tapToSet = <span style={{ color: primaryColor }}>Tap to set</span>;

/** Creates or changes one additional fee; answers the fee, or nothing to leave the caller's as it was. */
export function EditFeePage({ fee, users }: EditFeePageProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  const isNew = !fee;
  // The initializer runs on the first render only, so the copy, or the new fee's id, stays the
  // same through later redraws. A different fee passed in afterwards would not replace it.
  const [edited] = useState(() => (fee ? copyOf(fee) : new Fee(createUuid())));
  // The number itself is never read; raising it is what makes React draw the changed copy.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);

  // Back drops the entries of a new fee. For an existing one it answers the copy only when the
  // name is not empty and the amount is above 0: a renamed fee with amount 0 answers nothing, so
  // the caller keeps the old name.
  useBackHandler(() => {
    if (!isNew && edited.name !== '' && edited.amount > 0) ContextUtils.pop(route, edited);
    else ContextUtils.pop(route);
  });

  const editName = async () => {
    const name = await nav.showDialog<string>(<EnterStringDialog title="Fee name" />);
    // Undefined means the dialog gave no value. An empty string passes and is stored, after which
    // the row shows the prompt again and Back no longer answers the fee.
    if (name === undefined) return;
    edited.name = name;
    redraw();
  };

  const editAmount = async () => {
    const amount = await nav.showDialog<number>(
      <EnterNumberDialog title="Fee amount" decimal signed={false} />,
    );
    // Zero is ignored just like a cancelled dialog, so a fee of 20 stays at 20 and an amount
    // cannot be reset to 0 here.
    if (amount === undefined || amount === 0) return;
    edited.amount = amount;
    redraw();
  };

  // Reached only while multiple purchases are on. Entering 1 is allowed and turns them off, since
  // the toggle is derived from this number.
  const editMaximum = async () => {
    const max = await nav.showDialog<number>(
      <EnterNumberDialog
        title="Maximum number of purchases"
        decimal={false}
        signed={false}
        min={1}
        max={1000000000}
      />,
    );
    if (max === undefined) return;
    edited.maxNumPurchases = max;
    redraw();
  };

  const editParticipants = async () => {
    // With nobody to choose from, a message takes the place of the participants dialog.
    if (users.length === 0) {
      await nav.showDialog(
        <InfoDialog
          title="No players found"
          message="Add players to the competition first."
          buttonText="Okay"
        />,
      );
      return;
    }
    const excluded = await nav.showDialog<Set<string>>(
      <ParticipantsDialog users={users} excludedUserIds={edited.excludedUserIds} />,
    );
    // Only a missing answer stops here. An empty set is truthy, so a choice that excludes nobody
    // is still stored.
    if (!excluded) return;
    edited.excludedUserIds = excluded;
    redraw();
  };

  // Not stored separately: a maximum of 2 or more counts as multiple. At exactly 1 both the
  // opt-out and the participants rows show; below 1 only the participants row would.
  const multiple = edited.maxNumPurchases >= 2;
  // Builds one tappable list row. A null value leaves out the second text line, as the
  // participants row does.
  const row = (title: ReactNode, value: ReactNode, onClick: (() => void) | undefined, indent = false) => (
    <IonItem
      button={!!onClick}
      detail={false}
      onClick={onClick}
      style={indent ? { paddingLeft: 16 } : undefined}
    >
      <IonLabel>
        <h3>{title}</h3>
        {value !== null ? <p>{value}</p> : null}
      </IonLabel>
    </IonItem>
  );

  // The arrow in the toolbar asks the navigator to go back instead of closing the page itself, so
  // it obeys the same back handler. Add closes the page directly with the copy and checks nothing.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Tournament fee</IonTitle>
          {isNew ? (
            <IonButtons slot="end">
              <IonButton onClick={() => ContextUtils.pop(route, edited)}>Add</IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {row('Fee name', edited.name === '' ? tapToSet : edited.name, () => void editName())}
          {row(
            'Fee amount',
            edited.amount === 0 ? tapToSet : CurrencyExtension.currencyString(edited.amount),
            () => void editAmount(),
          )}
          <IonItem>
            <IonToggle
              justify="space-between"
              checked={multiple}
              onIonChange={(e) => {
                // Switching on always starts at 5 and switching off sets 1, so an earlier maximum
                // is forgotten: 12, off and on again gives 5. The opt-out choice and the
                // exclusions are left as they are while their rows are hidden.
                edited.maxNumPurchases = e.detail.checked ? 5 : 1;
                redraw();
              }}
            >
              <InfoText title="Can purchase multiple" info={MULTIPLE_INFO} />
            </IonToggle>
          </IonItem>
          {multiple
            ? row(
                'Maximum number of purchases',
                String(edited.maxNumPurchases),
                () => void editMaximum(),
                true,
              )
            : null}
          {edited.maxNumPurchases === 1 ? (
            <IonItem style={{ paddingLeft: 16 }}>
              <IonToggle
                justify="space-between"
                checked={edited.allowOptOut}
                onIonChange={(e) => {
                  // Like the other rows this changes only the copy, so the choice reaches the
                  // caller only if the page answers it.
                  edited.allowOptOut = e.detail.checked;
                  redraw();
                }}
              >
                <InfoText title="Allow opt out" info={OPT_OUT_INFO} />
              </IonToggle>
            </IonItem>
          ) : null}
          {edited.maxNumPurchases <= 1
            ? row(
                <InfoText title="Participants" info={PARTICIPANTS_INFO} />,
                null,
                () => void editParticipants(),
                true,
              )
            : null}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
EditFeePage.screenName = 'EditFeePage';
