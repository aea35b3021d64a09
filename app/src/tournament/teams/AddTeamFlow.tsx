/*
 * Leads an administrator from tapping "add team" to a changed team format. addTeam checks the
 * preconditions and asks for the way, then either opens the team editor or hands over to the
 * function for league teams, the random draw or an import. These share the format object inside
 * the tournament: league teams and the draw change it, redraw and write without waiting, while an
 * import waits for its writes behind a spinner. A dismissed question ends the flow before anything
 * is changed.
 */
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { ListDialog } from '../../common/dialogs/ListDialog';
import type { League } from '../../league/League';
import type { Services } from '../../main/ServicesContext';
import type { RouteContext } from '../../navigation/Navigator';
import { showToast } from '../../platform/toast';
import { errorText } from '../editors/editorWrites';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import type { FullTournament } from '../models/FullTournament';
import type { Tournament } from '../models/Tournament';
import type { UserWithTypeAndTeam } from '../models/UserType';
import { ChooseLeagueTeamsPage } from '../ui/ChooseLeagueTeamsPage';
import { ChooseTournamentDialog } from '../ui/ChooseTournamentDialog';
import { ChooseTournamentUsersPage } from '../ui/ChooseUsersPages';
import { missingInformation } from '../ui/TournamentPageRules';
import { AddTeamAction, AddTeamChoiceDialog } from './AddTeamChoiceDialog';
import { EditTournamentTeamPage } from './EditTournamentTeamPage';
import { Team } from './Team';
import { drawAsksSize, drawTeams, teamSizeBounds } from './TeamDraw';
import { applyTeamImport, incompatibleImportEvent } from './TeamImport';

export const NO_PLAYERS_TEXT =
  'No users have been added to the tournament. Add users first by tapping the green + button.';
export const REMOVE_TEAMS_TEXT =
  'The random draw will remove the teams you have already created. Are you sure you want to continue?';
export const NO_LEAGUE_TEAMS_TEXT = [
  'Since this tournament is a league event, you must add teams to the league first before adding them to the event.\n\n',
  'To add a team to the league, ',
  'go back to the league page -> ',
  "tap the 'Leaderboard' tab -> tap the 'Overall' chip -> tap the 'Teams' chip -> tap the green + button",
].join('');

export interface AddTeamDeps {
  fullTournament: FullTournament;
  league: League | null;
  route: RouteContext | null;
  services: Pick<Services, 'nav' | 'accounts' | 'tournaments' | 'events'>;
  /**
   * Used by the import alone, the one path that waits for its writes.
   */
  setLoading: (loading: boolean) => void;
  /**
   * Called after the format in memory has changed, since the change is made in place and nothing
   * else here announces it.
   */
  redraw: () => void;
  /** Uniform in [0, 1) for the random draw; fixed in tests. */
  random?: () => number;
}

/** Writes started without waiting report their failures to the error catcher. */
const report = (error: unknown) => void Promise.reject(error);

/** An administrator fills the team format: one team, the league's teams, a random draw or an import. */
export async function addTeam(deps: AddTeamDeps): Promise<void> {
  const { fullTournament: full, league, route, services } = deps;
  const { nav } = services;
  const tournament = full.tournament;
  if (!tournament.isMeAdmin()) return;
  // Runs before the format is looked at, so the user is told what to add first instead of getting
  // no response.
  const blocked = missingInformation(full, league !== null, 'team');
  if (blocked)
    return void (await nav.showDialog(<InfoDialog title="" message={blocked} buttonText="Okay" />));
  const format = tournament.teamFormat;
  if (!format) return;

  // Team scoring decides, not the league itself: an event of a league without it gets the ordinary
  // choice below.
  if (league?.teamScoring) {
    const answer = await nav.showDialog<string>(
      <ListDialog title="Add team" values={['League team', 'Non league team']} cancelText="Cancel" />,
    );
    if (answer === 'League team') return addLeagueTeams(deps, league, format);
    // Covers Cancel and a dismissal alike, as neither gives this text.
    if (answer !== 'Non league team') return;
  } else {
    const action = await nav.showDialog<AddTeamAction>(
      <AddTeamChoiceDialog showImport={otherTournamentIds(deps).length > 0} />,
    );
    if (action === AddTeamAction.RandomizeTeams) return randomizeTeams(deps, format);
    if (action === AddTeamAction.Import) return importTeams(deps, format);
    if (action !== AddTeamAction.Create) return;
  }
  // Reached by both 'Non league team' and Create. The null id asks for a new team, and the push is
  // not awaited, so addTeam ends while the editor is open.
  void nav.push(route, <EditTournamentTeamPage fullTournament={full} teamFormat={format} teamId={null} />);
}

/**
 * The tournament itself is left out, as it can't be its own source. Without a signed-in user the
 * list is empty, which also hides the import entry.
 */
function otherTournamentIds({ services, fullTournament }: AddTeamDeps): string[] {
  const me = services.accounts.me;
  return (me?.tournamentIds ?? []).filter((id) => id !== fullTournament.tournament.id);
}

