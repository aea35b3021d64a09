import { type ReactNode, useState } from 'react';
import { IonButton, IonCheckbox, IonItem, IonLabel, IonList } from '@ionic/react';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showSnackBar } from '../../platform/toast';
import type { Scorecard } from '../../scorecard/Scorecard';
import { SettingsPageFrame } from '../../tournament/editors/SettingsPageFrame';
import { meId, SCORED_MATE_REFUSAL } from '../../tournament/groups/TeeTimeRights';
import type { FullTournament } from '../../tournament/models/FullTournament';
import type { GroupUser } from '../../tournament/models/GroupUser';
import type { Team } from '../../tournament/teams/Team';
import type { Matchup } from '../../tournament/tournamentRound/Matchup';
import type { TournamentRound } from '../../tournament/tournamentRound/TournamentRound';

export enum UsersType {
  Individuals = 'Individuals',
  Teams = 'Teams',
  Matches = 'Matches',
}

const MAX_PLAYERS = 8;

/** Matches first when some match holds a player, then teams when some team has one, then everyone. */
export function availableUsersTypes(matchups: readonly Matchup[], teams: readonly Team[]): UsersType[] {
  const types = [UsersType.Individuals];
  if (teams.some((team) => team.userIds.size > 0)) types.unshift(UsersType.Teams);
  if (matchups.some((matchup) => matchup.allUserIds.size > 0)) types.unshift(UsersType.Matches);
  return types;
}

/** Unplaced players before placed ones, each by name in character order. */
export function sortUsers(assigned: ReadonlySet<string>) {
  return (a: GroupUser, b: GroupUser): number => {
    const placed = Number(assigned.has(a.userId)) - Number(assigned.has(b.userId));
    if (placed !== 0) return placed;
    return a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;
  };
}

/** The page's starting state, taken once when it opens. */
export function chooserState(fullTournament: FullTournament, round: TournamentRound, scorecard: Scorecard) {
  const tournament = fullTournament.tournament;
  const entry = (user: GroupUser) => tournament.users.get(user.userId);
  const selected = new Set(scorecard.getUsers(fullTournament).flatMap((user) => entry(user)?.userId ?? []));
  const assigned = new Set<string>();
  for (const card of fullTournament.getTournamentRoundScorecards(round.id)) {
    for (const user of card.getUsers(fullTournament)) {
      if (entry(user) && !selected.has(user.userId)) assigned.add(user.userId);
    }
  }
  const matchups = [tournament.individualFormatType, tournament.teamFormatType].flatMap((type) =>
    type ? (round.matchups.get(type) ?? []) : [],
  );
  const teams = [...(tournament.teamFormat?.teams.values() ?? [])];
  return { selected, assigned, matchups, teams };
}

export interface ChooseTeeTimeUsersPageProps {
  fullTournament: FullTournament;
  tournamentRound: TournamentRound;
  scorecard: Scorecard;
}

/** Ticks the players of one tee time; "Update" answers the ticked players. */
export function ChooseTeeTimeUsersPage({
  fullTournament,
  tournamentRound,
  scorecard,
}: ChooseTeeTimeUsersPageProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  const [initial] = useState(() => chooserState(fullTournament, tournamentRound, scorecard));
  const [selected, setSelected] = useState(initial.selected);
  const [hasChanges, setHasChanges] = useState(false);
  const types = availableUsersTypes(initial.matchups, initial.teams);
  const [usersType, setUsersType] = useState(types[0]);
  const tournament = fullTournament.tournament;
  const admin = tournament.isMeAdmin();
  const order = sortUsers(initial.assigned);
  const entries = (ids: Iterable<string>) =>
    [...ids].flatMap((id) => tournament.users.get(id) ?? []).sort(order);

  const refusal = (user: GroupUser): string | null => {
    if (admin || !selected.has(user.userId) || user.userId === meId()) return null;
    const round = fullTournament.getUserRound(tournamentRound.id, user.userId);
    return round && round.holesThru > 0 ? SCORED_MATE_REFUSAL : null;
  };

  /** Whether the tick changed; a refused one stays as it was. */
  const toggle = (user: GroupUser): boolean => {
    const refused = refusal(user);
    if (refused) {
      showSnackBar(refused);
      return false;
    }
    setHasChanges(true);
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(user.userId)) next.delete(user.userId);
      else next.add(user.userId);
      return next;
    });
    return true;
  };

  const update = () => {
    if (selected.size > MAX_PLAYERS) {
      void nav.showDialog(
        <InfoDialog
          title=""
          message={
            "You can't have more than 8 players per tee time.\n\nUnselect some players before continuing."
          }
          buttonText="Okay"
        />,
      );
      return;
    }
    ContextUtils.pop(route, new Set(entries(selected)));
  };

  const row = (user: GroupUser, key: string) => {
    const ticked = selected.has(user.userId);
    const assigned = initial.assigned.has(user.userId) && !ticked;
    const label = (
      <IonLabel>
        <h3>{user.displayName}</h3>
        {assigned ? <p>Assigned</p> : null}
      </IonLabel>
    );
    // Only an admin moves players between tee times.
    if (assigned && !admin) return <IonItem key={key}>{label}</IonItem>;
    return (
      <IonItem key={key}>
        <IonCheckbox
          justify="start"
          labelPlacement="end"
          checked={ticked}
          onIonChange={(event) => {
            if (!toggle(user)) event.target.checked = ticked;
          }}
        >
          {label}
        </IonCheckbox>
      </IonItem>
    );
  };

  const header = (title: string, key: string) => (
    <div key={key} style={{ fontSize: 14, fontWeight: 700, padding: '16px 16px 4px' }}>
      {title}
    </div>
  );

  let section: ReactNode;
  if (usersType === UsersType.Teams) {
    section = [...initial.teams]
      .filter((team) => team.userIds.size > 0)
      .sort((a, b) => a.createDate.getTime() - b.createDate.getTime())
      .map((team) => [
        header(team.name, `h-${team.id}`),
        ...entries(team.userIds).map((u) => row(u, `${team.id}-${u.userId}`)),
      ]);
  } else if (usersType === UsersType.Matches) {
    section = initial.matchups
      .filter((matchup) => matchup.allUserIds.size > 0)
      .map((matchup, i) => [
        header(`Match ${i + 1}`, `h-${matchup.id}`),
        ...entries(matchup.allUserIds).map((u) => row(u, `${matchup.id}-${u.userId}`)),
      ]);
  } else {
    section = entries(tournament.users.keys()).map((u) => row(u, u.userId));
  }

  return (
    <SettingsPageFrame
      title="Select tee time players"
      end={hasChanges ? <IonButton onClick={update}>Update</IonButton> : null}
    >
      <div style={{ height: 16 }} />
      {types.length >= 2 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 12px' }}>
          {types.map((type) => (
            <PuttlarkChip
              key={type}
              label={type}
              selected={type === usersType}
              onTap={() => setUsersType(type)}
            />
          ))}
        </div>
      ) : null}
      <IonList lines="none">{section}</IonList>
    </SettingsPageFrame>
  );
}
ChooseTeeTimeUsersPage.screenName = 'ChooseTeeTimeUsersPage';
