/*
 * Shows the collapsible advanced options of a tournament and edits the tournament object it was
 * given in place. Since React doesn't notice such writes, a handler first changes the object and
 * then calls onChanged. Two cases report differently: the completed switch is passed to its own
 * callback without being written here, and skins pages opened while editing also report the key
 * they stored. Which rows appear comes from advancedVisibility, read again on each render, so
 * switching one option can reveal or hide others. Dialogs and sub-pages are awaited, and their
 * answers are applied to that same object.
 */
import { useState } from 'react';
import { IonAccordion, IonAccordionGroup, IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { InfoText } from '../../common/views/InfoText';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { CurrencyExtension } from '../../utils/CurrencyUtils';
import { EditTournamentSkinsPage } from '../editors/EditTournamentSkinsPage';
import { SwitchRow } from '../editors/SettingsPageFrame';
import type { FullTournament } from '../models/FullTournament';
import { TieBreakMethod } from '../models/TieBreakMethod';
import type { Tournament } from '../models/Tournament';
import { EditPurseDetailsSection } from '../purse/EditPurseDetailsSection';
import { advancedVisibility, limitAfterDialog } from './EditTournamentRules';
import { PromptDeleteOrLeaveTournamentDialog } from './PromptDeleteOrLeaveTournamentDialog';
import { EditTournamentRegistrationFeesPage } from './EditTournamentRegistrationFeesPage';
import { ViewInBrowserTile } from '../../common/views/ViewInBrowserTile';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DialogColors } from '../../common/dialogs/DialogColors';
import { csvUtilsFor, exportTournamentCsv } from '../../export/exportActions';
import { SponsorsPage } from '../../sponsors/SponsorsPage';
import { BusyOverlay } from '../../common/views/BusyOverlay';

/**
 * Contract with the owner of the working copy: this view changes the object and the callbacks tell
 * the owner what happened. The callbacks other than onCompletedChanged carry no new values, so the
 * owner reads those from the object.
 */
export interface AdvancedTournamentSettingsViewProps {
  /**
   * Shared with the owner and with the sub-pages opened from here, and changed in place. Replacing
   * it with a copy inside this view would cut the owner off from the edits.
   */
  fullTournament: FullTournament;
  /**
   * True while the tournament is still being set up. It is passed on to the fee and skins pages,
   * its inverse goes to advancedVisibility, and it suppresses onStoredElsewhere.
   */
  isCreate: boolean;
  /**
   * Called after a write to the working copy, so the new value can already be read when it runs.
   * It also runs when the fee or skins page closes, whether or not something was altered there.
   */
  onChanged: () => void;
  /**
   * Receives the wanted state while `isCompleted` still holds the old one. The switch shows the
   * new state only after the owner has changed the tournament and rendered again.
   */
  onCompletedChanged: (completed: boolean) => void;
  /** Keys a sub-page has already written itself. */
  onStoredElsewhere: (keys: string[]) => void;
}

/**
 * Names of the Tournament properties whose type is boolean, so toggle can read and assign `t[key]`
 * without casts. The mapped type turns each other property into never, and indexing by keyof drops
 * those. The five names taken out at the end are boolean too, but can't be passed to toggle. A new
 * boolean property on Tournament becomes a valid key automatically.
 */
type BoolKey = Exclude<
  {
    [K in keyof Tournament]: Tournament[K] extends boolean ? K : never;
  }[keyof Tournament],
  'canMeRegister' | 'hasStarted' | 'hideLeaderboardResultsForMe' | 'isMeCreator' | 'isMeParticipant'
>;

/**
 * Each entry holds the stored method, its short label and the explanation. The dialog lists them
 * in this order, and the settings row looks up its label here. "None" has no entry because it is
 * stored as null; the dialog adds it as a separate first row.
 */
