/*
 * Shows the distances of one competition in placing order and lets the viewer add, change or
 * remove the entries they are allowed to. One set of allowed user ids governs which rows react,
 * whether the add button appears and whom the entry dialog offers. Adding and editing both go
 * through `edit`, removing goes through `remove`, and both end in `record`, where a null distance
 * stands for removal. The competition on screen is state that starts from the prop and is replaced
 * by the one that recording hands back.
 */
import { useEffect, useState } from 'react';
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
import { add, arrowBack, create, trash } from 'ionicons/icons';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { ChoiceDialog } from '../../common/dialogs/ChoiceDialog';
import { DistanceUnitExtension } from '../../common/models/DistanceUnit';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { FullTournament } from '../models/FullTournament';
import type { Tournament } from '../models/Tournament';
import {
  placeDistances,
  placeText,
  type DistanceHoleCompetition,
  type UserIdWithDistance,
} from '../tournamentRound/HoleCompetition';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { enterableUserIds, recordHoleCompetitionEntry } from './HoleCompetitionEntries';
import { HoleDistanceCompetitionEntryDialog } from './HoleDistanceCompetitionEntryDialog';

export interface HoleCompetitionLeaderboardPageProps {
  tournament: Tournament;
  tournamentRound: TournamentRound;
  competition: DistanceHoleCompetition;
  /** The aggregate, for the viewer's card mates; loaded when not given. */
  fullTournament?: FullTournament | null;
}

/** The standings of one distance competition, with the entries the viewer may make. */
export function HoleCompetitionLeaderboardPage({
  tournament,
  tournamentRound,
  competition: given,
  fullTournament: givenFull = null,
}: HoleCompetitionLeaderboardPageProps) {
  const services = useServices();
  const { nav, tournaments, chat } = services;
  const route = useRouteContext();
  // The prop only supplies the first value; afterwards the page follows what `record` puts here,
  // even if the parent passes another competition.
  const [competition, setCompetition] = useState(given);
  const [full, setFull] = useState<FullTournament | null>(givenFull);
  useEffect(() => {
    // An aggregate handed in by the caller is used as it is, and nothing is loaded.
    if (givenFull) return;
    let live = true;
    // A failed load is ignored: `full` stays null and the page goes on with the permissions that
    // can be worked out without it.
    tournaments.getFullTournament(tournament.id).then(
      (loaded) => live && setFull(loaded),
      () => undefined,
    );
    // Keeps a late answer from setting state after the page has gone or has moved on to another
    // tournament.
    return () => {
      live = false;
    };
  }, [givenFull, tournaments, tournament.id]);

  // Worked out on every render, so the rows and the add button follow once the aggregate has
  // arrived.
  const allowed = enterableUserIds(full, tournament, tournamentRound);
  const mayEnter = allowed.size > 0;
  const title =
    competition.holeNumber !== null
      ? `Hole #${competition.holeNumber}: ${competition.message}`
      : competition.message;

  // The page shows the change at once and does not wait for the back end's answer.
  const record = (userId: string, distance: number | null) =>
    void recordHoleCompetitionEntry(
      { tournaments, chat },
      tournament,
      tournamentRound,
      competition.id,
      userId,
      distance,
      {
        // When no competition comes back the page keeps the one it has; otherwise the new one is
        // sorted and placed again on the next render.
        shown: (stored) => stored && setCompetition(stored),
        failed: (error) => showToast(error.message),
      },
    );

  // A null `userId` opens the dialog without a player, for a new entry. Naming a player who has an
  // entry starts from that distance.
  const edit = async (userId: string | null) => {
    const answer = await nav.showDialog<UserIdWithDistance>(
      <HoleDistanceCompetitionEntryDialog
        tournament={tournament}
        competition={competition}
        userId={userId}
        allowedUserIds={allowed}
      />,
    );
    // Cancelling answers nothing. The player is checked again because the dialog lets the viewer
    // switch to another one than the row that was tapped. The test is on the answer object, so a
    // distance of 0 goes through.
    if (!answer || !allowed.has(answer.userId)) return;
    record(answer.userId, answer.distance);
  };

  const remove = async (userId: string) => {
    const sure = await nav.showDialog<boolean>(
      <BooleanDialog
        message="Are you sure you want to remove this entry?"
        cancelText="Cancel"
        confirmText="Remove"
        confirmColor="red"
      />,
    );
    // Only an explicit true removes the entry; closing the question in another way changes
    // nothing.
    if (sure === true) record(userId, null);
  };

  const tapped = (userId: string) => {
    // Each row has the click handler, including those of players the viewer may not change, so the
    // refusal has to happen here.
    if (!allowed.has(userId)) return;
    void nav.showDialog(
      <ChoiceDialog
        label="Entry"
        choices={[
          { icon: create, text: 'Edit entry', onTap: () => void edit(userId) },
          { icon: trash, text: 'Remove entry', onTap: () => void remove(userId) },
        ]}
      />,
    );
  };

  // Places are given to the sorted results, and equal distances share one: two entries of 30
  // inches both read "T1".
  const entries = placeDistances(competition.resultsSorted);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {entries.length === 0 ? (
          <EmptyStateText
            text={`No results have been recorded yet.\n\nTap the green + button to add a ${competition.message.toLowerCase()} entry.`}
          />
        ) : (
          <IonList>
            {entries.map((entry) => (
              <IonItem
                key={entry.userId}
                button={allowed.has(entry.userId)}
                detail={false}
                data-testid="competitionEntry"
                onClick={() => tapped(entry.userId)}
              >
                <IonLabel>
                  <h3>{`${placeText(entry)}. ${tournament.users.get(entry.userId)?.displayName ?? ''}`}</h3>
                  <p>{DistanceUnitExtension.buildDistanceString(competition.selectedUnit, entry.distance)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        {mayEnter ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="Add entry"
              data-testid="addCompetitionEntry"
              onClick={() => void edit(null)}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
HoleCompetitionLeaderboardPage.screenName = 'HoleCompetitionLeaderboardPage';
