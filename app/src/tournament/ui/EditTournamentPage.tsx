/*
 * Shows the settings of a new or stored tournament and writes the changes. Edits go into a working
 * copy, while a second map holds the stored state last known; the difference between the two is
 * what still has to be saved. For a stored tournament, live snapshots are merged under the pending
 * edits and closing the page writes the difference. Format choices, completion and round templates
 * are written at once, each through narrow key paths so that other people's changes survive. For a
 * new tournament everything waits in the working copy until Create stores it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonChip, IonItem, IonLabel, IonList } from '@ionic/react';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DateTimePickerDialog } from '../../common/dialogs/DateTimePickerDialog';
import { EnterStringDialog } from '../../common/dialogs/EnterStringDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { useSettingsPageSave } from '../../common/editors/useSettingsPageSave';
import { EditType } from '../../common/models/EditType';
import { InfoIcon } from '../../common/views/InfoIcon';
import { InfoText } from '../../common/views/InfoText';
import { primaryColor } from '../../common/views/viewColors';
import { deleteField } from '@puttlark/docstore';
import { firstValueFrom } from 'rxjs';
import { FullLeague, type League } from '../../league/League';
import { LeagueStatsUtils } from '../../league/stats/LeagueStatsUtils';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { showTipPromptIfDue } from '../../purchases/TipPage';
import { BusyOverlay } from '../../common/views/BusyOverlay';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import { errorText } from '../editors/editorWrites';
import {
  TournamentFormatTypeExtension as FX,
  type TournamentFormatType,
} from '../format/TournamentFormatType';
import { FullTournament } from '../models/FullTournament';
import { Tournament } from '../models/Tournament';
import { EditTournamentRoundPage } from '../round/EditTournamentRoundPage';
import { changedKeys } from '../TournamentRepository';
import { TournamentUtils } from '../TournamentUtils';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { AdvancedTournamentSettingsView } from './AdvancedTournamentSettingsView';
import { ChooseTournamentFormatPage } from './ChooseTournamentFormatPage';
import {
  applyFormatChoice,
  pickedStartDate,
  pickedStartTime,
  rebaseEdits,
  settleWrite,
  storedMapOf,
  saveError,
  scoringGameType,
  type FormatWithEditType,
} from './EditTournamentRules';

/**
 * A tournament in its stored key and value form. Edits are found, merged and written in this form,
 * not on the Tournament object.
 */
type StoredMap = Record<string, unknown>;

export interface EditTournamentPageProps {
  /** The tournament to change; none creates one. */
  fullTournament?: FullTournament;
  /** The league a new event belongs to. */
  league?: League | null;
}

/**
 * Top-level keys that go out together when a format is chosen. Changed paths are matched by their
 * first segment, so formats.Stableford passes as formats, while an unsaved name is held back for
 * the normal save.
 */
const FORMAT_KEYS = new Set([
  'formats',
  'currentFormatType',
  'currentIndividualFormatType',
  'currentTeamFormatType',
  'sendBirdieNotifications',
]);

const ROUNDS_INFO =
  "A tournament can contain multiple rounds (for example if the tournament spans multiple days or if you want to play different formats on the front 9 and back 9).\n\nTo add a tournament round, go back, open the 'Leaderboard' tab and tap the green + button.";

const INDIVIDUAL_INFO =
  'This allows you to select the individual format to use for the tournament such as Strokeplay or Stableford.\n\nThis is not required if you only want to use a team format in your tournament.\n\nIf a team format and an individual format are selected, you can see both formats in the leaderboard.';
const TEAM_INFO =
  'This allows you to select the team format to use for the tournament such as Scramble or Ryder cup.\n\nThis is not required if you only want to use an individual format in your tournament.\n\nIf a team format and an individual format are selected, you can see both formats in the leaderboard.';

/**
 * Creates a tournament or changes one. It edits a detached copy and keeps the map it started from,
 * so that a save writes only what was changed here and a snapshot brings in what changed elsewhere.
 */
