/*
 * Draws the league settings page for both creating and editing, with one in-memory league as the
 * only store of what the user enters. Rows and toggles open a dialog or a pushed page, write the
 * answer straight into that league and then call `changed()` from the save hook. Saving goes the
 * other way: the hook calls `save`, which validates the league, then either creates it or writes
 * the difference from the map taken on the first render. The scoring sections depend on which
 * scoring objects the league holds, so a change of scoring type also changes which rows appear. A
 * busy overlay covers the page while a save or a recalculation runs.
 */
import { Fragment, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonItem,
  IonLabel,
  IonList,
  IonToggle,
} from '@ionic/react';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { ChoiceDialog } from '../../common/dialogs/ChoiceDialog';
import { DateTimePickerDialog } from '../../common/dialogs/DateTimePickerDialog';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { EnterStringDialog } from '../../common/dialogs/EnterStringDialog';
import { useSettingsPageSave } from '../../common/editors/useSettingsPageSave';
import { InfoText } from '../../common/views/InfoText';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { showTipPromptIfDue } from '../../purchases/TipPage';
import { BusyOverlay } from '../../common/views/BusyOverlay';
import { SettingsPageFrame } from '../../tournament/editors/SettingsPageFrame';
import { errorText, keptWrite } from '../../tournament/editors/editorWrites';
import { FullLeague, League } from '../League';
import {
  IndividualFedexPointsScoring,
  TeamFedexPointsScoring,
  type LeagueScoring,
  type PointsScoring,
} from '../scoring/LeagueScoring';
import { LeagueScoringTypeExtension } from '../scoring/LeagueScoringType';
import type { PointsDistribution } from '../scoring/PointsDistribution';
import { LeagueStatsUtils } from '../stats/LeagueStatsUtils';
import { ChooseLeagueScoringPage, type ScoringTypeWithEditType } from './ChooseLeagueScoringPage';
import { EditPointsDistributionPage } from './EditPointsDistributionPage';
import {
  applyEventTable,
  eventTableToEdit,
  leagueSaveError,
  scoringChoiceEffect,
  startOfDay,
} from './LeagueSettingsRules';
import { PromptDeleteOrLeaveLeagueDialog } from './PromptDeleteOrLeaveLeagueDialog';

/**
 * Undefined and null mean the same here, because the page tests only whether a league was given.
 */
export interface EditLeaguePageProps {
  /** The league to edit; none creates one. */
  fullLeague?: FullLeague | null;
}

/**
 * One day of exactly 24 hours. The offsets in `pickDate` add elapsed time, not calendar days, so
 * across a clock change the result can land on another hour; the picker there runs in date mode.
 */
const DAY_MS = 86_400_000;
/**
 * Local midnight on 1 January 1900, as the month index counts from 0. It is the earliest day
 * offered for a start date, and for an end date unless the start date gives a later limit.
 */
const FIRST_DAY = new Date(1900, 0, 1);

/**
 * Help texts behind the info titles of the rows, with `\n\n` separating paragraphs. `recalculate`
 * is used twice, as the row's help and as the question in the confirmation dialog, so its wording
 * has to fit both places. `averagePoints` and `fullPoints` belong to the two answers in
 * `TiesDialog`.
 */