const TIE_BREAKS: [TieBreakMethod, string, string][] = [
  [
    TieBreakMethod.Countback,
    'Countback',
    'In case of a tie, the combined back 9 scores are compared to determine a winner. If there is still a tie, the last 6 hole totals are compared, then the last 3 then the last hole until a winner can be determined.',
  ],
  [
    TieBreakMethod.BackFrom18,
    'Hole 18, going backward',
    'In case of a tie, the 18th hole scores are compared to determine a winner. If there is still a tie, each hole is compared back to the 1st until a winner can be determined.',
  ],
  [
    TieBreakMethod.ForwardFrom1,
    'Hole 1, going forward',
    'In case of a tie, the 1st hole scores are compared to determine a winner. If there is still a tie, each hole is compared forwards to the 18th until a winner can be determined.',
  ],
  [
    TieBreakMethod.FromLowSiToHigh,
    'Low hole S.I.',
    'In case of a tie, scores on the hole with the lowest S.I. will be compared to determine a winner. If there is a still a tie, the hole with the next lowest S.I. will be compared until a winner can be determined.',
  ],
];

const COMPLETED_INFO =
  'When all rounds have been completed, you can mark the tournament as completed.\n\nThis will lock all rounds so users can no longer edit their scores. Players will also be able to see their tournament winnings in the Players section of the Home tab if you have purses enabled.\n\nAdmins can still edit scores after a tournament is completed.';
/**
 * Appended to COMPLETED_INFO when the tournament has a league id. The leading line breaks separate
 * it from the text before it.
 */
const COMPLETED_LEAGUE_INFO =
  '\n\nSince this event is for a league, this will also update the league stats for each player. Once you mark it as complete the stats will not update again for this event, even if you switch it back to uncompleted and then complete it again. So make sure all scores and hole stats are entered for all players before marking it as complete.';

/**
 * One row per combination of individual or team with gross or net. `key` is the tournament
 * property reported as already stored after editing, and `show` names the visibility flag that
 * decides whether the row appears. `as const` keeps both as literal types, which lets the compiler
 * check `show[tile.show]`; with plain strings that lookup would not type-check under strict
 * settings.
 */
const SKINS_TILES = [
  {
    label: 'Individual gross skins',
    isIndividual: true,
    isGross: true,
    key: 'individualGrossSkinsGame',
    show: 'individualGrossSkins',
  },
  {
    label: 'Individual net skins',
    isIndividual: true,
    isGross: false,
    key: 'individualNetSkinsGame',
    show: 'individualNetSkins',
  },
  {
    label: 'Team gross skins',
    isIndividual: false,
    isGross: true,
    key: 'teamGrossSkinsGame',
    show: 'teamGrossSkins',
  },
  {
    label: 'Team net skins',
    isIndividual: false,
    isGross: false,
    key: 'teamNetSkinsGame',
    show: 'teamNetSkins',
  },
] as const;

