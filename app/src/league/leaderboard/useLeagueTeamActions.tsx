/*
 * Supplies a standings view with its handlers for the add button, a tapped team name and a tapped
 * player name. The editing handlers open a dialog or editor, wait for the answer and then read the
 * league again through a ref, since it may have been replaced meanwhile. Team and score changes
 * then go through LeagueTeamChanges, the view is redrawn without waiting for the store, and a
 * refused write is undone and reported in a toast. For that to work, the old state has to be
 * captured before the change is made.
 */
import { useRef } from 'react';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { GroupUser } from '../../tournament/models/GroupUser';
import { Team } from '../../tournament/teams/Team';
import type { User } from '../../user/User';
import type { FullLeague } from '../League';
import type { LeagueScoring, TeamLeagueScoring } from '../scoring/LeagueScoring';
import { ChooseLeagueTeamForUserDialog } from '../ui/ChooseLeagueTeamForUserDialog';
import { EditLeagueTeamPage } from '../ui/EditLeagueTeamPage';
import { LeagueTeamDialog, LeagueUserDialog } from '../ui/LeagueTeamDialogs';
import { isTeamScoring } from './LeagueBoardTable';
import { LeagueTeamChanges } from './LeagueTeamChanges';

/**
 * Handed to the team editor as its limit. TeamLeagueScoring.maxPlayersPerTeam answers 200 from a
 * constant of its own, so a new limit has to be set in both places.
 */
const MAX_PLAYERS_PER_TEAM = 200;
/**
 * Bounds a score change in both directions, for teams and players alike.
 */
const MAX_ADJUSTMENT = 1000000000;

/**
 * A promise can be rejected with any value, so one that is not an Error is turned into text as it
 * is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The teams as they stand, to put back when a write of them is refused. */
function keepTeams(scoring: TeamLeagueScoring): () => void {
  // Each team is copied through its stored form, so later changes to the live Team objects do not
  // reach the copy. The copy also keeps the map order, which decides the team of a player listed
  // twice. It has to be made before the change, or it would already hold what it is meant to undo.
  const kept = new Map([...scoring.teams].map(([id, team]) => [id, Team.fromMap(team.toMap())]));
  return () => {
    scoring.teams = kept;
  };
}

/**
 * The admins' team and score actions of a standings view, and the player dialog everyone opens. They
 * read the league as the page holds it at the moment they act.
 */
