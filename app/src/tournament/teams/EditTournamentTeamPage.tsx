/*
 * Renders the page for one team and carries its changes to the store. The team object is changed
 * in place by the add, rename and remove steps, which mark the page as edited and force a redraw;
 * saving writes the whole team at once. Moving a player is the exception, since the dialog stores
 * that by itself. Leaving depends on the edit mark: an existing team is saved on the way out, a
 * new one asks before it is discarded.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, people } from 'ionicons/icons';
import { BehaviorSubject } from 'rxjs';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DiscardChangesDialog } from '../../common/dialogs/DiscardChangesDialog';
import { EnterStringDialog } from '../../common/dialogs/EnterStringDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { useObservable } from '../../common/editors/useObservable';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { SpeedDialInfoLabel } from '../../common/views/SpeedDialInfoLabel';
import { Grey } from '../../common/views/viewColors';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import { showSnackBar, showToast } from '../../platform/toast';
import { showHelpDialog } from '../../support/HelpDialog';
import { BusyOverlay } from '../../common/views/BusyOverlay';
import { EditorMenu } from '../editors/EditorMenu';
import { errorText, keptWrite } from '../editors/editorWrites';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType, TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import { ChooseTournamentTeamForUserDialog } from './ChooseTournamentTeamForUserDialog';
import { ChooseUsersForTournamentTeamPage } from './ChooseUsersForTournamentTeamPage';
import { Team } from './Team';
import {
  blindCandidates,
  ChooseTeamBlindDialog,
  MaxTournamentTeamUsersExceededDialog,
  TeamPlayerDialog,
  teamSize,
} from './TeamDialogs';

const T = TournamentFormatType;
/** The types whose teams may take a blind. */
export const blindFormatTypes: ReadonlySet<TournamentFormatType> = new Set([
  T.BestBall,
  T.BestBall123,
  T.ChaChaCha,
  T.Liv,
  T.MixedFourPersonTeam,
  T.TeamNassau,
  T.TeamQuota,
  T.WorstBall,
]);

const BLIND_INFO =
  "Blinds are used when you have an odd number of players and don't have enough players to fill all teams.\nAdding another player as a blind will copy that players scores and use them in this team's calculation as well.";
const PLAYERS_INFO = 'This allows you to add players to the team.';
/**
 * Each line ends in a blank line, the last one included.
 */
const ADMIN_HELP = [
  'To change the team name, tap the team name.',
  'To remove a team member, tap on their name.',
  'To delete this team, go back to the previous screen and long press on the team name.',
]
  .map((line) => `${line}\n\n`)
  .join('');

export interface EditTournamentTeamPageProps {
  /**
   * Supplies the participants and admin rights, and is passed on to the store calls.
   */
  fullTournament: FullTournament;
  /**
   * Its map of teams is shared with the opener. The page reads existing teams from it and changes
   * those objects directly.
   */
  teamFormat: TeamTournamentFormat;
  /** None creates a team. */
  teamId: string | null;
}

/** Creates one team of the tournament's team format or edits it: its name, players and blinds. */
// The list is as wide as its buttons: each label hangs to the left, so no button leaves the screen.
const LABEL_BESIDE = {
  position: 'absolute',
  right: '100%',
  top: '50%',
  transform: 'translateY(-50%)',
  marginRight: 8,
  whiteSpace: 'nowrap',
} as const;

/**
 * Admin rights decide what is offered: without them there is no add menu, "Create", rename or
 * removal, and back closes without saving.
 */