/** The editor's "Advanced" section: each control changes the working copy. */
export function AdvancedTournamentSettingsView({
  fullTournament: full,
  isCreate,
  onChanged,
  onCompletedChanged,
  onStoredElsewhere,
}: AdvancedTournamentSettingsViewProps) {
  // Kept whole as well as destructured, because csvUtilsFor takes the complete services object.
  const services = useServices();
  const { nav, userPrefs } = services;
  const route = useRouteContext();
  // Starts from the stored preference, so the section opens the way it was last left. Later
  // changes are written to both the state and the preference.
  const [expanded, setExpanded] = useState(userPrefs.advancedSettingsExpanded);
  // Switched by exportTournamentCsv through the setter it is handed, and shown as the busy overlay
  // in the "Other" block.
  const [exporting, setExporting] = useState(false);

  // Logs the tap before asking, so the event is recorded even if the user then cancels. Logging is
  // not awaited and doesn't delay the dialog.
  const exportCsv = async () => {
    void services.events.logEvent(`export tournament as csv tapped for ${full.tournament.name}`);
    const go = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Export tournament as CSV"
        message="This will export all the scorecards in this tournament as a CSV file so you can open them in a spreadsheet."
        cancelText="Cancel"
        confirmText="Continue"
        confirmColor={DialogColors.blue}
      />,
    );
    // Only an explicit true starts the export; Cancel or a dialog closed without an answer leaves
    // everything as it was.
    if (go === true) await exportTournamentCsv(csvUtilsFor(services), full, setExporting);
  };
  // An alias, not a copy: assignments to `t` below change the tournament inside `full`.
  const t = full.tournament;
  // The second argument is true when an existing tournament is edited. Being computed during
  // render, the flags follow the current values of `t`, provided a change is followed by a new
  // render.
  const show = advancedVisibility(t, !isCreate);
  // Must stay below the hook calls. React needs the same hooks in the same order on each render,
  // and `section` may change between renders.
  if (!show.section) return null;

  // Builds a switch row bound to one boolean property of the tournament. It is a plain function
  // that returns an element, not a component, so it may be called inside conditions. `indent`
  // marks rows that depend on the option above them, such as closing registration under self
  // registration.
  const toggle = (key: BoolKey, title: string, info?: string, indent = false) => (
    <SwitchRow
      key={key}
      title={title}
      info={info}
      indent={indent}
      checked={t[key]}
      onChange={(checked) => {
        // A change event that merely repeats the stored value is ignored, so the owner isn't told
        // about an edit that didn't happen.
        if (t[key] === checked) return;
        t[key] = checked;
        onChanged();
      }}
    />
  );

  // Asks for a whole, unsigned number and stores it through `apply`, which lets one function serve
  // both the player limit and the hole number. An empty entry can be answered as null, which the
  // player limit row displays as "No limit". `bounds` go straight to the dialog: the hole number
  // passes 1 to 18, the player limit passes none.
  const askLimit = async (
    title: string,
    current: number | null,
    apply: (value: number | null) => void,
    bounds: { min?: number; max?: number } = {},
  ) => {
    const answer = await nav.showDialog<number | null>(
      <EnterNumberDialog title={title} decimal={false} signed={false} emptyAnswersNull {...bounds} />,
    );
    // Combines the old limit with the raw answer, so the decision on what counts as a new value
    // lies in one helper. If the limit was 40 and the result is 40 again, neither `apply` nor
    // onChanged runs.
    const next = limitAfterDialog(current, answer);
    if (next === current) return;
    apply(next);
    onChanged();
  };

  // Not built with toggle because the flag is held in more than one place: on the tournament and
  // on each skins game. Both are set before the single onChanged call, so the owner never sees
  // them half updated.
  const setFlights = (enabled: boolean) => {
    if (t.areFlightsEnabled === enabled) return;
    t.areFlightsEnabled = enabled;
    for (const game of [
      t.individualGrossSkinsGame,
      t.individualNetSkinsGame,
      t.teamGrossSkinsGame,
      t.teamNetSkinsGame,
    ]) {
      // Games that aren't set up are skipped. With just the two net games present, turning flights
      // on sets `useFlights` on those two and creates nothing for the gross ones.
      if (game) game.useFlights = enabled;
    }
    onChanged();
  };

  // The answer is wrapped in an object to keep two outcomes apart: `{ method: null }` means "None"
  // was picked and clears the method, while no answer at all means the dialog was cancelled and
  // the old method stays.
  const chooseTieBreak = async () => {
    const picked = await nav.showDialog<{ method: TieBreakMethod | null }>(<TieBreakDialog />);
    if (!picked) return;
    t.tieBreakMethod = picked.method;
    onChanged();
  };

  // Read on each render, so the row shows the new total after the fees page closes and onChanged
  // leads to a render. A total of 0 shows the invitation to set fees instead of an amount.
  const fee = full.getTotalRegistrationFee();
  // Falls back to "None" when the method is null, and also when it has no entry in TIE_BREAKS.
  // With Countback stored, the first entry matches and its second element, "Countback", is shown.
  const tieBreakLabel = TIE_BREAKS.find(([method]) => method === t.tieBreakMethod)?.[1] ?? 'None';

  return (
    <IonAccordionGroup
      value={expanded ? 'advanced' : undefined}
      onIonChange={(event) => {
        // The inner groups' changes bubble up to here.
        if (event.target !== event.currentTarget) return;
        // Closing the accordion leaves no value in the event, so the comparison gives false. The
        // inner accordions use other values, "notifications" and "stats".
        const open = event.detail.value === 'advanced';
        userPrefs.advancedSettingsExpanded = open;
        setExpanded(open);
      }}
    >
      <IonAccordion value="advanced">
        <IonItem slot="header">
          <IonLabel>Advanced</IonLabel>
        </IonItem>
        <div slot="content">
          <ListSectionHeader title="General" />
          <IonList>
            <SwitchRow
              title="Tournament completed"
              info={COMPLETED_INFO + (t.leagueId ? COMPLETED_LEAGUE_INFO : '')}
              checked={t.isCompleted}
              onChange={(checked) => {
                // Doesn't assign `t.isCompleted`, unlike the switches made by toggle. The
                // comparison drops events that repeat the current state, so the owner's handling
                // runs just for a real switch.
                if (checked !== t.isCompleted) onCompletedChanged(checked);
              }}
            />
          </IonList>
          <IonAccordionGroup>
            <IonAccordion value="notifications">
              <IonItem slot="header">
                <IonLabel>Notifications</IonLabel>
              </IonItem>
              <div slot="content">
                {toggle(
                  'sendBirdieNotifications',
                  'Birdies',
                  'Whenever someone gets a birdie or better, a notification will be sent to everyone in the tournament.',
                )}
                {show.individualFirstPlace
                  ? toggle(
                      'sendIndividualFirstPlaceChangedNotifications',
                      'Individual first place changed',
                      'Whenever a user moves into first place on the leaderboard, a notification will be sent to everyone in the tournament.',
                    )
                  : null}
                {show.teamFirstPlace
                  ? toggle(
                      'sendTeamFirstPlaceChangedNotifications',
                      'Team first place changed',
                      'Whenever a team moves into first place on the leaderboard, a notification will be sent to everyone in the tournament.',
                    )
                  : null}
                {toggle(
                  'sendClosestToThePinAndLongestDriveNotifications',
                  'Hole competitions',
                  'Whenever a new player takes first place in a closest to the pin or longest drive competition, a notification will be sent to everyone in the tournament.',
                )}
                {toggle(
                  'sendMatchResultsNotifications',
                  'Match results',
                  'If playing in a format like Ryder Cup where there are matches played, a notification with the results will be sent to everyone in the tournament when a match is finished.',
                )}
                {toggle(
                  'sendHoleOutNotifications',
                  'Hole outs',
                  'If a player holes out (enters 0 putts), a notification will be sent to everyone in the tournament.',
                )}
              </div>
            </IonAccordion>
          </IonAccordionGroup>
          <IonList>
            <IonItem
              button
              detail
              onClick={() =>
                void nav
                  .push(
                    route,
                    <EditTournamentRegistrationFeesPage fullTournament={full} isCreating={isCreate} />,
                  )
                  .then(() => {
                    // Runs however the fees page was left, since that page works on the same
                    // `full` object and its answer isn't looked at. The render that follows brings
                    // the fee text up to date.
                    onChanged();
                  })
              }
            >
              <IonLabel>
                <h3>Registration fees</h3>
                <p>{fee > 0 ? CurrencyExtension.currencyString(fee) : 'Tap to set the registration fees'}</p>
              </IonLabel>
            </IonItem>
            {toggle(
              'onlyAdminsCanEditHoleScores',
              'Only admins can enter hole scores',
              'If this is enabled, only tournament admins can enter hole scores.\n\nThis is useful if you have a tournament with a scorekeeper assigned to each group and you only want the scorekeepers to enter hole scores. This is commonly used in school tournaments.',
            )}
          </IonList>

          <ListSectionHeader title="Player settings" />
          <IonList>
            {toggle(
              'allowSelfRegistration',
              'Allow self registration',
              "If self registration is enabled, players with the tournament link or invite code can add themselves to the tournament.\n\nA 'Register' button will appear for users on the Home tab.If this is disabled, only tournament admins can add players to the tournament. Other players with the invite code can still join as spectators.",
            )}
            {show.selfRegistrationDetails ? (
              <>
                {toggle(
                  'closeRegistrationAfterStartDate',
                  'Close registration after start date',
                  "If this is enabled players will no longer be able to register or unregister after the start date and time of your tournament has passed.\n\nAdmins can still add or remove players from the tournament whenever they'd like.",
                  true,
                )}
                <IonItem
                  button
                  detail={false}
                  style={{ paddingLeft: 16 }}
                  onClick={() =>
                    void askLimit('Max number of players', t.maxPlayers, (v) => (t.maxPlayers = v))
                  }
                >
                  <IonLabel>
                    <InfoText
                      title="Max number of players"
                      info="If you set a limit, new players won't be able to register after the limit has been reached and will instead join a wait list."
                    />
                    <p data-testid="maxPlayers">
                      {t.maxPlayers === null ? 'No limit' : String(t.maxPlayers)}
                    </p>
                  </IonLabel>
                </IonItem>
              </>
            ) : null}
            {toggle(
              'allowSelfTeeTimeSelection',
              'Allow self tee time selection',
              'If self tee time selection is enabled, players can choose their tee time slot and add other players to their foursome.\n\nIf this is disabled, tournament admins will be required to set up all tee times in advance so players can start their rounds.',
            )}
            {toggle('allowUsersToUploadPhotos', 'Allow users to upload photos')}
          </IonList>
          <IonAccordionGroup>
            <IonAccordion value="stats">
              <IonItem slot="header">
                <IonLabel>
                  <InfoText
                    title="Required player stats"
                    info="Players will be required to enter any stats that are enabled when entering each hole score.\n\nFor example if putts is enabled, players will have to select the number of putts they took for each hole."
                  />
                </IonLabel>
              </IonItem>
              <div slot="content">
                {toggle('requirePutts', 'Putts')}
                {toggle('requireGirs', 'Green in regulation')}
                {toggle('requireFirs', 'Fairway in regulation')}
              </div>
            </IonAccordion>
          </IonAccordionGroup>

          <ListSectionHeader
            title="Tournament games"
            info="These games are played across all rounds in the tournament."
          />
          {[t.individualFormat, t.teamFormat].map((format) =>
            format ? (
              <EditPurseDetailsSection
                key={format.type}
                purse={format.purse}
                participants={[...t.users.values()]}
                onChanged={(purse) => {
                  // `format` is the individual or the team format object of the tournament itself,
                  // so the new purse lands directly in the working copy. A missing format yields
                  // no purse section.
                  format.purse = purse;
                  onChanged();
                }}
              />
            ) : null,
          )}
          <IonList>
            {SKINS_TILES.filter((tile) => show[tile.show]).map((tile) => (
              <IonItem
                key={tile.label}
                button
                detail
                onClick={() =>
                  void nav
                    .push(
                      route,
                      <EditTournamentSkinsPage
                        tournament={t}
                        isCreating={isCreate}
                        isIndividual={tile.isIndividual}
                        isGross={tile.isGross}
                      />,
                    )
                    .then(() => {
                      // Applies to an existing tournament only, where the skins page has already
                      // written the game; during creation nothing is reported as stored. It comes
                      // before onChanged, so the owner knows about the key when it handles the
                      // change. For the "Team net skins" row the key is teamNetSkinsGame.
                      if (!isCreate) onStoredElsewhere([tile.key]);
                      onChanged();
                    })
                }
              >
                <IonLabel>{tile.label}</IonLabel>
              </IonItem>
            ))}
          </IonList>

          <ListSectionHeader title="Leaderboard settings" />
          <IonList>
            {toggle(
              'showHandicapsInLeaderboard',
              'Show handicaps in leaderboard',
              "If this is enabled, player's and team's handicaps will be displayed beside their name in the leaderboard.",
            )}
            <IonItem button detail={false} onClick={() => void chooseTieBreak()}>
              <IonLabel>
                <h3>Tie break method</h3>
                <p>{tieBreakLabel}</p>
              </IonLabel>
            </IonItem>
            {show.enableFlights ? (
              <SwitchRow
                title="Enable flights"
                info={
                  'If this is enabled, you will be able to add flights to your tournament by tapping the green + button on the Leaderboard tab.\n\nFlights allow you to separate your tournament into different sections so that players are only competing with players in their flight (e.g. Amateurs and Pros).'
                }
                checked={t.areFlightsEnabled}
                onChange={setFlights}
              />
            ) : null}
            {toggle(
              'hideLeaderboardResults',
              'Hide leaderboard results',
              'If this is enabled, users will not be able to see the leaderboard scores.\n\nThis is typically used in the final holes of a tournament to keep the final results hidden so they can be announced.',
            )}
            {show.hideAfterHole ? (
              <>
                <IonItem
                  button
                  detail={false}
                  style={{ paddingLeft: 16 }}
                  onClick={() =>
                    void askLimit(
                      'Hide after hole number',
                      t.holeToHideResultsAfter,
                      (v) => (t.holeToHideResultsAfter = v),
                      { min: 1, max: 18 },
                    )
                  }
                >
                  <IonLabel>
                    <InfoText
                      title="Hide after hole number entered"
                      info={
                        "If a hole number is selected, each user's score in the leaderboard will be hidden after they complete that hole in the final round of the tournament. If this is empty the leaderboard will be hidden for all users immediately.\n\nFor example, if hole 16 is selected, when a user or team enters a score on the 16th hole, their results will be hidden."
                      }
                    />
                    <p data-testid="holeToHideResultsAfter">
                      {t.holeToHideResultsAfter === null ? '' : String(t.holeToHideResultsAfter)}
                    </p>
                  </IonLabel>
                </IonItem>
                {toggle(
                  'showLeaderboardForAdminsWhenHidden',
                  "Don't hide for admins",
                  'If this is enabled, scores will not be hidden for admins.\n\nThis is useful if you want to show the leaderboard results in the clubhouse for players that have completed their round.',
                  true,
                )}
              </>
            ) : null}
            {toggle(
              'showStats',
              'Show stats',
              'If enabled, a stats chip will show up in the leaderboard that shows different stats from your tournament like longest par streak or most birdies.',
            )}
            {show.hideNegativeStats
              ? toggle(
                  'hideNegativeStats',
                  'Hide negative stats',
                  'If enabled, stats that have a negative sentiment (such as biggest blowup hole or most double bogeys) will be hidden.',
                  true,
                )
              : null}
            {full.isGrossLeaderboardNeeded()
              ? toggle(
                  'showGrossLeaderboard',
                  'Show gross leaderboard',
                  'If this is enabled, a gross scores leaderboard will also be shown on the Leaderboard tab.',
                )
              : null}
          </IonList>
          {show.other ? (
            <>
              <ListSectionHeader title="Other" />
              <BusyOverlay visible={exporting} />
              <IonList>
                <IonItem
                  button
                  detail
                  onClick={() => void nav.push(route, <SponsorsPage fullTournament={full} />)}
                >
                  <IonLabel>
                    <InfoText
                      title="Sponsors"
                      info="You can add tournament sponsors that can show up on the home page or on selected holes."
                    />
                  </IonLabel>
                </IonItem>
                <ViewInBrowserTile />
                <IonItem button detail={false} onClick={() => void exportCsv()}>
                  <IonLabel>Export as CSV</IonLabel>
                </IonItem>
                <IonItem
                  button
                  detail={false}
                  onClick={() =>
                    void nav.showDialog(<PromptDeleteOrLeaveTournamentDialog tournament={t} popToFirst />)
                  }
                >
                  <IonLabel color="danger">Delete tournament</IonLabel>
                </IonItem>
              </IonList>
            </>
          ) : null}
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}

/**
 * Answers `{ method }` for a picked row and nothing for Cancel, which is the distinction
 * chooseTieBreak relies on. It doesn't touch the tournament itself, nor does it mark the current
 * method.
 */
function TieBreakDialog() {
  // The dialog reads its own route context, and popping that route is what delivers the answer to
  // the awaiting showDialog call.
  const route = useRouteContext();
  // The wrapper object is needed even for null; popping a bare null would look like a cancelled
  // dialog to the caller's `!picked` test.
  const pick = (method: TieBreakMethod | null) => ContextUtils.pop(route, { method });
  return (
    <div>
      <h2 className="ion-padding-horizontal">Tie break method</h2>
      <IonList>
        <IonItem button detail={false} onClick={() => pick(null)}>
          <IonLabel>None</IonLabel>
        </IonItem>
        {TIE_BREAKS.map(([method, label, description]) => (
          <IonItem key={method} button detail={false} onClick={() => pick(method)}>
            <IonLabel>
              <InfoText title={label} info={description} />
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
        Cancel
      </IonButton>
    </div>
  );
}