export const SETTINGS_HELP = {
  individualScoring:
    'This allows you to select how the total league scores for each player is calculated. \n\nThis is not required if you only want to use a team scoring type in your league.\n\nIf a team scoring type and an individual scoring type are selected, you can see both results in the leaderboard.',
  teamScoring:
    'This allows you to add teams to the league and determines how the total league scores for each team is calculated. \n\nThis is not required if you only want to use an individual scoring type in your league.\n\nIf a team scoring type and an individual scoring type are selected, you can see both results in the leaderboard.',
  fedexPoints:
    'This is where you set how many points each player is awarded for coming in each place for the events in your league.',
  eventPoints:
    'This allows you to set different Fedex points distribution for each event.\n\nThis can be used if some events are worth more points than others.',
  ties: 'This determines how fedex points are awarded when players are tied.',
  teamResults:
    'If this is enabled, when a team format is chosen for an event, each player will be awarded the corresponding points for the place their team finishes.\n\nFor example if a Scramble event is played and Team 1 comes in first place and players A and B were on Team 1, then players A and B will both receive the corresponding points you have set for coming in first.',
  rounds:
    'By default all rounds are used in calculating each player total.\n\nHowever you can choose to use only the top rounds instead.',
  selfRegistration:
    'If self registration is enabled, players with the league link or invite code can add themselves to the leaderboard.\n\nIf this is disabled, only tournament admins can add players to the league. Other players with the invite code can still join as spectators.',
  notify:
    'If this is enabled, users will get notified with a push notification whenever new events are added.',
  recalculate:
    "This will recalculate all of the league stats.\n\nYou should not normally need to do this. League stats are automatically updated whenever you mark an event as completed (in the event page, tap the gear icon -> Tournament completed).\n\nThis should only be used if the event changes after it was marked as completed (e.g. if you need to edit a player's score).",
  averagePoints:
    "This determines how points are distributed when players are tied.\n\nAveraging the points means all the points for the places occupied by the tied players are added together and then divided by the number of players to determine how many points each player receives.\n\nFor example, let's say the fedex points are set up so 1st place gets 10 points, 2nd gets 8 points, 3rd gets 6 points and 4th gets 4 points. Also let's say there are 3 players tied for first and one player in solo 4th. To determine the points awarded to the 3 players tied for first, we would add up all the points awarded for 1st, 2nd and 3rd (10 + 8 + 6 = 24) and divide by the number of players (24 ÷ 3 = 8) so each player tied for 1st would receive 8 points. The player in solo 4th would receive the normal 4 points. ",
  fullPoints:
    "This determines how points are distributed when players are tied.\n\nFull points means all players tied for a place receive the full points for that place.\n\nFor example, let's say the fedex points are set up so 1st place gets 10 points, 2nd gets 8 points, 3rd gets 6 points and 4th gets 4 points. If there are 3 players tied for first and one player in solo 4th, then all the players tied for 1st would receive 10 points and the player in solo 4th would receive 4 points.",
};

/**
 * Narrows a scoring to the two classes that carry a points table. The same object comes back, not
 * a copy, so what the editors below write to it lands in the league. A null scoring fails both
 * `instanceof` tests and gives null, as does any other scoring type, and the points rows then stay
 * hidden.
 */
function pointsOf(scoring: LeagueScoring | null): (LeagueScoring & PointsScoring) | null {
  return scoring instanceof IndividualFedexPointsScoring || scoring instanceof TeamFedexPointsScoring
    ? scoring
    : null;
}

/**
 * Creates a league, or changes the settings of one the caller holds: the changes go into that
 * league at once and are written when the page is left (edit mode) or on "Create". A save of an
 * existing league writes only what changed here since the page opened.
 */
