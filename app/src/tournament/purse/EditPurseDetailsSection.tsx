/*
 * Shows the settings of one purse and writes each change straight into the Purse object it was
 * given. A row opens a dialog or page, waits for the answer, stores it in the purse and then calls
 * changed, which redraws the section and tells the owner. An undefined answer leaves the purse as
 * it was and calls nothing. The buy-in decides whether the purse is on, and the rows below the
 * toggle exist only while it is.
 */
import { useState, type ReactNode } from 'react';
import { IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { ListDialog } from '../../common/dialogs/ListDialog';
import { ParticipantsDialog } from '../../common/dialogs/ParticipantsDialog';
import { InfoText } from '../../common/views/InfoText';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import type { GroupUserLike } from '../../user/User';
import { CurrencyExtension, CurrencyUtils } from '../../utils/CurrencyUtils';
import { PurseDistribution, type Purse } from './Purse';
import { EditPurseDistributionPage } from './EditPurseDistributionPage';

export interface EditPurseDetailsSectionProps {
  /** Changed in place. */
  purse: Purse;
  /**
   * Called after the purse has been changed, with the same object that came in, so comparing
   * references will not reveal a change.
   */
  onChanged: (purse: Purse) => void;
  /**
   * Offered in the participants dialog; an empty list brings up an explanation instead.
   */
  participants: readonly GroupUserLike[];
}

const PURSE_INFO =
  'If a game has a purse then each player will contribute a set amount to the purse total and the winners will receive a set portion of it.\n\nYou can configure what percentage of the purse players receive based on how they place.';
const BUY_IN_INFO =
  'This is the amount contributed to the purse per player.\n\nThe total pot will be the buy in amount multiplied by the number of players participating in the game.';
const PARTICIPANTS_INFO =
  'By default all players are included in the game, however you can exclude certain players if they are not participating.';
const OPT_OUT_INFO =
  "If enabled, players can opt out of the game themselves.\n\nIf this is disabled, users cannot opt out themselves, but admins can still remove players by tapping 'Participants'";
/**
 * Both the text in the list and the value the answer is compared with, so dialog, row and
 * comparison must share this constant.
 */
const PERCENTAGE = 'Percentage';
const AMOUNT = 'Fixed amount';
const BOUND = 1000000000;

/** Switches a purse on and off and edits its buy-in, distribution, participants and opt-out. */
export function EditPurseDetailsSection({ purse, onChanged, participants }: EditPurseDetailsSectionProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  // The purse keeps its identity when it changes, so React has nothing to notice; raising this
  // counter forces the redraw.
  const [, setVersion] = useState(0);
  // Must run after the purse has been written, since both the redraw and the owner read it from
  // there.
  const changed = () => {
    setVersion((v) => v + 1);
    onChanged(purse);
  };

  const editBuyIn = async () => {
    const amount = await nav.showDialog<number>(
      <EnterNumberDialog title="Buy in amount" decimal signed={false} min={0} max={BOUND} />,
    );
    // Tested against undefined, not for falsiness, because 0 is a valid buy-in.
    if (amount === undefined) return;
    purse.buyIn = amount;
    changed();
  };

  const editDistributionType = async () => {
    const choice = await nav.showDialog<string>(
      <ListDialog title="Purse distribution type" values={[PERCENTAGE, AMOUNT]} cancelText="Cancel" />,
    );
    if (choice === undefined) return;
    const percentage = choice === PERCENTAGE;
    // Choosing the type already in use ends here, so the places entered so far survive.
    if (percentage === purse.isDistributionPercentage) return;
    // The same numbers mean something else under the other type: 60/30/10 percent would turn into
    // amounts of 60, 30 and 10. The places therefore start again from the default, 100/0/0.
    purse.purseDistribution = PurseDistribution.buildDefaultDistribution();
    purse.isDistributionPercentage = percentage;
    changed();
  };

  // Opens the place editor on the stored distribution, or on a fresh default if there is none.
  // That default belongs to the purse only once the page answers, so the row reads "Tap to set"
  // until then. A stored but empty distribution is kept, because ?? replaces only null and
  // undefined.
  const editDistribution = async () => {
    const distribution = purse.purseDistribution ?? PurseDistribution.buildDefaultDistribution();
    const answer = await nav.push<PurseDistribution>(
      route,
      <EditPurseDistributionPage purse={purse} distribution={distribution} />,
    );
    if (!answer) return;
    purse.purseDistribution = answer;
    changed();
  };

  const editParticipants = async () => {
    if (participants.length === 0) {
      await nav.showDialog(
        <InfoDialog
          title="No players found"
          message="Add players to the tournament first before adding them to the purse."
          buttonText="Okay"
        />,
      );
      return;
    }
    const excluded = await nav.showDialog<Set<string>>(
      <ParticipantsDialog users={participants} excludedUserIds={purse.excludedUserIds} />,
    );
    // An empty set is truthy, so an answer that excludes nobody is still stored.
    if (!excluded) return;
    purse.excludedUserIds = excluded;
    changed();
  };

  // Builds one tappable settings row; a null value leaves the second line empty.
  const row = (title: ReactNode, value: ReactNode, onClick: () => void) => (
    <IonItem button detail={false} onClick={onClick} style={{ paddingLeft: 16 }}>
      <IonLabel>
        <h3>{title}</h3>
        <p>{value}</p>
      </IonLabel>
    </IonItem>
  );
  // Compared with null so that a buy-in of 0 still counts as on; a truthiness test would hide the
  // rows right after switching on.
  const on = purse.buyIn !== null;
  const info = purse.description ? `${purse.description}\n\n${PURSE_INFO}` : PURSE_INFO;
  const amountExample = `${CurrencyUtils.currencySymbol}100`;

  return (
    <IonList>
      <IonItem>
        <IonToggle
          justify="space-between"
          checked={on}
          onIonChange={(e) => {
            // Switching on starts at 0 unless an amount is already there. Switching off stores
            // null and so forgets the amount: a buy-in of 5 switched off and on again comes back
            // as 0. The distribution and the excluded players are not touched.
            purse.buyIn = e.detail.checked ? (purse.buyIn ?? 0) : null;
            changed();
          }}
        >
          <InfoText title={`${purse.gameName} purse`} info={info} />
        </IonToggle>
      </IonItem>
      {on ? (
        <>
          {row(
            <InfoText title="Buy in amount" info={BUY_IN_INFO} />,
            CurrencyExtension.currencyString(purse.buyIn ?? 0),
            () => void editBuyIn(),
          )}
          {purse.isDistributionEditable ? (
            <>
              {row(
                <InfoText
                  title="Purse distribution type"
                  info={`You can set your purse distribution to be a percentage of the total for each place or a fixed amount for each place.\n\nFor example if you choose percentage, you could set the winner to receive 60% of the pot or if you choose fixed amount, you could set the winner to receive ${amountExample}`}
                />,
                purse.isDistributionPercentage ? PERCENTAGE : AMOUNT,
                () => void editDistributionType(),
              )}
              {row(
                'Purse distribution',
                purse.distributionSummary ?? 'Tap to set',
                () => void editDistribution(),
              )}
            </>
          ) : null}
          {row(
            <InfoText title="Participants" info={PARTICIPANTS_INFO} />,
            null,
            () => void editParticipants(),
          )}
          <IonItem style={{ paddingLeft: 16 }}>
            <IonToggle
              justify="space-between"
              checked={purse.allowOptOut}
              onIonChange={(e) => {
                purse.allowOptOut = e.detail.checked;
                changed();
              }}
            >
              <InfoText title="Allow opt out" info={OPT_OUT_INFO} />
            </IonToggle>
          </IonItem>
        </>
      ) : null}
    </IonList>
  );
}
