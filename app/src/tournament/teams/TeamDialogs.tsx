/*
 * Supplies the dialogs around editing a team and the small rules they show: how many places are
 * taken, the text for a full team and who may be a blind. Each dialog closes through
 * ContextUtils.pop with its own route. The blind chooser passes the tapped player to that call as
 * the answer, while the other two dialogs pass no value. The lists come from the caller;
 * blindCandidates builds one that fits the blind chooser.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { TournamentFormatType, TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import type { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';
import type { Team } from './Team';

/**
 * The leading line breaks set the hint apart as its own paragraph; they show because the dialog's
 * text is styled pre-line.
 */
const RYDER_CUP_HINT =
  '\n\nIf you want to be able to add more than two players per team, you can select the Ryder Cup Format which allows for many users per team, but only two teams in the tournament. To select this, go back to the tournament leaderboard and tap the gear in the top right.';

/** Members plus blinds: both take a place on the team. */
export function teamSize(team: Team): number {
  return team.userIds.size + team.blindUserIds.size;
}

export function maxTeamUsersMessage(type: TournamentFormatType): string {
  // The hint goes to the two formats whose teams are pairs, where a third player can never fit.
  // Other formats get the limit and the request to remove users, without the pointer to the Ryder
  // Cup.
  const hint = type === TournamentFormatType.AlternateShot || type === TournamentFormatType.Chapman;
  return `The maximum users per team for ${TournamentFormatTypeExtension.uiName(type)} is ${TournamentFormatTypeExtension.maxUsersPerTeam(type)}.\n\nPlease remove users from the team before adding any more${hint ? RYDER_CUP_HINT : ''}`;
}

export function MaxTournamentTeamUsersExceededDialog({ formatType }: { formatType: TournamentFormatType }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title="Max users exceeded"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Okay
        </IonButton>
      }
    >
      <p className="dialog-message" style={{ whiteSpace: 'pre-line' }}>
        {maxTeamUsersMessage(formatType)}
      </p>
    </DialogFrame>
  );
}

/** Players who may stand in for the team: everyone not on it, players of other teams included. */
export function blindCandidates(tournament: Tournament, team: Team): GroupUser[] {
  // Members and present blinds both drop out, the same two sets teamSize counts, so nobody can
  // take two places on one team. The alphabetical order of the source list carries over to the
  // dialog.
  return tournament.usersSortedAlpha.filter(
    (user) => !team.userIds.has(user.userId) && !team.blindUserIds.has(user.userId),
  );
}

/** Answers the chosen blind, or nothing on "Cancel". */
export function ChooseTeamBlindDialog({ candidates }: { candidates: readonly GroupUser[] }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title="Choose user to use as blind"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonList lines="none">
        {candidates.map((user) => (
          <IonItem key={user.userId} button detail={false} onClick={() => ContextUtils.pop(route, user)}>
            <IonLabel>
              <h3>{user.displayName}</h3>
              <p>Handicap: {getHandicapDisplayString(user.tournamentHandicap)}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/**
 * The text is also the row's React key, so the actions of one dialog need different texts.
 */
export interface TeamPlayerAction {
  text: string;
  onTap: () => void;
}

/** The player's name in bold over the actions; a tapped action closes the dialog first. */
export function TeamPlayerDialog({ name, actions }: { name: string; actions: TeamPlayerAction[] }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title={name}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonList lines="none">
        {actions.map((action) => (
          <IonItem
            key={action.text}
            button
            detail={false}
            onClick={() => {
              // Closing comes before the action, so an onTap that opens a dialog or page of its
              // own starts after this one was told to close.
              ContextUtils.pop(route);
              action.onTap();
            }}
          >
            <IonLabel>{action.text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