export function EditTournamentTeamPage({ fullTournament, teamFormat, teamId }: EditTournamentTeamPageProps) {
  const { nav, tournaments, accounts, profilePage } = useServices();
  const route = useRouteContext();
  const { tournament } = fullTournament;
  const creating = teamId === null;
  // Picked once per mount, so later redraws keep the same object. An existing team is the very
  // object held by the format, which means edits show there before they are saved. A new team is
  // named by count: with 2 teams present it becomes "Team 3". Null means there is no team format
  // or the id is unknown, and the mount effect then closes the page.
  const [team] = useState<Team | null>(() => {
    if (!tournament.teamFormat) return null;
    if (creating) return new Team({ name: `Team ${teamFormat.teams.size + 1}` });
    return teamFormat.teams.get(teamId) ?? null;
  });
  // Refs, not state, because the async steps and the back handler must see the current value
  // without waiting for a render.
  const wasEditMade = useRef(false);
  const busy = useRef(false);
  const [isLoading, setLoading] = useState(false);
  // The team's sets are changed in place, which React cannot notice; raising this counter is what
  // makes the rows appear anew.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // One subject is shared by the button and its labels, so the open state has a single source. The
  // lazy initializer keeps it the same across renders.
  const [speedDial] = useState(() => new BehaviorSubject(false));
  const speedDialOpen = useObservable(speedDial, false);
  const admin = tournament.isMeAdmin();
  const limit = TournamentFormatTypeExtension.maxUsersPerTeam(teamFormat.type);

  const edited = () => {
    wasEditMade.current = true;
    redraw();
  };
  const showFull = () =>
    void nav.showDialog(<MaxTournamentTeamUsersExceededDialog formatType={teamFormat.type} />);

  // Checks the size before opening the chooser, then again for each player it answers. With a
  // limit of 6 and 5 places taken, the first new player is added and the second brings up the
  // limit dialog.
  const addPlayers = async () => {
    if (!team) return;
    if (teamSize(team) >= limit) return showFull();
    const chosen = await nav.push<GroupUser[]>(
      route,
      <ChooseUsersForTournamentTeamPage tournament={tournament} format={teamFormat} team={team} />,
    );
    // Leaving the chooser without "Done" gives no list and changes nothing.
    if (!chosen) return;
    for (const user of chosen) {
      // The answer includes members who were ticked from the start. Skipping them before the size
      // check keeps a full team from showing the limit when nobody new was chosen.
      if (team.userIds.has(user.userId)) continue;
      if (teamSize(team) >= limit) {
        showFull();
        break;
      }
      team.userIds.add(user.userId);
      // Set only when someone was really added, so pressing "Done" without a new player does not
      // cause a save on leaving.
      wasEditMade.current = true;
    }
    redraw();
  };

  // A blind takes a place like a member does, so the same limit applies before the candidates are
  // worked out.
  const addBlind = async () => {
    if (!team) return;
    if (teamSize(team) >= limit) return showFull();
    const candidates = blindCandidates(tournament, team);
    if (candidates.length === 0) {
      await nav.showDialog(
        <InfoDialog
          title="No players"
          message="Add more players to your tournament before adding a blind"
          buttonText="Okay"
        />,
      );
      return;
    }
    const blind = await nav.showDialog<GroupUser>(<ChooseTeamBlindDialog candidates={candidates} />);
    if (!blind) return;
    team.blindUserIds.add(blind.userId);
    edited();
  };

  // The speed dial's entries, from the button or its label.
  const choosePlayers = () => {
    // The dial closes first, so it is not still open when the user comes back from the chooser.
    speedDial.next(false);
    void addPlayers();
  };
  const chooseBlind = () => {
    speedDial.next(false);
    void addBlind();
  };

  const rename = async () => {
    // The title can be tapped by anyone, so the admin check has to be here as well as in what is
    // shown.
    if (!admin || !team) return;
    const name = await nav.showDialog<string>(
      <EnterStringDialog title="Team name" textCapitalization="words" />,
    );
    // A cancelled dialog and an empty name both leave the old name.
    if (!name) return;
    team.name = name;
    edited();
  };

  // Answers true only after the write went through. The ref turns away a second call while one is
  // running, for example a double tap on "Create", which the loading state alone could let through
  // before the next render.
  const save = async (): Promise<boolean> => {
    if (!team || busy.current) return false;
    busy.current = true;
    setLoading(true);
    // Built before the write so that the same wording serves both the store call and the error
    // shown below.
    const failed = `${team.name} was not saved`;
    try {
      if (creating) await tournaments.addTournamentTeam(fullTournament, team, teamFormat, keptWrite(failed));
      else await tournaments.updateTournamentTeam(fullTournament, team, teamFormat, keptWrite(failed));
      // Cleared only on success; after a failure the edits still count as unsaved and back will
      // try or ask again.
      wasEditMade.current = false;
      return true;
    } catch (error) {
      // A failed creation must not leave the team in the local format, where it would be listed
      // and counted in the next default name. Deleting an id that is not there does nothing.
      if (creating) teamFormat.teams.delete(team.id);
      showSnackBar(`${failed}: ${errorText(error)}`);
      return false;
    } finally {
      // Runs on success and failure alike; a flag left set would block both saving and the back
      // handler.
      busy.current = false;
      setLoading(false);
    }
  };

  // A failed save keeps the page open with its edits, so the user can try again.
  const saveAndClose = async () => {
    if (await save()) ContextUtils.pop(route);
  };

  // Closes the page when there is nothing to edit. For a new team it opens the player chooser by
  // itself, and the cleanup cancels that if the page goes away before the frame comes.
  useEffect(() => {
    if (!tournament.teamFormat) return ContextUtils.pop(route);
    if (!team) {
      showToast('Team was not found');
      return ContextUtils.pop(route);
    }
    if (!creating) return;
    const frame = requestAnimationFrame(() => void addPlayers());
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order of the checks matters. A running save swallows back, so the page cannot vanish under
  // it; without admin rights or edits it closes at once; an edited existing team is saved first;
  // an edited new team asks.
  useBackHandler(() => {
    if (busy.current) return;
    if (!admin || !wasEditMade.current) return ContextUtils.pop(route);
    if (!creating) return void saveAndClose();
    void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
      // Anything but true, such as "Continue editing", stays on the page.
      if (discard === true) ContextUtils.pop(route);
    });
  });

  const removePlayer = async (user: GroupUser) => {
    if (!team) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        message={`Remove ${user.displayName} from this team?`}
        cancelText="No"
        confirmText="Yes"
        confirmColor="red"
      />,
    );
    if (yes !== true) return;
    // The id leaves both sets, so a member who is also a blind loses both rows. The store learns
    // of it when the team is saved.
    team.userIds.delete(user.userId);
    team.blindUserIds.delete(user.userId);
    edited();
  };

  const movePlayer = async (user: GroupUser) => {
    if (!team) return;
    const moved = await nav.showDialog<boolean>(
      <ChooseTournamentTeamForUserDialog
        fullTournament={fullTournament}
        teamFormat={teamFormat}
        groupUser={user}
      />,
    );
    // False means the move was refused and undefined that the dialog was cancelled; the player
    // stays in both cases.
    if (moved !== true) return;
    // The move is stored already.
    team.userIds.delete(user.userId);
    // Redraws without setting the edit mark, so a move alone does not trigger another save on
    // leaving.
    redraw();
  };

  const playerTapped = (user: GroupUser) => {
    if (!tournament.teamFormat) return;
    // Moving needs at least one team besides this one, otherwise the dialog would open with an
    // empty list.
    const otherTeams = [...teamFormat.teams.keys()].some((id) => id !== team?.id);
    void nav.showDialog(
      <TeamPlayerDialog
        name={user.displayName}
        actions={[
          {
            text: 'Show profile',
            onTap: () => void nav.push(route, profilePage(user.userId, 0)),
          },
          ...(admin ? [{ text: 'Remove user from team', onTap: () => void removePlayer(user) }] : []),
          ...(otherTeams ? [{ text: 'Move user to another team', onTap: () => void movePlayer(user) }] : []),
        ]}
      />,
    );
  };

  const help = () =>
    showHelpDialog(
      route,
      admin ? ADMIN_HELP : 'To make changes to the team, contact your tournament admin.',
      `Page: Edit tournament team\nTournament id: ${tournament.id}\nTournament invite code: ${tournament.inviteCode}`,
    );

  // Placed after the hooks, which must run in the same order on each render. The blank page shows
  // only until the mount effect closes it.
  if (!team) return <IonPage />;
  // Members come first, then blinds. An id in both sets yields two rows, so the index is part of
  // the key: members a and b with blind b give 0-a, 1-b and 2-b. Ids that are no longer
  // participants get no row.
  const rows = [...team.userIds, ...team.blindUserIds].flatMap((id, i) => {
    const user = tournament.users.get(id);
    return user ? [{ user, blind: team.blindUserIds.has(id), key: `${i}-${id}` }] : [];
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
          <IonTitle onClick={() => void rename()}>{team.name}</IonTitle>
          <IonButtons slot="end">
            {admin && creating ? <IonButton onClick={() => void saveAndClose()}>Create</IonButton> : null}
            <EditorMenu
              items={[
                { label: 'Edit team name', action: () => void rename() },
                { label: 'Help', action: help },
                accounts.isMeSysAdmin && { label: team.id, action: () => undefined },
              ]}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {team.userIds.size === 0 ? (
          <div style={{ textAlign: 'center' }}>
            <IonIcon icon={people} style={{ fontSize: 64, marginTop: 48 }} aria-hidden="true" />
            <EmptyStateText text="Tap the green + button to add players to this team" topPadding={16} />
          </div>
        ) : (
          <IonList>
            {rows.map(({ user, blind, key }) => (
              <IonItem key={key} button detail={false} onClick={() => playerTapped(user)}>
                <IonLabel>
                  <h3 style={{ color: blind ? Grey.g700 : undefined }}>
                    {blind ? '(B) ' : ''}
                    {user.displayName}
                  </h3>
                  <p>Handicap: {getHandicapDisplayString(user.tournamentHandicap)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <BusyOverlay visible={isLoading} />
        {admin ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" activated={speedDialOpen}>
            <IonFabButton aria-label="Add" onClick={() => speedDial.next(!speedDial.value)}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
            <IonFabList side="top">
              {blindFormatTypes.has(teamFormat.type) ? (
                <div style={{ position: 'relative' }}>
                  <span style={LABEL_BESIDE}>
                    <SpeedDialInfoLabel
                      notifier={speedDial}
                      label="Add blind"
                      info={BLIND_INFO}
                      onTap={chooseBlind}
                    />
                  </span>
                  <IonFabButton
                    aria-label="Add blind"
                    data-testid="addBlindFab"
                    color="danger"
                    onClick={chooseBlind}
                  >
                    <IonIcon icon={add} aria-hidden="true" />
                  </IonFabButton>
                </div>
              ) : null}
              <div style={{ position: 'relative' }}>
                <span style={LABEL_BESIDE}>
                  <SpeedDialInfoLabel
                    notifier={speedDial}
                    label="Add players"
                    info={PLAYERS_INFO}
                    onTap={choosePlayers}
                  />
                </span>
                <IonFabButton
                  aria-label="Add players"
                  data-testid="addPlayersFab"
                  color="tertiary"
                  onClick={choosePlayers}
                >
                  <IonIcon icon={people} aria-hidden="true" />
                </IonFabButton>
              </div>
            </IonFabList>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
EditTournamentTeamPage.screenName = 'EditTournamentTeamPage';