export function EditLeaguePage({ fullLeague: given }: EditLeaguePageProps) {
  const { accounts, users, leagues, tournaments, nav, events, purchases } = useServices();
  const route = useRouteContext();
  // Create mode decides more than the button: `save` picks `createLeague` over `updateLeagueMeta`,
  // a recalculation does not write its result, and the delete row is left out.
  const isCreate = !given;
  // Raised by `save` and `recalculate` around their awaited work and lowered in their `finally`
  // blocks.
  const [busy, setBusy] = useState(false);
  // In create mode this object is the only place where the entered settings exist, so building it
  // again on a later render would lose them. When a league was given, the caller's own object is
  // used and the caller sees each edit immediately.
  const working = useMemo(
    () => given ?? new FullLeague(new League(accounts.me?.id ?? ''), []),
    // One league for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The stored map the settings started from; a save writes what differs from it.
  const startedFrom = useRef<Record<string, unknown> | null>(null);
  // Runs during the first render, before a handler can have touched the league; taken any later,
  // the map would already contain edits and a save would not see them as differences. The null
  // test also keeps `toMap()` from running on every render.
  if (startedFrom.current === null) startedFrom.current = working.league.toMap();
  // Read from `working` on each render because a successful create replaces `working.league` with
  // another object.
  const league = working.league;
  // `save` and `askName` are constants declared further down, so they are wrapped in arrow
  // functions: naming them directly here would read them before they are initialised and throw.
  // `result` is a function for a different reason. It looks up the league when called, so after a
  // create it gives the one that `createLeague` returned.
  const { changed, saveAndClose } = useSettingsPageSave({
    isCreate,
    save: () => save(),
    result: () => working.league,
    onCreateOpened: () => void askName(true),
  });

  // `fromInit` is true only for the name dialog that belongs to opening the page in create mode.
  // The tip prompt depends on it, and also on a name having been entered, since the early return
  // comes first.
  const askName = async (fromInit = false) => {
    const name = await nav.showDialog<string>(
      <EnterStringDialog title="League name" textCapitalization="words" prefilledText={league.name} />,
    );
    // A dismissed dialog, an empty name and the unchanged name all end here, so none of them
    // counts as an edit.
    if (!name || name === league.name) return;
    league.name = name;
    changed();
    if (fromInit) await showTipPromptIfDue(nav, purchases, 'new league prompt');
  };

  // Serves both date rows. Only the end date takes its lower limit from the other date; the start
  // date can be picked from `FIRST_DAY` on. Both share an upper limit of 3650 days from now.
  const pickDate = async (which: 'start' | 'end') => {
    const now = new Date();
    const current = which === 'start' ? league.startDate : league.endDate;
    // The limit is the start of the day and not the exact start time, so a league can end on the
    // day it starts.
    const first =
      which === 'end' && startOfDay(league.startDate) > FIRST_DAY ? startOfDay(league.startDate) : FIRST_DAY;
    // Without a stored date the picker opens 31 days ahead, but not before the first day allowed.
    // On 1 March with a start date of 10 March it opens on 1 April; with a start date of 1 June, 1
    // April would lie below the limit, so it opens on 1 June.
    const initial = current ?? new Date(Math.max(now.getTime() + 31 * DAY_MS, first.getTime()));
    const picked = await nav.showDialog<Date>(
      <DateTimePickerDialog
        mode="date"
        initial={initial}
        first={first}
        last={new Date(now.getTime() + 3650 * DAY_MS)}
      />,
      { sheet: true },
    );
    // Two `Date` objects are equal under `===` only if they are the same object, hence the
    // comparison by `getTime()`. Confirming the date already stored is no edit.
    if (!picked || (current && picked.getTime() === current.getTime())) return;
    if (which === 'start') league.startDate = picked;
    else league.endDate = picked;
    changed();
  };

  // Asks before an action that also loses the teams; `removes` changes only the wording. The
  // caller goes on only with a strict true, so a dismissed dialog counts the same as "Cancel".
  const confirmTeamsDropped = (removes: boolean) =>
    nav.showDialog<boolean>(
      <BooleanDialog
        title={removes ? 'Remove team scoring?' : 'Change team scoring?'}
        message="This also removes the league's teams."
        cancelText="Cancel"
        confirmText={removes ? 'Remove' : 'Change'}
        confirmColor="var(--ion-color-danger, #d32f2f)"
      />,
    );

  // The order matters: the choice is first turned into an effect, the effect says whether teams
  // would be lost, and `apply()` is called only after the user has agreed. Declining returns
  // before `apply()` and `changed()`, and a choice whose effect is `none` ends without a question.
  const chooseScoring = async (isTeam: boolean) => {
    const choice = await nav.push<ScoringTypeWithEditType>(
      route,
      <ChooseLeagueScoringPage
        currentType={isTeam ? league.teamScoringType : league.individualScoringType}
        isTeam={isTeam}
      />,
    );
    if (!choice) return;
    const effect = scoringChoiceEffect(league, choice);
    if (effect.kind === 'none') return;
    if (effect.dropsTeams && (await confirmTeamsDropped(effect.removes)) !== true) return;
    effect.apply();
    changed();
  };

  // Edits the table that holds for events without one of their own. A new table replaces the old
  // one on the scoring object; if the page closes without an answer, the assignment is skipped.
  const editDefaultPoints = async (scoring: PointsScoring) => {
    const table = await nav.push<PointsDistribution>(
      route,
      <EditPointsDistributionPage distribution={scoring.pointsDistribution} />,
    );
    if (table) scoring.pointsDistribution = table;
    changed();
  };

  // Edits the table of a single event. Which table the editor opens with, and how the answer is
  // stored, is left to `eventTableToEdit` and `applyEventTable`, so this function does not touch
  // the map of event tables itself.
  const editEventPoints = async (scoring: PointsScoring, eventId: string) => {
    const table = await nav.push<PointsDistribution>(
      route,
      <EditPointsDistributionPage distribution={eventTableToEdit(scoring, eventId)} />,
    );
    if (table) applyEventTable(scoring, eventId, table);
    changed();
  };

  const chooseTies = async (scoring: PointsScoring) => {
    const average = await nav.showDialog<boolean>(<TiesDialog />);
    // The test is for null or undefined, not for a falsy value, because false is a real answer
    // here: it stands for "Full points".
    if (average == null) return;
    scoring.averageTies = average;
    changed();
  };

  // `numRoundsToUse` holds the whole choice in one field: null uses all rounds, a number uses that
  // many top rounds. The scoring is passed in, so the individual and the team side share this
  // dialog while keeping separate numbers.
  const chooseRounds = (scoring: LeagueScoring) =>
    void nav.showDialog(
      <ChoiceDialog
        label="Number of rounds"
        choices={[
          {
            text: 'Use all rounds',
            onTap: () => {
              scoring.numRoundsToUse = null;
              changed();
            },
          },
          {
            text: 'Choose number of top rounds',
            // The number comes from a second dialog, and nothing is stored until it answers. The
            // dialog is set to whole, unsigned numbers from 1 up, so 0 is not a way to say "all
            // rounds".
            onTap: () =>
              void nav
                .showDialog<number>(
                  <EnterNumberDialog
                    title="Number of rounds to use"
                    decimal={false}
                    signed={false}
                    min={1}
                  />,
                )
                .then((rounds) => {
                  // Leaving the second dialog without a number keeps the earlier setting, even
                  // though "top rounds" was tapped in the first.
                  if (rounds == null) return;
                  scoring.numRoundsToUse = rounds;
                  changed();
                }),
          },
        ]}
      />,
    );

  // Works on `working`, so settings changed on this page but not yet saved take part in the
  // calculation. The two service calls are handed over as functions, one to load each event and
  // one to write the statistics.
  const recalculate = async () => {
    const sure = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Recalculate league stats"
        message={SETTINGS_HELP.recalculate}
        cancelText="Cancel"
        confirmText="Recalculate"
        confirmColor="var(--ion-color-primary, #1976d2)"
      />,
    );
    if (sure !== true) return;
    setBusy(true);
    try {
      // A league not yet created has no statistics document to write.
      await LeagueStatsUtils.recalculateAllLeagueStats(
        working,
        {
          getFullTournament: (id) => tournaments.getFullTournament(id),
          updateLeagueStats: (id, stats) => leagues.updateLeagueStats(id, stats),
        },
        { write: !isCreate },
      );
    } catch (error) {
      // A failure is shown as a toast and goes no further, so the page stays open with its edits.
      showToast(`The league stats were not recalculated: ${errorText(error)}`);
    } finally {
      setBusy(false);
    }
  };

  // Answers null when the league was saved and otherwise a text saying why not. A write that fails
  // is turned into such a text instead of being thrown. The entered values stay in `working`, so
  // the same call can be made again.
  const save = async (): Promise<string | null> => {
    // Checked before the overlay is raised, so an invalid league returns without any write and
    // without `setBusy`.
    const invalid = leagueSaveError(league);
    if (invalid) return invalid;
    setBusy(true);
    try {
      if (!isCreate) {
        // Kept on the phone is enough to close; a refusal that comes later is shown.
        await leagues.updateLeagueMeta(
          league,
          startedFrom.current ?? league.toMap(),
          keptWrite('The league settings were not saved'),
        );
        // The baseline moves on only after the write went through. A later save then compares with
        // what was just written; after a failure this line is skipped, and the next attempt still
        // covers all the changes.
        startedFrom.current = league.toMap();
        return null;
      }
      // From here on the page must use the returned league, whose id the calls below need. It is
      // put into `working` so that `result` hands out the created league as well.
      const created = await leagues.createLeague(league);
      working.league = created;
      working.tournaments = [];
      const me = accounts.me;
      // Not awaited, so closing does not depend on it. The league already exists at this point; if
      // a failure here reached the `catch` below, the page would report it as not saved, and
      // another try would create a second one. The error is rejected again so that it surfaces as
      // an unhandled rejection instead of vanishing.
      if (me) users.addUserToLeague(created.id, me).catch((error: unknown) => void Promise.reject(error));
      void events.logEvent(`New league created ${created.name}, id: ${created.id}`);
      return null;
    } catch (error) {
      // The values stay; the league can be saved again or left.
      return `The league was not saved: ${errorText(error)}`;
    } finally {
      // Also runs on the `return` statements inside the `try`, so the overlay comes down after
      // success and failure alike.
      setBusy(false);
    }
  };

  // A plain function returning elements, not a component. A component defined inside the page
  // would be a new type on each render, and React would remount every row. `title` accepts
  // elements so that a row can carry an `InfoText`.
  const row = (title: ReactNode, value: string, onTap: () => void, testId?: string, indent = false) => (
    <IonItem
      button
      detail={false}
      data-testid={testId}
      onClick={onTap}
      style={indent ? { paddingLeft: 16 } : undefined}
    >
      <IonLabel>
        <h3>{title}</h3>
        <p>{value}</p>
      </IonLabel>
    </IonItem>
  );
  // `set` receives the new value and writes it into the league; the caller supplies only that
  // assignment, and `changed()` is called here for all toggles.
  const toggle = (
    title: string,
    info: string,
    checked: boolean,
    set: (v: boolean) => void,
    indent = false,
  ) => (
    <IonItem style={indent ? { paddingLeft: 16 } : undefined}>
      <IonToggle
        justify="space-between"
        checked={checked}
        onIonChange={(e) => {
          // The write comes before `changed()`, because the switch takes `checked` from the
          // league. The league is an ordinary object outside React state, so the assignment alone
          // would not redraw anything.
          set(e.detail.checked);
          changed();
        }}
      >
        <InfoText title={title} info={info} />
      </IonToggle>
    </IonItem>
  );
  // Turns the single field back into words: null gives "Use all rounds" and 3 gives "Top 3".
  const roundsText = (scoring: LeagueScoring) =>
    scoring.numRoundsToUse == null ? 'Use all rounds' : `Top ${scoring.numRoundsToUse}`;

  // The rows shared by the two scorings that have a points table. `side` keeps the test ids apart
  // when both are on screen, as in `individualTies` and `teamTies`. An event without an entry in
  // `eventsPointsDistribution` reads "League default". `row` sets no key, so each event row is
  // wrapped in a keyed `Fragment`.
  const pointsRows = (scoring: PointsScoring, side: string) => (
    <>
      {row(
        <InfoText title="Fedex points" info={SETTINGS_HELP.fedexPoints} />,
        scoring.pointsDistribution.summary,
        () => void editDefaultPoints(scoring),
        `${side}FedexPoints`,
        true,
      )}
      <IonAccordionGroup style={{ paddingLeft: 16 }}>
        <IonAccordion value="events">
          <IonItem slot="header">
            <IonLabel>
              <InfoText title="Custom event Fedex points" info={SETTINGS_HELP.eventPoints} />
            </IonLabel>
          </IonItem>
          <IonList slot="content">
            {working.tournaments.length === 0 ? (
              <IonItem>
                <IonLabel>No events added yet</IonLabel>
              </IonItem>
            ) : (
              working.tournaments.map((event) => (
                <Fragment key={event.id}>
                  {row(
                    event.name ?? '',
                    scoring.eventsPointsDistribution.get(event.id)?.summary ?? 'League default',
                    () => void editEventPoints(scoring, event.id),
                    `${side}EventPoints-${event.id}`,
                  )}
                </Fragment>
              ))
            )}
          </IonList>
        </IonAccordion>
      </IonAccordionGroup>
      {row(
        <InfoText title="Points for ties" info={SETTINGS_HELP.ties} />,
        scoring.averageTies ? 'Average points' : 'Full points',
        () => void chooseTies(scoring),
        `${side}Ties`,
        true,
      )}
    </>
  );

  // Looked up on each render and not remembered, since choosing another scoring type can put a
  // different object into the league. The rounds rows need only a scoring of some type, while the
  // points rows need `pointsOf` to return one.
  const individual = league.individualScoring;
  const team = league.teamScoring;
  const individualPoints = pointsOf(individual);
  const teamPoints = pointsOf(team);

  return (
    <SettingsPageFrame
      title="League settings"
      end={
        isCreate ? (
          <IonButton data-testid="createLeague" onClick={() => void saveAndClose()}>
            Create
          </IonButton>
        ) : undefined
      }
    >
      {/* A plain column: the expandable rows inside it are no list items. */}
      <div>
        {row('League name', league.name, () => void askName(), 'leagueNameRow')}
        {row('Start date', DateUtils.dateFormatMDY.format(league.startDate), () => void pickDate('start'))}
        {row(
          'End date',
          league.endDate ? DateUtils.dateFormatMDY.format(league.endDate) : '',
          () => void pickDate('end'),
        )}
        {row(
          <InfoText title="Individual scoring type" info={SETTINGS_HELP.individualScoring} />,
          individual ? LeagueScoringTypeExtension.uiName(individual.type) : '',
          () => void chooseScoring(false),
          'individualScoringRow',
        )}
        {individualPoints ? pointsRows(individualPoints, 'individual') : null}
        {individualPoints instanceof IndividualFedexPointsScoring
          ? toggle(
              'Include team results',
              SETTINGS_HELP.teamResults,
              individualPoints.includeTeamResults,
              (v) => (individualPoints.includeTeamResults = v),
              true,
            )
          : null}
        {individual
          ? row(
              <InfoText title="Number of rounds" info={SETTINGS_HELP.rounds} />,
              roundsText(individual),
              () => chooseRounds(individual),
              'individualRounds',
              true,
            )
          : null}
        {row(
          <InfoText title="Team scoring type" info={SETTINGS_HELP.teamScoring} />,
          team ? LeagueScoringTypeExtension.uiName(team.type) : '',
          () => void chooseScoring(true),
          'teamScoringRow',
        )}
        {teamPoints ? pointsRows(teamPoints, 'team') : null}
        {team
          ? row(
              <InfoText title="Number of rounds" info={SETTINGS_HELP.rounds} />,
              roundsText(team),
              () => chooseRounds(team),
              'teamRounds',
              true,
            )
          : null}
        {toggle(
          'Allow self registration',
          SETTINGS_HELP.selfRegistration,
          league.allowSelfRegistration,
          (v) => (league.allowSelfRegistration = v),
        )}
      </div>
      <IonAccordionGroup>
        <IonAccordion value="advanced">
          <IonItem slot="header" lines="none">
            <IonLabel>
              <ListSectionHeader title="Advanced" horizontalPadding={0} topPadding={8} />
            </IonLabel>
          </IonItem>
          <IonList slot="content">
            {toggle(
              'Notify players for new events',
              SETTINGS_HELP.notify,
              league.notifyPlayersForNewEvents,
              (v) => (league.notifyPlayersForNewEvents = v),
            )}
            {row(
              <InfoText title="Recalculate league stats" info={SETTINGS_HELP.recalculate} />,
              '',
              () => void recalculate(),
              'recalculateLeagueStats',
            )}
            {isCreate ? null : (
              <IonItem
                button
                detail={false}
                data-testid="deleteLeagueRow"
                onClick={() => void nav.showDialog(<PromptDeleteOrLeaveLeagueDialog league={league} />)}
              >
                <IonLabel color="danger">Delete league</IonLabel>
              </IonItem>
            )}
          </IonList>
        </IonAccordion>
      </IonAccordionGroup>
      <BusyOverlay visible={busy} />
    </SettingsPageFrame>
  );
}
// Set on the function itself as a fixed string, so it does not depend on the function's own name.
EditLeaguePage.screenName = 'EditLeaguePage';

/** "Average points" answers true, "Full points" false; dismissing answers nothing. */
function TiesDialog() {
  // The route is read inside the dialog, so that `pop` is given the dialog's own route along with
  // the answer. That answer is what `chooseTies` receives from `showDialog`.
  const route = useRouteContext();
  return (
    <DialogFrame title="Points for ties">
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, true)}>
          <InfoText title="Average points" info={SETTINGS_HELP.averagePoints} />
        </IonItem>
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, false)}>
          <InfoText title="Full points" info={SETTINGS_HELP.fullPoints} />
        </IonItem>
      </IonList>
    </DialogFrame>
  );
}
