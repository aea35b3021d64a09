/*
 * Carries out what the scorecard menu and title offer, along with the dialogs these actions need.
 * Each action reads the current card through a function, asks the user where a choice is needed,
 * and treats a dismissed dialog as a reason to stop. Changes to date and auto advance are made on
 * the local objects first, then redrawn, then written without waiting, so the screen does not lag
 * behind the store. Deletion is different: it waits for its steps in turn and closes the screen
 * last. Dialogs return their answer by popping the route with a value.
 */
import { useState } from 'react';
import { IonButton, IonDatetime, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { create, golf } from 'ionicons/icons';
import { Timestamp } from '@puttlark/docstore';
import type { Course } from '@puttlark/golf/course/Course';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { ListDialog } from '../../common/dialogs/ListDialog';
import { CourseScreen, CourseSearchScreen, pickCourseFromSearch } from '../../course/courseScreens';
import { CourseSelectionAction } from '../../course/CourseSelectionAction';
import { CsvUtils } from '../../export/CsvUtils';
import type { Services } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import type { RouteContext } from '../../navigation/Navigator';
import { useRouteContext } from '../../navigation/RouteContext';
import { FileUtils } from '../../photo/FileUtils';
import { shareSheet } from '../../platform/share';
import { startWrite, type CardActions, type CardState } from '../CardState';

/**
 * The answers of the course dialog. They are popped as the dialog's result, and cancelling gives
 * neither of them.
 */
export enum CourseAction {
  ChangeCourse = 'ChangeCourse',
  ViewCourse = 'ViewCourse',
}

/** What the menu asks of the screen beyond the card's state and writes. */
export interface MenuScreen {
  /** Moves the card and every round on it to the course (the screen's course change). */
  updateCourse(course: Course): void;
  /** Shows only a progress indicator from now on. */
  setDeleting(): void;
  /** Stops listening to the card and its rounds. */
  cancelListeners(): void;
  /**
   * Called as the last step of a deletion, after the store has finished.
   */
  close(): void;
}

/** A day or a time, in a dialog; answers the picked moment, nothing for "Cancel". */
export function DateTimePickerDialog({
  value,
  presentation,
  min,
  max,
}: {
  value: Date;
  presentation: 'date' | 'time';
  min?: Date;
  max?: Date;
}) {
  const route = useRouteContext();
  // Starts at the given value, so pressing OK without touching the wheel answers that value and
  // not an empty one.
  const [picked, setPicked] = useState(value);
  // Writes the date in local time without a zone, such as 2024-03-05T09:07:00 for 5 March, 9:07.
  // Using toISOString would convert to UTC and could show another hour or even another day.
  const iso = (date: Date) => {
    // Pads to two digits, so 7 becomes "07"; the ISO format requires this.
    const p = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:00`;
  };
  return (
    <DialogFrame
      label={presentation === 'date' ? 'Date' : 'Time'}
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route, picked)}>
            OK
          </IonButton>
        </>
      }
    >
      <IonDatetime
        presentation={presentation}
        value={iso(picked)}
        min={min ? iso(min) : undefined}
        max={max ? iso(max) : undefined}
        onIonChange={(event) => {
          // The picker's value may also be an array or null by its type. Those are ignored and the
          // last picked moment stays.
          const text = event.detail.value;
          if (typeof text === 'string') setPicked(new Date(text));
        }}
      />
    </DialogFrame>
  );
}

function CourseActionsDialog() {
  const route = useRouteContext();
  return (
    <DialogFrame label="Course">
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, CourseAction.ChangeCourse)}>
          <IonIcon slot="start" icon={create} aria-hidden="true" />
          <IonLabel>Change course</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, CourseAction.ViewCourse)}>
          <IonIcon slot="start" icon={golf} aria-hidden="true" />
          <IonLabel>View course</IonLabel>
        </IonItem>
      </IonList>
    </DialogFrame>
  );
}

/**
 * A day counted as a fixed 24 hours, 86,400,000 ms. That is exact enough for the upper limit of
 * the date picker, where a clock change of an hour hardly matters.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The scorecard menu's actions: start date, CSV export, deletion, course actions and the quick fill. */
export class ScorecardMenuActions {
  /**
   * The card comes as a function and not as a value, because an action may wait on a dialog while
   * the state is replaced. The clock can be passed in, which makes the date limit predictable in
   * tests.
   */
  constructor(
    private readonly services: Services,
    private readonly route: RouteContext | null,
    private readonly card: () => CardState,
    private readonly actions: CardActions,
    private readonly screen: MenuScreen,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Runs a menu action nobody waits for; its failure goes to the error catcher. */
  run(action: () => Promise<unknown>): void {
    startWrite(this.actions, action);
  }

  /**
   * The local card changes before the write starts, so code reading the card right after the tap
   * already sees the new value. Without a scorecard nothing is changed or written.
   */
  autoAdvanceToggled(value: boolean): void {
    const { scorecard } = this.card();
    if (!scorecard) return;
    scorecard.autoAdvance = value;
    this.actions.redraw();
    startWrite(this.actions, () => this.actions.updateScorecardValues({ autoAdvance: value }));
  }

  /**
   * Asks for the day and then the time, and applies the result to the card and its rounds.
   * Cancelling either dialog leaves all of them untouched, since nothing is changed before both
   * answers are in.
   */
  async chooseStartDate(): Promise<void> {
    const { scorecard, isReadOnly, tournamentRound, rounds } = this.card();
    if (!scorecard || isReadOnly) return;
    const nav = this.services.nav;
    let day = scorecard.createDate;
    // Within a tournament round the day step is skipped: the day stays that of the card and only
    // the time can be chosen.
    if (!tournamentRound) {
      const now = this.now();
      const picked = await nav.showDialog<Date>(
        <DateTimePickerDialog
          value={scorecard.createDate}
          presentation="date"
          min={new Date(1900, 0, 1)}
          max={new Date(now.getTime() + 3650 * DAY_MS)}
        />,
        { sheet: true },
      );
      if (!picked) return;
      day = picked;
    }
    const time = await nav.showDialog<Date>(<DateTimePickerDialog value={day} presentation="time" />, {
      sheet: true,
    });
    if (!time) return;
    // Takes the day from one answer and the clock from the other. A picked day of 5 March and a
    // time of 14:30 give 5 March, 14:30:00; seconds are dropped so that equal choices give equal
    // moments.
    const date = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      time.getHours(),
      time.getMinutes(),
      0,
    );
    scorecard.createDate = date;
    this.actions.redraw();
    startWrite(this.actions, () =>
      this.actions.updateScorecardValues({ createDate: Timestamp.fromDate(date) }),
    );
    for (const round of rounds) {
      // Rounds already at this moment need no write. The comparison uses milliseconds, because two
      // Date objects are equal under === only when they are the same object.
      if (round.date.getTime() === date.getTime()) continue;
      // Each round gets its own Date, so changing one in place later cannot move the others or the
      // card.
      round.date = new Date(date);
      startWrite(this.actions, () =>
        this.services.rounds.updateRoundValue(round, ['date'], Timestamp.fromDate(date)),
      );
    }
  }

  /**
   * Needs both a scorecard and its course, and quietly does nothing if either is missing. The
   * export helper is built only after the user agrees.
   */
  async exportAsCsv(): Promise<void> {
    const { scorecard, course, fullTournament, tournamentRound } = this.card();
    if (!scorecard || !course) return;
    const go = await this.services.nav.showDialog<boolean>(
      <BooleanDialog
        title="Export scorecard as CSV"
        message="This will export this scorecard as a CSV file so you can open it in a spreadsheet."
        cancelText="Cancel"
        confirmText="Continue"
        confirmColor="var(--ion-color-primary)"
      />,
    );
    // Only an explicit true goes on; closing the dialog without an answer counts as cancel.
    if (go !== true) return;
    const csv = new CsvUtils({
      rounds: this.services.rounds,
      users: this.services.users,
      files: new FileUtils(),
      share: shareSheet(),
      events: this.services.events,
    });
    await csv.shareScorecardCsv(scorecard.createDate, scorecard, course, fullTournament, tournamentRound);
  }

  /**
   * The question and the deletion are separate, so deleteScorecard itself asks nothing. Callers
   * that use it directly must have asked already.
   */
  async promptDeleteScorecard(): Promise<void> {
    const answer = await this.services.nav.showDialog<boolean>(<ConfirmDeleteScorecardDialog />);
    if (answer === true) await this.deleteScorecard();
  }

  /**
   * The order matters. The progress view comes up first so the card cannot be edited meanwhile,
   * the stored round in progress is cleared, and the listeners stop before the delete so they do
   * not react to the card vanishing. The screen closes once the delete has finished.
   */
  async deleteScorecard(): Promise<void> {
    const { scorecard } = this.card();
    if (!scorecard) return;
    this.screen.setDeleting();
    await this.services.roundInProgress.removeRoundInProgressFromSharedPrefs();
    this.screen.cancelListeners();
    await this.services.rounds.deleteScorecard(scorecard);
    this.screen.close();
  }

  async courseTapped(): Promise<void> {
    const { course, isReadOnly, tournamentRound } = this.card();
    if (!course) return;
    // A change is offered if the card can be edited and there is something to choose from. A
    // tournament round with one course goes straight to the course page; with two courses, or
    // outside a tournament, the dialog appears.
    const offersChange = !isReadOnly && (!tournamentRound || tournamentRound.courses.length > 1);
    if (!offersChange) {
      this.showCourse(course);
      return;
    }
    const action = await this.services.nav.showDialog<CourseAction>(<CourseActionsDialog />);
    if (action === CourseAction.ViewCourse) this.showCourse(course);
    if (action !== CourseAction.ChangeCourse) return;
    let chosen: Course | undefined;
    if (!tournamentRound) {
      const picked = await this.services.nav.push<Set<Course>>(
        this.route,
        <CourseSearchScreen action={CourseSelectionAction.SelectCourseAndPop} allowCombine9s />,
      );
      // The search screen answers with a set. One course is wanted here, so the first is taken;
      // leaving the search without a choice gives undefined.
      chosen = picked ? [...picked][0] : undefined;
    } else {
      const name = await this.services.nav.showDialog<string>(
        <ListDialog title="" values={tournamentRound.courses.map((c) => c.name)} cancelText="Cancel" />,
      );
      chosen = tournamentRound.courses.find((c) => c.name === name);
    }
    // The card is read again, because its course may have changed while the dialogs were open.
    // Choosing the course already in use does nothing, which avoids a needless change of every
    // round.
    if (!chosen || chosen.id === this.card().course?.id) return;
    this.screen.updateCourse(chosen);
    this.actions.redraw();
  }

  /**
   * The page is opened without waiting for it to close, as its result is not used.
   */
  showCourse(course: Course): void {
    void this.services.nav.push(
      this.route,
      <CourseScreen
        courseId={course.id}
        showStartRound={false}
        startEditing={false}
        popOnSave={false}
        pickCourse={pickCourseFromSearch}
      />,
    );
  }

  /** Administrators' shortcut: 4 strokes on every empty hole up to 17. */
  fillEmptyHoleScoresUpTo17(): void {
    const { scorecard, rounds } = this.card();
    if (!scorecard || !this.services.accounts.isMeSysAdmin) return;
    const start = scorecard.startingHole.holeNumber;
    const full = scorecard.numHoles === 18;
    // Works out the range of holes. An 18-hole card gives 1 to 17, nine holes starting at hole 1
    // give 1 to 8, and nine starting at hole 10 give 10 to 17. The final hole is thus left for the
    // user to enter.
    const first = full || start <= 9 ? 1 : 10;
    const last = full || start >= 10 ? 17 : 8;
    // Both ends are included, hence the + 1: for 10 to 17 the length is 8 and the last element is
    // 10 + 7.
    const holes = Array.from({ length: last - first + 1 }, (_, i) => first + i);
    for (const round of rounds) {
      // The loose comparison catches both a missing entry and a stored null, so scores already
      // entered are kept.
      for (const hole of holes) if (round.holeScores.get(hole) == null) round.holeScores.set(hole, 4);
      startWrite(this.actions, () => this.services.rounds.fillEmptyHoles(round.id, holes, 4));
    }
  }
}

/**
 * Answers true or false through the route. The caller deletes on true alone, so a dismissed dialog
 * deletes nothing.
 */
export function ConfirmDeleteScorecardDialog() {
  const route = useRouteContext();
  return (
    <DialogFrame
      title="Delete scorecard"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route, false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" color="danger" onClick={() => ContextUtils.pop(route, true)}>
            Delete
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">
        Are you sure you want to delete this scorecard? This will delete any scores entered for users as well
        and cannot be undone.
      </p>
    </DialogFrame>
  );
}
