/*
 * Lists a round's hole competitions and opens the editor for adding or changing one. The editor's
 * answer comes back through nav.push and is either applied to the round in memory, while the round
 * is still being created, or passed to the repository. The round object is changed in place and
 * shared with the caller, so a version counter triggers the redraws. When a write fails, a toast
 * is shown and the list is loaded again from storage.
 */
import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack } from 'ionicons/icons';
import { EditType } from '../../common/models/EditType';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { GroupUserLike } from '../../user/User';
import { CurrencyExtension } from '../../utils/CurrencyUtils';
import { errorText } from '../editors/editorWrites';
import {
  DistanceHoleCompetition,
  type HoleCompetition,
  type HoleCompetitionWithEditType,
} from '../tournamentRound/HoleCompetition';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { EditHoleCompetitionPage } from './EditHoleCompetitionPage';

export interface EditHoleCompetitionsPageProps {
  /**
   * Its holeCompetitions list is edited and replaced in place, so the caller sees the changes on
   * the same object.
   */
  tournamentRound: TournamentRound;
  canEdit: boolean;
  participants: readonly GroupUserLike[];
  /** The round editor is still creating the round: changes stay in memory until it is stored. */
  isCreating: boolean;
}

const INTRO =
  'Each hole competition will show up on the scorecard as a green box around the hole number.\n\nPlayers will be reminded to enter their distances for the competition when they get to the hole.';

/** Applies an editor's answer to a list in memory. */
export function applyCompetitionChange(list: HoleCompetition[], change: HoleCompetitionWithEditType): void {
  // Entries are matched by id, never by hole number, because the hole may be the very thing that
  // changed.
  const at = list.findIndex((c) => c.id === change.competition.id);
  if (change.editType === EditType.Delete) {
    // Deleting an entry that is already gone does nothing; without the check, splice(-1, 1) would
    // remove the last one.
    if (at >= 0) list.splice(at, 1);
  } else if (at >= 0) list[at] = change.competition;
  else list.push(change.competition);
}

/**
 * Second line of a tile. A measured competition on hole 3 with a buy-in of 5 gives "Hole 3", then
 * "Buy in: $5.00" under a US locale; a Custom one shows just the hole.
 */
function subtitle(competition: HoleCompetition): string {
  const hole = competition.holeNumber !== null ? `Hole ${competition.holeNumber}` : 'Hole not set';
  const buyIn = competition.purse.buyIn;
  return competition instanceof DistanceHoleCompetition && buyIn !== null
    ? `${hole}\nBuy in: ${CurrencyExtension.currencyString(buyIn)}`
    : hole;
}

/** The round's hole competitions; each change is stored at once into the round's stored list. */
export function EditHoleCompetitionsPage({
  tournamentRound: round,
  canEdit,
  participants,
  isCreating,
}: EditHoleCompetitionsPageProps) {
  const { nav, tournaments } = useServices();
  const route = useRouteContext();
  // The value itself is unused. Raising it forces a render, as React cannot notice changes made
  // inside the round object.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);

  const showStored = async () => {
    // A failed read becomes null, in which case the list in memory stays as it is and is simply
    // drawn again.
    const stored = await tournaments.getTournamentRound(round.tournamentId, round.id).catch(() => null);
    if (stored) round.holeCompetitions = stored.holeCompetitions;
    redraw();
  };
  // Reports the error, then puts the stored list back so that a change which was not saved does
  // not stay on screen.
  const refused = (error: unknown) => {
    showToast(`Hole competitions were not saved: ${errorText(error)}`);
    void showStored();
  };

  // Without an argument the editor starts a new competition.
  const edit = async (competition?: HoleCompetition) => {
    // Competitions without a hole contribute nothing, so several of them can exist side by side.
    // The edited competition's own hole is included.
    const used = new Set(
      round.holeCompetitions.flatMap((c) => (c.holeNumber !== null ? [c.holeNumber] : [])),
    );
    const answer = await nav.push<HoleCompetitionWithEditType>(
      route,
      <EditHoleCompetitionPage
        competition={competition}
        usedHoleNumbers={used}
        participants={participants}
      />,
    );
    // The editor was left without anything to apply.
    if (!answer) return;
    if (isCreating) {
      applyCompetitionChange(round.holeCompetitions, answer);
      redraw();
      return;
    }
    try {
      // A failure can arrive in two ways, thrown from this call or reported afterwards through
      // onLateError, and both end in refused.
      await tournaments.changeHoleCompetition(round, answer, { settle: 'local', onLateError: refused });
      // The tiles are drawn from round.holeCompetitions, so they need a render once the call has
      // updated it.
      redraw();
    } catch (error) {
      refused(error);
    }
  };

  // Sorts a copy, because sort works in place and would otherwise reorder the round's own list. An
  // unset hole counts as -Infinity and comes first: 9, 3, unset becomes unset, 3, 9. Two unset
  // holes give NaN, which sort treats as equal, so they keep their order.
  const sorted = [...round.holeCompetitions].sort(
    (a, b) => (a.holeNumber ?? -Infinity) - (b.holeNumber ?? -Infinity),
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Hole competitions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {sorted.length === 0 ? (
          <EmptyStateText
            text={
              canEdit
                ? 'Tap the green + button to add hole competitions such as closest to the pin or longest drive.'
                : ''
            }
          />
        ) : (
          <>
            <p className="ion-padding" style={{ whiteSpace: 'pre-line' }}>
              {INTRO}
            </p>
            <IonList>
              {sorted.map((competition) => (
                <IonItem
                  key={competition.id}
                  button={canEdit}
                  detail={false}
                  onClick={canEdit ? () => void edit(competition) : undefined}
                >
                  <IonLabel>
                    <h3>{competition.message}</h3>
                    <p style={{ whiteSpace: 'pre-line' }}>{subtitle(competition)}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </>
        )}
        {canEdit ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Add hole competition" onClick={() => void edit()}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
EditHoleCompetitionsPage.screenName = 'EditHoleCompetitionsPage';