export function EditTournamentPage({ fullTournament: given, league = null }: EditTournamentPageProps) {
  const { tournaments, accounts, users, events, nav, purchases, leagues } = useServices();
  const route = useRouteContext();
  // Decided by the prop. While creating there is no stored document, so the live stream and the
  // immediate writes are skipped.
  const isCreate = !given;
  const [spinner, setSpinner] = useState(false);
  // The stored state as last known, which the working copy is compared with. It is a ref because
  // callbacks that resume after a wait must see the newest value, and changing it need not redraw.
  // Its map is replaced, not altered in place, since writeValues keeps hold of an earlier one.
  const startedFrom = useRef<StoredMap>({});
  // The FullTournament object stays the same for the screen's life, but its tournament field is
  // replaced by snapshots and finished writes. Code that resumes after a wait can therefore find a
  // different Tournament in it.
  const working = useMemo(() => {
    if (given) {
      startedFrom.current = storedMapOf(given.tournament);
      return new FullTournament(
        Tournament.fromMap(startedFrom.current),
        given.tournamentRounds,
        given.rounds,
        given.scorecards,
      );
    }
    const meId = accounts.me?.id ?? '';
    // The creator comes first and the Set removes repeats: creator a with league admins a and b
    // gives a, b. Without a league it is the creator alone.
    const admins = [...new Set([meId, ...(league?.adminUserIds ?? [])])];
    const tournament = new Tournament(createUuid(), meId, '', admins, new Date(), {
      leagueId: league?.id ?? null,
    });
    return new FullTournament(tournament, [], new Map(), new Map());
    // Made once for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // For drawing only this render; a snapshot may put another object into working before a handler
  // finishes.
  const tournament = working.tournament;
  const { changed, redraw, saveAndClose } = useSettingsPageSave({
    isCreate,
    // Wrapped in an arrow function because save is a const declared further down; naming it
    // directly here would throw before it is initialised.
    save: () => save(),
    result: () => working.tournament,
    onCreateOpened: () => void askName(true),
  });

  useEffect(() => {
    // A new tournament has no stored document to follow yet.
    if (isCreate) return;
    const subscription = tournaments.getTournamentMetaStream(tournament.id).subscribe({
      next: (stored) => {
        // An absent document is ignored, so the editor keeps its last state and the pending edits.
        if (!stored) return;
        const storedMap = storedMapOf(stored);
        // Three maps are needed to tell an edit from an outside change. If the base says Spring
        // Open, the working copy says Autumn Cup and the snapshot turns photo uploads off, the
        // result keeps Autumn Cup and takes the switch. This must run before the base is replaced
        // on the next line, or the edits could no longer be recognised.
        const merged = rebaseEdits(startedFrom.current, storedMapOf(working.tournament), storedMap);
        startedFrom.current = storedMap;
        working.tournament = Tournament.fromMap(merged);
        redraw();
      },
      // Turned into an unhandled rejection so that the error surfaces globally; the editor stays
      // open with what it has.
      error: (error: unknown) => void Promise.reject(error),
    });
    return () => subscription.unsubscribe();
  }, [isCreate, tournaments, tournament.id, working, redraw]);

  /**
   * Writes the key paths this admin changed since the map the editor started from, or last wrote;
   * the base then takes them, unless a snapshot brought a newer value meanwhile.
   */
  const writeValues = async (values: StoredMap, write: () => Promise<void>) => {
    // Remembered before the write, because a snapshot can replace the base while the write is
    // under way. Comparing the two shows whether that happened.
    const baseAtStart = startedFrom.current;
    // If this throws, nothing below runs: the base stays as it was, so the values still count as
    // unsaved and the next save sends them again.
    await write();
    const settled = settleWrite(baseAtStart, startedFrom.current, storedMapOf(working.tournament), values);
    startedFrom.current = settled.base;
    working.tournament = Tournament.fromMap(settled.working);
    redraw();
  };

  // Writes all pending changes, or just those whose top-level key is in the given set. Changes
  // left out still differ from the base, so a later save picks them up.
  const writeChanges = async (only?: ReadonlySet<string>) => {
    const all = changedKeys(startedFrom.current, storedMapOf(working.tournament));
    const values = only
      ? Object.fromEntries(Object.entries(all).filter(([path]) => only.has(path.split('.')[0])))
      : all;
    // Opening and closing the editor without a change causes no write.
    if (Object.keys(values).length === 0) return;
    await writeValues(values, () => tournaments.updateTournamentValues(working.tournament, values));
  };

  // Asks for the name; first is true for the dialog that opens by itself on a new tournament.
  const askName = async (first = false) => {
    const name = await nav.showDialog<string>(
      <EnterStringDialog
        title={league ? 'Event name' : 'Tournament name'}
        textCapitalization="words"
        prefilledText={working.tournament.name ?? ''}
      />,
    );
    // A dismissed dialog, an empty name and an unchanged name all leave the tournament as it is.
    // The current tournament is read again here because a snapshot may have replaced it while the
    // dialog was open.
    if (name && name !== working.tournament.name) {
      working.tournament.name = name;
      changed();
      // Offered once a name was really entered, not when the opening dialog was dismissed.
      if (first) await showTipPromptIfDue(nav, purchases, 'new tournament prompt');
    }
  };

  // Gives null when the tournament is stored, otherwise the message to show. Errors are turned
  // into messages here, so the caller need not catch a refused write.
  const save = async (): Promise<string | null> => {
    const t = working.tournament;
    const invalid = saveError(t);
    // Checked before the spinner appears and before anything is sent.
    if (invalid) return invalid;
    setSpinner(true);
    try {
      if (!isCreate) {
        await writeChanges();
        return null;
      }
      let created: Tournament;
      // Has its own catch, so a failed creation gives this fixed message instead of the general
      // one below. The outer finally still clears the spinner.
      try {
        created = await tournaments.createTournament(t);
      } catch {
        showToast('Error creating tournament ');
        return 'Error creating tournament';
      }
      // From here on the stored version counts: the page's result, the membership and the log
      // entry all use it.
      working.tournament = created;
      const me = accounts.me;
      // Not awaited, so a failure to add the creator as a user neither delays nor undoes the
      // creation; it surfaces as an unhandled rejection.
      if (me)
        void users.addUserToTournament(created.id, me).catch((error: unknown) => void Promise.reject(error));
      // A format that was not chosen leaves its side of the slash empty in the log text.
      const individual = created.individualFormatType ? FX.uiName(created.individualFormatType) : '';
      const team = created.teamFormatType ? FX.uiName(created.teamFormatType) : '';
      void events.logEvent(
        `New ${individual}/${team} tournament created ${created.name ?? ''}, id: ${created.id}`,
      );
      return null;
    } catch (error) {
      // The edits stay; the organiser can save again.
      return `The tournament was not saved: ${errorText(error)}`;
    } finally {
      setSpinner(false);
    }
  };

  // Applies the choice to the working copy, then, for a stored tournament, writes the format keys
  // and the round templates without waiting for the page to close. Other unsaved edits stay
  // unsaved.
  const chooseFormat = async (isTeam: boolean) => {
    const t = working.tournament;
    const choice = await nav.push<FormatWithEditType>(
      route,
      <ChooseTournamentFormatPage
        currentType={isTeam ? t.teamFormatType : t.individualFormatType}
        isTeam={isTeam}
      />,
    );
    if (!choice) return;
    const format = applyFormatChoice(t, choice);
    changed();
    // A removed format, and any choice made while creating, stays in the working copy until the
    // tournament is saved.
    if (choice.editType === EditType.Delete || !format || isCreate) return;
    setSpinner(true);
    try {
      // The format goes first, so a refusal here stops before any round is given a template for a
      // format that was not stored.
      await writeChanges(FORMAT_KEYS);
      for (const round of working.tournamentRounds) {
        // Gives true when it made a template for this round; other rounds are not written.
        if (TournamentUtils.createDefaultTournamentRoundGameTemplate(round, format)) {
          await writeTemplate(round, format.type);
        }
      }
    } catch (error) {
      await nav.showDialog(
        <InfoDialog title="" message={`The format was not saved: ${errorText(error)}`} buttonText="Okay" />,
      );
    } finally {
      setSpinner(false);
    }
  };

  // Writes the single path gameTemplates and type rather than the whole round. A tee time interval
  // of 12 that another phone stored meanwhile is therefore kept, though this copy of the round
  // lacks it.
  const writeTemplate = (round: TournamentRound, type: TournamentFormatType) =>
    tournaments.updateTournamentRoundValueByPath(
      round,
      ['gameTemplates', type],
      round.gameTemplates.get(type)?.toMap(),
    );

  // Changes the scoring type at two levels: the format's own value waits for the normal save,
  // while matching round templates are written at once. A new tournament has no rounds, so nothing
  // is written for it.
  const chooseScoring = async (isTeam: boolean) => {
    const t = working.tournament;
    const format = isTeam ? t.teamFormat : t.individualFormat;
    if (!format) return;
    const picked = await nav.showDialog<TournamentFormatType>(
      <ScoringTypeDialog types={FX.supportedScoringTypes(format.type)} />,
    );
    if (!picked || picked === format.scoringType) return;
    format.scoringType = picked;
    changed();
    const gameType = scoringGameType(picked);
    // Scoring types without a matching game type leave the round templates alone.
    if (!gameType) return;
    for (const round of working.tournamentRounds) {
      const template = round.gameTemplates.get(format.type);
      // A round without a template for this format has nothing to adjust.
      if (!template) continue;
      template.scoringType = gameType;
      // The writes are not awaited, so one refused round shows a toast and the others still go
      // ahead.
      writeTemplate(round, format.type).catch((error: unknown) =>
        showToast(`Round was not saved: ${errorText(error)}`),
      );
    }
  };

  // Takes the switch through its steps in a fixed order: confirm, store the flag, then lock or
  // unlock the rounds and update the league. Completing asks first; reopening does not.
  const setCompleted = async (completed: boolean) => {
    const t = working.tournament;
    if (completed) {
      const sure = await nav.showDialog<boolean>(
        <BooleanDialog
          title="Mark tournament completed"
          message={
            'Are you sure you want to mark the tournament as complete?\n\nThis will lock all the rounds so that only admins can edit hole scores.\n\nYou can always mark it as incomplete again if you need to.'
          }
          cancelText="Cancel"
          confirmText="Mark complete"
          confirmColor="primary"
        />,
      );
      // The flag has not been changed yet, so redrawing puts the tapped switch back.
      if (sure !== true) return redraw();
    }
    // Set before the write so that the switch shows the new state at once; the catch below
    // reverses it.
    t.isCompleted = completed;
    changed();
    // While creating, the flag is stored with the rest of the new tournament, and there are no
    // rounds to lock.
    if (isCreate) return;
    try {
      // Sends this one value, so a pending rename is not stored along with it. Going through
      // writeValues also moves the base, and the later save does not repeat the flag.
      await writeValues({ isCompleted: completed }, () =>
        tournaments.updateTournamentValue(t, 'isCompleted', completed),
      );
    } catch (error) {
      // Reversed and redrawn before the dialog opens, so the switch already shows the stored state
      // behind the message.
      t.isCompleted = !completed;
      redraw();
      await nav.showDialog(
        <InfoDialog
          title=""
          message={`The tournament was not saved: ${errorText(error)}`}
          buttonText="Okay"
        />,
      );
      // Leaves before the loop: a refused completion locks no round and does not touch the league.
      return;
    }
    for (const round of working.tournamentRounds) {
      round.isLocked = completed;
      // Each round is written on its own and not awaited. A refusal is reported for that round and
      // does not undo the completion or stop the others.
      tournaments
        .updateTournamentRoundValue(round, 'isLocked', completed)
        .catch((error: unknown) => showToast(`Round was not locked: ${errorText(error)}`));
    }
    if (t.leagueId) {
      // Runs on its own after the tournament is stored; a failure here is reported but leaves the
      // completion in force.
      updateLeague(t.leagueId, completed).catch((error: unknown) =>
        showToast(`The league was not updated: ${errorText(error)}`),
      );
    }
  };

  // Brings the league in line with the new state: the leaderboards are refreshed or removed, and
  // existing statistics are rebuilt. An unknown league is left alone.
  const updateLeague = async (leagueId: string, completed: boolean) => {
    const found = await leagues.getLeagueMeta(leagueId);
    if (!found) return;
    // Started here but awaited at the end, so the boards and the statistics are written side by
    // side and in no fixed order.
    const boards = completed
      ? leagues.refreshTournamentLeaderboardInLeague(found, working)
      : deleteBoards(found);
    // The event's scores may have changed since it was counted: the statistics are built again
    // from the league's completed events, this one as it now is.
    if (await leagues.getLeagueStats(leagueId)) {
      // Takes the first list the stream delivers and unsubscribes. The name events hides the
      // logging service of the same name inside this block.
      const events = await firstValueFrom(tournaments.getLeagueTournamentsStream(leagueId));
      await LeagueStatsUtils.recalculateAllLeagueStats(
        new FullLeague(found, events),
        {
          getFullTournament: (id) => tournaments.getFullTournament(id),
          updateLeagueStats: (id, stats) => leagues.updateLeagueStats(id, stats),
        },
        { write: true },
      );
    }
    await boards;
  };

  // Removes this tournament's entry from both board maps, whichever formats it uses; for
  // tournament t1 the paths are teamLeaderboards.t1 and individualLeaderboards.t1. The other
  // events' boards stay, because the delete applies to the one key.
  const deleteBoards = async (found: League) => {
    await leagues.updateLeagueValueByPath(found, ['teamLeaderboards', working.tournament.id], deleteField());
    await leagues.updateLeagueValueByPath(
      found,
      ['individualLeaderboards', working.tournament.id],
      deleteField(),
    );
  };

  // Offers dates from 1 January 1900 up to 3650 days from now, roughly ten years. A dismissed
  // picker changes nothing.
  const pickDate = async () => {
    const now = new Date();
    const picked = await nav.showDialog<Date>(
      <DateTimePickerDialog
        mode="date"
        initial={working.tournament.date ?? now}
        first={new Date(1900, 0, 1)}
        last={new Date(now.getTime() + 3650 * 86_400_000)}
      />,
      { sheet: true },
    );
    if (!picked) return;
    // Works from the current date and the picked one together; an empty result means there is
    // nothing to change, and the editor is not marked as edited.
    const next = pickedStartDate(working.tournament.date, picked);
    if (!next) return;
    working.tournament.date = next;
    changed();
  };

  // Counterpart of pickDate for the time of day, writing to the same date field. The picker starts
  // at the current time when no date is set.
  const pickTime = async () => {
    const picked = await nav.showDialog<Date>(
      <DateTimePickerDialog mode="time" initial={working.tournament.date ?? new Date()} />,
      { sheet: true },
    );
    if (!picked) return;
    const next = pickedStartTime(working.tournament.date, picked);
    if (!next) return;
    working.tournament.date = next;
    changed();
  };

  // With no format at all, both format rows use the primary colour and ask to be set. As soon as
  // one is chosen, the other is marked optional.
  const hasAnyFormat = tournament.individualFormatType !== null || tournament.teamFormatType !== null;
  const formatSubtitle = (type: TournamentFormatType | null) =>
    type ? FX.uiName(type) : `Tap to set ${hasAnyFormat ? '(optional)' : ''}`;
  // Draws the row only where there is a real choice: it is left out when the format is not set or
  // supports fewer than two scoring types.
  const scoringTile = (isTeam: boolean) => {
    const format = isTeam ? tournament.teamFormat : tournament.individualFormat;
    if (!format || FX.supportedScoringTypes(format.type).length < 2) return null;
    return (
      <IonItem button detail={false} style={{ paddingLeft: 16 }} onClick={() => void chooseScoring(isTeam)}>
        <IonLabel>
          <h3>Scoring type</h3>
          <p>{FX.uiName(format.scoringType)}</p>
        </IonLabel>
      </IonItem>
    );
  };

  return (
    <SettingsPageFrame
      title="Tournament settings"
      end={
        isCreate ? (
          <IonButton data-testid="createTournament" onClick={() => void saveAndClose()}>
            Create
          </IonButton>
        ) : undefined
      }
    >
      {!isCreate && working.tournamentRounds.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', padding: '4px 12px' }}>
          <IonChip color="primary" outline={false}>
            Overall
          </IonChip>
          {working.tournamentRounds.map((round) => (
            <IonChip
              key={round.id}
              onClick={() =>
                void nav
                  .push(
                    route,
                    <EditTournamentRoundPage fullTournament={working} tournamentRound={round} canEdit />,
                  )
                  .then(() => redraw())
              }
            >
              {`Round ${(working.getTournamentRoundIndex(round.id) ?? 0) + 1}`}
            </IonChip>
          ))}
          <InfoIcon title="Tournament rounds" message={ROUNDS_INFO} />
        </div>
      ) : null}
      <IonList>
        <IonItem button detail={false} onClick={() => void askName()}>
          <IonLabel>
            <h3>Tournament name</h3>
            <p>{tournament.name ?? ''}</p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => void pickDate()}>
          <IonLabel>
            <h3>Start date</h3>
            <p>{DateUtils.dateFormatMDY.format(tournament.date ?? new Date())}</p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => void pickTime()}>
          <IonLabel>
            <h3>Start time</h3>
            <p>{DateUtils.dateFormatHM.format(tournament.date ?? new Date())}</p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => void chooseFormat(false)}>
          <IonLabel>
            <InfoText title="Individual format" info={INDIVIDUAL_INFO} />
            <p style={hasAnyFormat ? undefined : { color: primaryColor }}>
              {formatSubtitle(tournament.individualFormatType)}
            </p>
          </IonLabel>
        </IonItem>
        {scoringTile(false)}
        <IonItem button detail={false} onClick={() => void chooseFormat(true)}>
          <IonLabel>
            <InfoText title="Team format" info={TEAM_INFO} />
            <p style={hasAnyFormat ? undefined : { color: primaryColor }}>
              {formatSubtitle(tournament.teamFormatType)}
            </p>
          </IonLabel>
        </IonItem>
        {scoringTile(true)}
      </IonList>
      <AdvancedTournamentSettingsView
        fullTournament={working}
        isCreate={isCreate}
        onChanged={changed}
        onCompletedChanged={(completed) => void setCompleted(completed)}
        onStoredElsewhere={(keys) => {
          // Called with keys that a settings view has already stored itself. Copying their working
          // values into the base stops them from counting as unsaved edits: a fee stored as 20
          // here and later set to 30 elsewhere is then not written back as 20.
          const map = storedMapOf(working.tournament);
          // A fresh object, because a write in progress may still hold the previous base for its
          // comparison.
          const next = { ...startedFrom.current };
          for (const key of keys) next[key] = map[key];
          startedFrom.current = next;
        }}
      />
      <BusyOverlay visible={spinner} />
    </SettingsPageFrame>
  );
}
EditTournamentPage.screenName = 'EditTournamentPage';

/**
 * Closes with the tapped type as the dialog's result. Dismissing it gives no type, which
 * chooseScoring treats as no change.
 */
function ScoringTypeDialog({ types }: { types: TournamentFormatType[] }) {
  const route = useRouteContext();
  return (
    <IonList>
      {types.map((type) => (
        <IonItem
          key={type}
          button
          detail={false}
          data-testid={`${type}ScoringType`}
          onClick={() => ContextUtils.pop(route, type)}
        >
          <IonLabel>{type}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