export function useLeagueTeamActions(fullLeague: FullLeague, scoring: LeagueScoring, redraw: () => void) {
  const services = useServices();
  const { nav, leagues } = services;
  const route = useRouteContext();
  const latest = useRef({ fullLeague, scoring });
  // Set on every render, so a handler that began under an earlier render still finds the newest
  // league and scoring after its await. Values captured in the closure would be those of the old
  // render.
  latest.current = { fullLeague, scoring };
  // This and the two checks below are functions, so each call reads the ref afresh instead of
  // keeping the answer from render time.
  const league = () => latest.current.fullLeague.league;
  const isAdmin = () => league().isMeAdmin();
  const isTeamView = () => isTeamScoring(latest.current.scoring);

  /**
   * A write nobody waits for. A refusal shows in a toast and the change is taken back here, as the
   * store may send no new value of a league it never changed.
   */
  const started = (write: Promise<unknown> | null, undo: () => void) => {
    // A null write means there is nothing to wait for. On a refusal the undo runs before the
    // redraw, so the view is drawn from the restored values.
    write?.catch((error: unknown) => {
      undo();
      redraw();
      showToast(`Your change was not saved: ${errorText(error)}`);
    });
  };

  const promptAddTeam = async () => {
    // Teams are made of league players, so an empty league gets an explanation instead of the
    // editor.
    if (latest.current.fullLeague.users.length === 0) {
      await nav.showDialog(
        <InfoDialog
          title="No players added"
          message={
            "Add players to your league before adding teams.\n\nTo add players tap the 'Home' tab and then the 'Players' chip"
          }
          buttonText="Okay"
        />,
      );
      return;
    }
    const teamScoring = league().teamScoring;
    if (!teamScoring) return showToast('Choose a team format before adding a team');
    const team = await nav.push<Team>(
      route,
      <EditLeagueTeamPage
        league={league()}
        teamScoring={teamScoring}
        team={null}
        isAdmin={isAdmin()}
        maxUsers={MAX_PLAYERS_PER_TEAM}
      />,
    );
    // Leaving the editor without a result changes nothing.
    if (!team) return;
    // The league may have been replaced while the editor was open.
    const now = league();
    // The team scoring can also have gone while the editor was open, and the new team would then
    // have nowhere to be kept.
    if (!now.teamScoring) return;
    const undo = keepTeams(now.teamScoring);
    const write = LeagueTeamChanges.addTeam(leagues, now, now.teamScoring, team);
    redraw();
    started(write, undo);
  };

  const fabTapped = () => {
    // The button does nothing for a viewer who is not an admin or while an individual scoring is
    // shown.
    if (isAdmin() && isTeamView()) void promptAddTeam();
  };

  const editTeam = async (team: Team) => {
    const teamScoring = league().teamScoring;
    if (!teamScoring) return;
    const edited = await nav.push<Team>(
      route,
      <EditLeagueTeamPage
        league={league()}
        teamScoring={teamScoring}
        team={team}
        isAdmin
        maxUsers={MAX_PLAYERS_PER_TEAM}
      />,
    );
    const now = league();
    if (!edited || !now.teamScoring) return;
    const undo = keepTeams(now.teamScoring);
    // Only the name and the players are taken from the editor's result. The id is that of the team
    // first opened, so the change lands on the existing entry.
    const write = LeagueTeamChanges.editTeam(leagues, now, now.teamScoring, {
      id: team.id,
      name: edited.name,
      userIds: edited.userIds,
    });
    // A null write ends the edit here, with no redraw and nothing to undo.
    if (!write) return;
    redraw();
    started(write, undo);
  };

  const promptRemoveTeam = async (team: Team) => {
    if (!isAdmin() || !league().teamScoring) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title={`Remove ${team.name} from the league?`}
        message=""
        cancelText="No"
        confirmText="Yes"
        confirmColor="red"
      />,
    );
    const now = league();
    // Closing the dialog without an answer counts as No. The admin right is checked a second time
    // because it may have been lost while the question was open.
    if (yes !== true || !now.isMeAdmin() || !now.teamScoring) return;
    const undo = keepTeams(now.teamScoring);
    const write = LeagueTeamChanges.removeTeam(leagues, now, now.teamScoring, team.id);
    redraw();
    started(write, undo);
  };

  const addExtraPointsForTeam = async (team: Team) => {
    if (!league().teamScoring) return;
    const points = await nav.showDialog<number>(
      <EnterNumberDialog
        title={`Modify ${team.name}'s score by`}
        decimal
        signed
        min={-MAX_ADJUSTMENT}
        max={MAX_ADJUSTMENT}
      />,
    );
    // Only a missing answer stops here. An entered 0 is a real value and is written.
    if (points == null) return;
    // The team as the league now holds it, so a rename made meanwhile is not undone.
    const now = league();
    // If the team has left the league meanwhile, the tapped object is used instead.
    const current = now.teamScoring?.teams.get(team.id) ?? team;
    // Read before the call that changes it. If the team had 5 extra points, a refused write puts 5
    // back, whatever number was entered.
    const was = current.extraPoints;
    const write = LeagueTeamChanges.setTeamExtraPoints(leagues, now, current, points);
    redraw();
    started(write, () => (current.extraPoints = was));
  };

  const teamNameTapped = (team: Team) => {
    // For other viewers a team name is plain text, and tapping it opens nothing.
    if (!isAdmin()) return;
    void nav.showDialog(
      <LeagueTeamDialog
        team={team}
        onEdit={() => void editTeam(team)}
        onModifyScore={() => void addExtraPointsForTeam(team)}
        onRemove={() => void promptRemoveTeam(team)}
      />,
    );
  };

  const addExtraPointsForUser = async (groupUser: GroupUser) => {
    const points = await nav.showDialog<number>(
      <EnterNumberDialog
        title={`Modify ${groupUser.displayName}'s score by`}
        decimal
        signed
        min={-MAX_ADJUSTMENT}
        max={MAX_ADJUSTMENT}
      />,
    );
    if (points == null) return;
    const now = league();
    // As for teams, the player is looked up again by id, so the change goes to the object the
    // current league holds. The tapped one serves only if he is no longer listed.
    const current = now.users.get(groupUser.userId) ?? groupUser;
    const was = current.extraPoints;
    const write = LeagueTeamChanges.setUserExtraPoints(leagues, now, current, points);
    redraw();
    started(write, () => (current.extraPoints = was));
  };

  const addUserToLeagueTeam = async (user: User) => {
    const teamScoring = league().teamScoring;
    if (!isTeamView() || !teamScoring) return;
    // With no team to choose from, the chooser would be empty, so the admin is told how to add
    // one.
    if (teamScoring.teams.size === 0) {
      await nav.showDialog(
        <InfoDialog
          title=""
          message={
            "You must add a team first before you can add this user to a team.\n\n Select the 'Overall' chip -> tap the green + button to add add a team."
          }
          buttonText="Okay"
        />,
      );
      return;
    }
    // The answer is not used: the view is redrawn however the dialog closes.
    await nav.showDialog<boolean>(
      <ChooseLeagueTeamForUserDialog league={league()} teamScoring={teamScoring} user={user} />,
    );
    redraw();
  };

  const userNameTapped = async (groupUser: GroupUser) => {
    // The account is read first because the team chooser needs the User, while the league holds
    // only a GroupUser.
    const user = await services.users.getUser(groupUser.userId);
    if (!user) {
      await nav.showDialog(
        <InfoDialog
          title="User not found"
          message="This user non longer exists and they may have deleted their account. Please contact support if you think this is an error."
          buttonText="Okay"
        />,
      );
      return;
    }
    // Read after the account has loaded, so the rows offered match the league and rights of that
    // moment.
    const now = league();
    const admin = now.isMeAdmin();
    const team = isTeamView();
    // Compared by id, as the tapped player may be a different object from the one the league now
    // holds.
    const unassigned = [...now.unassignedUsers].some((u) => u.userId === groupUser.userId);
    // Adding and moving exclude each other through unassigned, and moving needs a second team to
    // go to. An admin tapping an assigned player in a league with one team gets none of the three
    // rows; with two teams he gets moveToTeam. Changing a player's score belongs to individual
    // views.
    const rows = {
      addToTeam: admin && team && unassigned,
      moveToTeam: admin && team && (now.teamScoring?.teams.size ?? 0) >= 2 && !unassigned,
      modifyScore: admin && !team,
    };
    void nav.showDialog(
      <LeagueUserDialog
        league={now}
        groupUser={groupUser}
        rows={rows}
        onTeam={() => void addUserToLeagueTeam(user)}
        onModifyScore={() => void addExtraPointsForUser(groupUser)}
      />,
    );
  };

  return {
    fabTapped,
    teamNameTapped,
    // Callers get a handler that returns nothing, so a failure, such as an account that cannot be
    // read, is caught here and shown in a toast instead of becoming an unhandled rejection.
    userNameTapped: (user: GroupUser) =>
      void userNameTapped(user).catch((error: unknown) => showToast(errorText(error))),
  };
}