async function addLeagueTeams(deps: AddTeamDeps, league: League, format: TeamTournamentFormat) {
  const { services, fullTournament: full } = deps;
  const leagueTeams = [...(league.teamScoring?.teams.values() ?? [])];
  if (leagueTeams.length === 0) {
    await services.nav.showDialog(
      <InfoDialog title="No league teams to add" message={NO_LEAGUE_TEAMS_TEXT} buttonText="Okay" />,
    );
    return;
  }
  // A copy keeps the id of its league team, so a team added once is not offered again. The list
  // may be empty when all are in the event.
  const offered = leagueTeams.filter((team) => !format.teams.has(team.id));
  const chosen = await services.nav.push<Team[]>(deps.route, <ChooseLeagueTeamsPage teams={offered} />);
  if (!chosen) return;
  const copies = chosen.map((team) => {
    // The way through a map gives a separate team, so setting the points to 0 leaves the league's
    // team as it was.
    const copy = Team.fromMap(team.toMap());
    copy.extraPoints = 0;
    format.teams.set(copy.id, copy);
    return copy;
  });
  // Shows the copies before they are stored. The writes then run in list order, a failed one skips
  // those after it and goes to report, and a second redraw follows when all have succeeded.
  deps.redraw();
  // One after another: each may add members to the tournament and take them out of other teams.
  void copies
    .reduce<Promise<void>>(
      (previous, copy) => previous.then(() => services.tournaments.addTournamentTeam(full, copy, format)),
      Promise.resolve(),
    )
    .then(deps.redraw, report);
}

async function randomizeTeams(deps: AddTeamDeps, format: TeamTournamentFormat) {
  const { services, fullTournament: full } = deps;
  const { nav } = services;
  const tournament = full.tournament;
  const userIds = [...tournament.users.keys()];
  if (userIds.length === 0) {
    await nav.showDialog(<InfoDialog title="" message={NO_PLAYERS_TEXT} buttonText="Okay" />);
    return;
  }
  if (format.teams.size > 0) {
    const go = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Remove existing teams"
        message={REMOVE_TEAMS_TEXT}
        cancelText="Cancel"
        confirmText="Continue"
        confirmColor="var(--ion-color-primary)"
      />,
    );
    // Anything but a clear yes stops here, a dismissal included, while the old teams are still in
    // place.
    if (go !== true) return;
  }
  // Stays 0 for formats that fix their own number of teams, such as a Ryder Cup with its two
  // sides.
  let size = 0;
  if (drawAsksSize(format.type)) {
    const { min, max } = teamSizeBounds(format.type);
    const answer = await nav.showDialog<number>(
      <EnterNumberDialog title="Team size" decimal={false} signed={false} min={min} max={max} />,
    );
    // Catches both null and undefined, so a cancelled dialog ends the draw with the old teams
    // kept.
    if (answer == null) return;
    size = answer;
  }
  const teams = drawTeams(format.type, userIds, size, deps.random ?? Math.random);
  // Replaces the whole map, so no earlier team remains. This has to come after the last question,
  // because there is no way back from here.
  format.teams = new Map(teams.map((team) => [team.id, team]));
  deps.redraw();
  void services.tournaments.updateTournamentTeams(tournament, format).catch(report);
}

async function importTeams(deps: AddTeamDeps, format: TeamTournamentFormat) {
  const { services, fullTournament: full } = deps;
  const { nav, tournaments, events } = services;
  const ids = otherTournamentIds(deps);
  if (ids.length === 0) return;
  const picked = await nav.showDialog<Tournament>(<ChooseTournamentDialog tournamentIds={ids} />);
  const pickedFormat = picked?.teamFormat;
  // Either the dialog was dismissed or the picked tournament has no team format to import from.
  if (!picked || !pickedFormat) return;
  // The result doubles as the text of the logged event; a Best Ball tournament picked for a Ryder
  // Cup gets one and stops here.
  const incompatible = incompatibleImportEvent(format.type, pickedFormat.type);
  if (incompatible) {
    showToast('Incompatible tournament format');
    void events.logEvent(incompatible).catch(report);
    return;
  }
  const entries = await nav.push<UserWithTypeAndTeam[]>(
    deps.route,
    <ChooseTournamentUsersPage tournament={picked} preselectAll />,
  );
  if (!entries || entries.length === 0) return;
  // Must run before the spinner: a refused plan, such as three team names for the two sides of a
  // Ryder Cup, returns without any write.
  const plan = applyTeamImport(format, entries);
  if (!plan.ok) {
    showToast(plan.error);
    void events.logEvent(plan.error).catch(report);
    return;
  }
  deps.setLoading(true);
  try {
    // Writes only the teams the plan changed, so an edit made to another team on a second device
    // is kept.
    await tournaments.updateTournamentTeamsById(full.tournament, format, plan.changed);
    // Goes through all entries, so players without a team join as well. They are added one at a
    // time, and a failure ends the loop.
    for (const { user } of entries) await tournaments.addUserToTournament(user, full);
  } catch (error) {
    showToast(`Failed to import teams: ${errorText(error)}`);
  } finally {
    // Runs after success and failure alike, so the spinner can't stay up and the screen matches
    // the format in memory.
    deps.setLoading(false);
    deps.redraw();
  }
}
