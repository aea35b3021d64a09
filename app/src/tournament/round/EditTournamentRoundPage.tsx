/*
 * Keeps one round object for as long as the editor is open and hands it to the section views,
 * which report edits through `changed`. That callback marks the page as edited and re-renders it.
 * Leaving with Back closes an unedited page, saves an existing round, or asks before dropping a
 * new one, while a new round is written through the Create button. Saving and deleting share the
 * `busy` ref so that one write runs at a time, and both close the page only after the awaited
 * service call succeeds.
 */
import { useRef, useState } from 'react';
import {
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DiscardChangesDialog } from '../../common/dialogs/DiscardChangesDialog';
import { EditType } from '../../common/models/EditType';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import { showSnackBar } from '../../platform/toast';
import { Logger } from '../../utils/Logger';
import { BusyOverlay } from '../../common/views/BusyOverlay';
import { EditorMenu } from '../editors/EditorMenu';
import { errorText, keptWrite } from '../editors/editorWrites';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { RoundAdvancedView } from './RoundAdvancedView';
import { courseSearchPickers, type RoundCoursePickers } from './RoundCoursePickers';
import { KEYS_STORED_ELSEWHERE, roundSaveProblem, startRoundEdit } from './RoundEditorLogic';
import { RoundFormatGamesView } from './RoundFormatGamesView';
import { RoundScheduleView } from './RoundScheduleView';

export interface EditTournamentRoundPageProps {
  fullTournament: FullTournament;
  /** None creates a round. */
  tournamentRound?: TournamentRound | null;
  /**
   * Hides the Create button when false, and is passed down to each section view.
   */
  canEdit: boolean;
  /** The course search and course page; tests pass their own. */
  pickers?: RoundCoursePickers;
}

/**
 * Creates a tournament round or changes one in place. A change is stored when the organiser leaves,
 * as only the keys this page changed; the page closes once the phone keeps the write.
 */
export function EditTournamentRoundPage({
  fullTournament,
  tournamentRound,
  canEdit,
  pickers = courseSearchPickers,
}: EditTournamentRoundPageProps) {
  const { nav, tournaments, accounts } = useServices();
  const route = useRouteContext();
  // The initialiser form of `useState` keeps the result of the first call, so later renders go on
  // using the same `round`. Calling `startRoundEdit` on each render could swap out the object that
  // holds the organiser's edits.
  const [start] = useState(() => {
    Logger.v(
      `Editing tournament round ${tournamentRound?.id} for tournament ${tournamentRound?.tournamentId}`,
    );
    return startRoundEdit(fullTournament, tournamentRound);
  });
  const { round, editType, roundNumber, storedFrom } = start;
  const creating = editType === EditType.Create;
  // A ref, so the back handler and the async functions read the current value without waiting for
  // a render. The initial value comes from `startRoundEdit`, so the page can count as edited
  // before anything is tapped.
  const hasEdits = useRef(start.hasEdits);
  // Set synchronously, so a second tap that arrives before React re-renders is still stopped.
  // `isLoading` changes alongside it but only drives the overlay.
  const busy = useRef(false);
  const [isLoading, setLoading] = useState(false);
  // Only the setter is needed: edits mutate `round` in place, its identity stays the same, and
  // React would otherwise see nothing to render.
  const [, setVersion] = useState(0);
  const { tournament } = fullTournament;

  const changed = () => {
    hasEdits.current = true;
    setVersion((v) => v + 1);
  };

  const saveAndClose = async () => {
    if (busy.current) return;
    // Checked before `busy` is set, so a rejected round shows its message and leaves the page open
    // and usable with the edits intact.
    const problem = roundSaveProblem(round, tournament);
    if (problem) return showSnackBar(problem);
    busy.current = true;
    setLoading(true);
    const failed = `Round ${roundNumber} was not saved`;
    try {
      if (creating) await tournaments.createTournamentRound(round, keptWrite(failed));
      else {
        // Unlike the create call, the update also passes `storedFrom`, with null turned into
        // undefined, and names the keys that this write must leave out.
        await tournaments.updateTournamentRound(round, storedFrom ?? undefined, {
          ...keptWrite(failed),
          leaveOut: KEYS_STORED_ELSEWHERE,
        });
      }
    } catch (error) {
      // Releasing `busy` makes the page usable again. `hasEdits` stays as it was, so pressing Back
      // on an edited existing round tries the save once more.
      busy.current = false;
      setLoading(false);
      return showSnackBar(`${failed}: ${errorText(error)}`);
    }
    // Cleared only after the write succeeded. The round is given to `pop` as the page's result;
    // discarding and deleting pop without one.
    hasEdits.current = false;
    ContextUtils.pop(route, round);
  };

  const deleteRound = async () => {
    const confirmed = await nav.showDialog<boolean>(
      <BooleanDialog
        title={`Delete round ${roundNumber}?`}
        message={`Are you sure you want to delete this tournament round?\n\nAll user rounds and scorecards for tournament round ${roundNumber} will also be deleted.`}
        cancelText="Cancel"
        confirmText="Delete"
        confirmColor="red"
      />,
    );
    // Dismissing the dialog counts as a no, because only an explicit `true` goes on. `busy` is
    // tested after the await since a save may have started while the dialog was open.
    if (confirmed !== true || busy.current) return;
    busy.current = true;
    setLoading(true);
    const rounds = fullTournament.tournamentRounds;
    // The round leaves the shared list before the write, and its index is kept for a rollback.
    // With rounds A, B, C, deleting B gives `at` = 1 and leaves A, C. The `at >= 0` guard matters
    // because `splice(-1, 1)` would remove the last round instead.
    const at = rounds.findIndex((r) => r.id === round.id);
    if (at >= 0) rounds.splice(at, 1);
    const failed = `Round ${roundNumber} was not deleted`;
    try {
      await tournaments.deleteTournamentRound(round, keptWrite(failed));
    } catch (error) {
      // Undoes the removal: in the A, C example, inserting at 1 gives A, B, C again. The id check
      // avoids a duplicate if the list regained this round while the delete was pending.
      if (at >= 0 && !rounds.some((r) => r.id === round.id)) rounds.splice(at, 0, round);
      busy.current = false;
      setLoading(false);
      return showSnackBar(`${failed}: ${errorText(error)}`);
    }
    ContextUtils.pop(route);
  };

  // The order of the checks matters: a running write swallows Back, an unedited page closes at
  // once, and an edited existing round is saved without asking. Only an edited new round reaches
  // the discard dialog, and it stays open unless the answer is `true`.
  useBackHandler(() => {
    if (busy.current) return;
    if (!hasEdits.current) return ContextUtils.pop(route);
    if (!creating) return void saveAndClose();
    void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
      if (discard === true) ContextUtils.pop(route);
    });
  });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Round {roundNumber}</IonTitle>
          <IonButtons slot="end">
            {canEdit && creating ? <IonButton onClick={() => void saveAndClose()}>Create</IonButton> : null}
            {accounts.isMeSysAdmin ? (
              <EditorMenu items={[{ label: round.id, action: () => undefined }]} />
            ) : null}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <RoundScheduleView round={round} canEdit={canEdit} changed={changed} pickers={pickers} />
        <RoundFormatGamesView
          round={round}
          tournament={tournament}
          canEdit={canEdit}
          changed={changed}
          roundNumber={roundNumber}
        />
        <IonAccordionGroup>
          <RoundAdvancedView
            round={round}
            tournament={tournament}
            canEdit={canEdit}
            changed={changed}
            isCreating={creating}
            onDelete={creating ? null : () => void deleteRound()}
          />
        </IonAccordionGroup>
        <div style={{ height: 48 }} />
        <BusyOverlay visible={isLoading} />
      </IonContent>
    </IonPage>
  );
}
EditTournamentRoundPage.screenName = 'EditTournamentRoundPage';
