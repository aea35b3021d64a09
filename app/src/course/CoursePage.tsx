/*
 * Shows one course with its tees and holes, lets the player edit or create it, and starts a round
 * on it. The course sits in a ref and is changed in place; each change marks the copy as edited
 * and forces a redraw, and nothing reaches the store before "Save". Entries are async functions
 * that ask through a dialog and answer whether a value was taken, and a taken value leads on to
 * the next empty field. A live stream keeps the copy current: it replaces an untouched copy and
 * merges only map points into an edited one. Because dialogs can outlast a copy, entries look up
 * their tee again after the answer.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { OverflowMenu } from '../common/views/OverflowMenu';
import { arrowBack, ellipsisVertical, grid, locate, trashOutline } from 'ionicons/icons';
import { BehaviorSubject } from 'rxjs';
import { GeoPoint } from '@puttlark/docstore';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { IntUtils } from '@puttlark/golf/utils/LocationUtils';
import { EnterNumberDialog } from '../common/dialogs/EnterNumberDialog';
import { UserPreferredMeasurementToggle } from '../common/editors/TogglesAndSteppers';
import { ResizingText } from '../common/views/ResizingText';
import { InfoIcon } from '../common/views/InfoIcon';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogColors } from '../common/dialogs/DialogColors';
import { DiscardChangesDialog } from '../common/dialogs/DiscardChangesDialog';
import { EnterStringDialog } from '../common/dialogs/EnterStringDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { EventType } from '../events/EventType';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { useBackHandler } from '../navigation/useBackHandler';
import { clipboard } from '../platform/clipboard';
import { showSnackBar, showToast } from '../platform/toast';
import { CourseInfoMissingDialog, PromptCombine9sDialog } from './courseDialogs';
import { entryTarget } from './courseEntryTarget';
import { fixMetersAndYards, isMissingPars, repairHoleSis, swapNines } from './courseRepairs';
import {
  EditHoleHandicapDialog,
  EditHoleParDialog,
  FixMetersAndYardsDialog,
  PlaceSearchDialog,
} from './courseEditorDialogs';
import type { PlacePrediction } from './search/PlacesClient';
import { Combine9sPage } from './Combine9sPage';
import type { CoursePicker } from './CoursePicker';
import { PlayScreen } from '../play/PlayScreen';
import { MapView } from '../map/MapView';
import { MapMode } from '../map/MapMode';
import './CoursePage.css';

export interface CoursePageProps {
  /** The course to show; none creates a new course. */
  courseId?: string;
  /**
   * Offers "Start round" while the course is viewed; in editing mode "Save" takes its place.
   */
  showStartRound: boolean;
  /**
   * Makes no difference without a courseId, since a new course opens in editing mode anyway.
   */
  startEditing: boolean;
  /** Close after a successful save, answering the saved course. */
  popOnSave: boolean;
  /** Picks the back nine when a nine is combined for a round. */
  pickCourse: CoursePicker;
}

/**
 * Holes are numbered 1 to 18 and the single tee has an empty name and zeros. Those count as
 * missing, so saveProblems refuses the course and the guided entry asks for them one after
 * another.
 */
export function newCourse(): Course {
  const holes = Array.from({ length: 18 }, (_, i) => new Hole(i + 1));
  return new Course('', '', holes, [new Tee(createUuid(), '', 0, 0)], { lastModifiedDate: new Date() });
}

/** The first of the save's checks that fails, as its snack bars; empty when the course may be saved. */
export function saveProblems(course: Course): string[] {
  if (!course.name) return ['You must enter a name for the course'];
  if (!course.location) return ['You must enter a location for the course'];
  if (course.tees.length === 0) return ['You must add a tee for the course'];
  // Stops at the first gap of the first incomplete tee, so the player gets one message at a time
  // here.
  for (const tee of course.tees) {
    if (!tee.name) return ['Tee is missing a name'];
    if (tee.rating === 0) return [`${tee.name} tee is missing a rating`];
    if (tee.slope === 0) return [`${tee.name} tee is missing a slope`];
  }
  // A round takes its pars with no fallback, so an absent value counts like a stored 0.
  const holes = course.holes.slice(0, 18);
  // Unlike the checks above, this gives up to one message per tee: two tees without pars give two
  // snack bars. A tee that lacks both indexes and pars reports the index only.
  return course.tees.flatMap((tee) => {
    if (holes.some((hole) => !hole.sis.get(tee.id))) return [`Hole is missing a handicap for ${tee.name}`];
    if (holes.some((hole) => !hole.pars.get(tee.id))) return [`Hole is missing a par for ${tee.name}`];
    return [];
  });
}

const DELETION_SENT =
  'Your course deletion request has been sent to the developer and will be removed shortly. Thanks for reporting the course!';
const DELETION_NOT_SENT = 'Your course deletion request could not be sent. Please try again later.';

const GUIDE_WAIT_MS = 150;
/** 14 of the bar's 20: the least title size that still reads well. */
const TITLE_MIN_SCALE = 0.7;
/**
 * At this number the "+ Add Tee" row disappears; addTee itself has no limit.
 */
const MAX_TEES = 10;
const SEARCH_COURSE_HINT = 'Search for your course on Google Maps';
const YARDAGE_INFO =
  'If the distances are mixed up (for example the distances shown in yards are actually the distances in meters, or vice versa), you can quickly update the distances for all holes by tapping the 3 dots -> Fix meters and yards';

const dash = <span style={{ color: 'red' }}>-</span>;
/**
 * Zero means not entered yet, so it gets the same red dash as an absent value.
 */
const shownOr = (value: number | undefined, show = (v: number) => String(v)) =>
  value === undefined || value === 0 ? dash : show(value);
/**
 * Shows 72 as "72.0" and leaves 72.5 as it is.
 */
const ratingText = (rating: number) => (Number.isInteger(rating) ? rating.toFixed(1) : String(rating));
/**
 * A Map keeps insertion order, so this is the value that was entered first; an empty map gives 0,
 * which counts as missing.
 */
const firstValue = (values: Map<string, number>) => values.values().next().value ?? 0;

/** Shows a course, edits it on an in-memory copy, or creates one; "Save" writes it whole. */
export function CoursePage({
  courseId,
  showStartRound,
  startEditing,
  popOnSave,
  pickCourse,
}: CoursePageProps) {
  const services = useServices();
  const { courses, nav, events, accounts, search } = services;
  const route = useRouteContext();
  // Null means still loading. A new course is there from the first render and useRef keeps that
  // one.
  const courseRef = useRef<Course | null>(courseId ? null : newCourse());
  const [teeId, setTeeId] = useState<string | null>(() => courseRef.current?.tees[0]?.id ?? null);
  // Mirrors the state for async code: an entry that resumes after a dialog still holds the teeId
  // of the render it started in, while the ref has the current one.
  const teeIdRef = useRef(teeId);
  teeIdRef.current = teeId;
  const [isEditing, setEditingState] = useState(!courseId || startEditing);
  // Same pattern as teeIdRef: the entries and the guide test this ref, so they see a switch of
  // mode without waiting for a new render.
  const editingRef = useRef(isEditing);
  const setEditing = (value: boolean) => {
    editingRef.current = value;
    setEditingState(value);
  };
  const [menuOpen, setMenuOpen] = useState(false);
  const [isLoading, setLoading] = useState(false);
  // Shared with the hole map, which reads and writes them.
  const mapInputs = useRef<{
    currentHoleNumber: BehaviorSubject<number>;
    selectedTee: BehaviorSubject<Tee | null>;
    courseNotifier: BehaviorSubject<Course | null>;
    isMapExpanded: BehaviorSubject<boolean>;
    mapMode: BehaviorSubject<MapMode>;
    editHoleMarkersRequest: BehaviorSubject<string>;
    clearHoleMarkersRequest: BehaviorSubject<string>;
  } | null>(null);
  // Created on the first render only, so the map keeps the same subjects however often the page
  // redraws.
  mapInputs.current ??= {
    currentHoleNumber: new BehaviorSubject(1),
    selectedTee: new BehaviorSubject<Tee | null>(null),
    courseNotifier: new BehaviorSubject<Course | null>(null),
    isMapExpanded: new BehaviorSubject(false),
    mapMode: new BehaviorSubject<MapMode>(MapMode.ShotPath),
    editHoleMarkersRequest: new BehaviorSubject(''),
    clearHoleMarkersRequest: new BehaviorSubject(''),
  };
  const map = mapInputs.current;
  // Decides two things: whether back asks before leaving, and whether a newer stored copy replaces
  // this one or is merged into it.
  const hasEdits = useRef(false);
  const mounted = useRef(true);
  // The course is changed in place, which React can't notice, so a counter is raised to force the
  // render.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // To be called after every change to the course. Without it the change would be neither drawn
  // nor protected from the next stored copy.
  const edited = () => {
    hasEdits.current = true;
    redraw();
  };
  const course = courseRef.current;
  // Looked up by id on each call, because the Tee objects change when a new copy is taken. Null
  // when there is no course or the id is not on it.
  const selectedTee = () => courseRef.current?.tees.find((tee) => tee.id === teeIdRef.current) ?? null;
  // The ref has to be set first, since selectedTee() reads it for the value sent to the map.
  const selectTee = (id: string | null) => {
    teeIdRef.current = id;
    setTeeId(id);
    map.selectedTee.next(selectedTee());
  };

  // Puts another copy on the screen. The ref is set before the selection, because selectTee
  // searches the tees of the course in the ref. If the selected tee is gone, the first tee takes
  // over, or null when there is none.
  const take = (next: Course) => {
    courseRef.current = next;
    // The selection follows the tee's id into the new copy.
    selectTee(
      next.tees.some((tee) => tee.id === teeIdRef.current) ? teeIdRef.current : (next.tees[0]?.id ?? null),
    );
    redraw();
  };

  useEffect(() => {
    // The menu, the round button and the icon read the subject's value while rendering, so a
    // change made by the map needs a redraw to show.
    const expanded = map.isMapExpanded.subscribe(() => redraw());
    return () => expanded.unsubscribe();
    // The subjects live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a courseId this starts the guided entry; with one it reads the course once and follows
  // its stream until the screen closes.
  useEffect(() => {
    mounted.current = true;
    if (!courseId) {
      map.selectedTee.next(selectedTee());
      // Started from a timer so that the cleanup can still cancel it before a dialog opens.
      const timer = setTimeout(() => void goToNextEmptyField(), 0);
      return () => {
        mounted.current = false;
        clearTimeout(timer);
      };
    }
    setLoading(true);
    void courses.getCourse(courseId).then((found) => {
      // The read may finish after the screen was left, when neither a message nor a pop is wanted.
      if (!mounted.current) return;
      setLoading(false);
      if (!found) {
        showSnackBar('Course was not found');
        ContextUtils.pop(route);
        return;
      }
      // Viewing stores nothing: a course is repaired only when it is chosen to play or saved.
      if (!courseRef.current) take(found);
    });
    // The stream and the read above may arrive in either order. The first to come fills the ref,
    // and the read gives way if the stream was faster.
    const subscription = courses.getCourseStream(courseId).subscribe((stored) => {
      // An empty answer, as for a course that is gone, leaves the copy on the screen alone.
      if (!stored || !mounted.current) return;
      const current = courseRef.current;
      // With edits in hand only the map points come in, so typed values are not lost. Without
      // edits the stored copy replaces everything.
      take(current && hasEdits.current ? withPointsOf(current, stored) : stored);
    });
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
    };
    // Once per screen: the entries read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [courseId]);

  // Back undoes one layer at a time: an expanded map is folded first, then a clean copy closes at
  // once, and an edited one asks. Any answer other than true keeps the screen open.
  useBackHandler(() => {
    if (map.isMapExpanded.value) {
      map.isMapExpanded.next(false);
      return;
    }
    if (!hasEdits.current) {
      ContextUtils.pop(route);
      return;
    }
    void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
      if (discard === true) ContextUtils.pop(route);
    });
  });

  // Each entry answers whether it took a value; a taken value leads on to the next empty field.
  // An answer goes to the tee and hole of the course shown when it comes, found again by id.
  const shownTarget = (teeId: string, holeNumber: number | null = null) => {
    const target = entryTarget(courseRef.current, teeId, holeNumber);
    if (!target.ok) {
      showSnackBar(target.message);
      return null;
    }
    return target;
  };
  const askNumber = (title: string, decimal: boolean, hint?: string) =>
    nav.showDialog<number>(<EnterNumberDialog title={title} decimal={decimal} signed={false} hint={hint} />);

  // Sets the place of the course and, for a course without a name, its name too.
  const editLocation = async (): Promise<boolean> => {
    let current = courseRef.current;
    if (!current || !editingRef.current) return false;
    // Fixed before the search opens, so that the kind of search and the fields written from it
    // belong together even if the course is swapped meanwhile.
    const named = current.name !== '';
    const prediction = await nav.showDialog<PlacePrediction>(
      <PlaceSearchDialog
        hint={named ? 'Course location' : SEARCH_COURSE_HINT}
        types={named ? [] : ['establishment']}
      />,
    );
    if (!prediction?.placeId) return false;
    // A failed lookup counts as no position: the text of the place is still used, while lat and
    // lng become null.
    const position = await search.placeLocation(prediction.placeId).catch(() => null);
    // Read again, because the search and the lookup leave time for a newer copy to come in.
    current = courseRef.current;
    if (!current) return false;
    current.lat = position?.latitude ?? null;
    current.lng = position?.longitude ?? null;
    if (position) current.latLng = new GeoPoint(position.latitude, position.longitude);
    // An unnamed course takes both parts: "Pine Hills GC" becomes the name and "Eugene, OR, USA"
    // the location. A named one keeps its name and takes the full description as location.
    if (!named) {
      current.name = prediction.mainText;
      current.location = prediction.secondaryText;
    } else {
      current.location = prediction.description;
    }
    current.placeId = prediction.placeId;
    edited();
    return true;
  };

  // The tee passed in only supplies the id to look up again; the name is written to the tee found
  // on the current copy.
  const editTeeName = async (tee: Tee): Promise<boolean> => {
    if (!editingRef.current) return false;
    const name = await nav.showDialog<string>(
      <EnterStringDialog
        title="Enter tee name"
        hint="e.g. Gold, Blue, White, etc."
        textCapitalization="words"
        conformResultToTextCapitalization
      />,
    );
    if (name === undefined) return false;
    const target = shownTarget(tee.id);
    // An unchanged name is no edit and answers false, which also ends the guided entry. An empty
    // answer for an unnamed tee therefore doesn't ask again and again.
    if (!target || name === target.tee.name) return false;
    target.tee.name = name;
    edited();
    return true;
  };

  // Zero stands for a missing rating and lies outside the accepted range, so a typed value can't
  // be mistaken for a gap later.
  const editRating = async (tee: Tee): Promise<boolean> => {
    if (!editingRef.current) return false;
    const rating = await askNumber(`Enter ${tee.name} tee rating`, true, 'E.g. 71.2');
    if (rating === undefined) return false;
    // Reading turns a rating above 85 into the neutral 71.0, so none is stored.
    if (rating < 50 || rating > 85) {
      showSnackBar('Rating must be between 50.0 and 85.0');
      return false;
    }
    const target = shownTarget(tee.id);
    if (!target) return false;
    target.tee.rating = rating;
    edited();
    return true;
  };

  const editSlope = async (tee: Tee): Promise<boolean> => {
    if (!editingRef.current) return false;
    const slope = await askNumber(`Enter ${tee.name} tee slope`, false, 'E.g. 121');
    if (slope === undefined) return false;
    // Both ends are allowed: 55 and 180 are taken, 54 and 181 refused.
    if (slope < 55 || slope > 180) {
      showSnackBar('Slope must be between 55 and 180');
      return false;
    }
    const target = shownTarget(tee.id);
    if (!target) return false;
    target.tee.slope = slope;
    edited();
    return true;
  };

  // Asks for one hole's length from one tee. The tee's name appears in the title, but the value is
  // stored under its id.
  const editYardage = async (holeNumber: number, tee: Tee): Promise<boolean> => {
    if (!courseRef.current?.holes[holeNumber - 1] || !editingRef.current) return false;
    const typed = await askNumber(`Enter ${tee.name} yardage for hole ${holeNumber}`, false);
    if (typed === undefined) return false;
    // The range applies to the number as typed, before any conversion. A player who prefers metres
    // can enter 400 but not 850.
    if (typed < 40 || typed > 800) {
      showSnackBar('Must be between 40 and 800 yards');
      return false;
    }
    const target = shownTarget(tee.id, holeNumber);
    if (!target?.hole) return false;
    // Stored in yards whatever unit was typed, so 400 metres become 437; the tables convert back
    // for display.
    target.hole.yardages.set(tee.id, IntUtils.fromPreferredMeasurementToYards(typed));
    edited();
    return true;
  };

  /** Par or stroke index: the selected tee takes it, other tees too when empty or when the player says so. */
  const editHoleValue = async (holeNumber: number, kind: 'pars' | 'sis'): Promise<boolean> => {
    if (!courseRef.current?.holes[holeNumber - 1] || !editingRef.current) return false;
    const ask = () =>
      nav.showDialog<number>(
        kind === 'pars' ? (
          <EditHoleParDialog hole={holeNumber} />
        ) : (
          <EditHoleHandicapDialog hole={holeNumber} />
        ),
      );
    // Remembered before the dialog opens, so that the answer goes to the tee that was selected
    // when it was asked for.
    const askedFor = selectedTee()?.id;
    if (kind === 'pars' && !askedFor) {
      showToast('Select a tee first');
      return false;
    }
    const value = await ask();
    if (value === undefined) return false;
    // For a stroke index the dialog may open with no tee selected; then the selection at the time
    // of the answer is used.
    const teeId = askedFor ?? selectedTee()?.id;
    if (!teeId) {
      showToast('Select a tee first');
      return false;
    }
    const asked = shownTarget(teeId, holeNumber)?.hole;
    if (!asked) return false;
    let all = false;
    // Asked only when another tee has an entry for this hole. If none has, the value goes to all
    // tees without a question.
    if (courseRef.current!.tees.some((other) => other.id !== teeId && asked[kind].has(other.id))) {
      const answer = await nav.showDialog<boolean>(
        <BooleanDialog
          message="Do you want to update the rest of the tees with this value as well?"
          cancelText="No"
          confirmText="Yes"
          confirmColor={DialogColors.blue}
        />,
      );
      all = answer === true;
    }
    // Looked up a second time, because the question above gave a newer copy time to replace the
    // one searched before.
    const target = shownTarget(teeId, holeNumber);
    if (!target?.hole) return false;
    const values = target.hole[kind];
    for (const other of courseRef.current!.tees) {
      // A missing or zero entry is filled even after "No". With 5 entered for Blue while Red has
      // 4, "No" leaves Red at 4 and "Yes" makes it 5; a Red without a par gets 5 either way.
      if (other.id === teeId || all || !values.get(other.id)) values.set(other.id, value);
    }
    edited();
    return true;
  };

  // Adds an unnamed tee, selects it and starts the guide, which asks for its name, slope and
  // rating.
  const addTee = () => {
    const current = courseRef.current;
    if (!current || !editingRef.current) return;
    const tee = new Tee(createUuid(), '', 0, 0);
    if (current.tees.length > 0) {
      // Takes pars and stroke indexes from the values already on each hole, so on a complete
      // course only the yardages remain to be asked hole by hole. A hole without values gets 0,
      // which the guide treats as empty.
      for (const hole of current.holes.slice(0, 18)) {
        hole.pars.set(tee.id, firstValue(hole.pars));
        hole.sis.set(tee.id, firstValue(hole.sis));
      }
    }
    current.tees.push(tee);
    // The tee must already be in the list, or selectTee would send null to the map. The guide
    // below then works on the new tee.
    selectTee(tee.id);
    edited();
    void goToNextEmptyField();
  };

  const deleteTee = async (tee: Tee) => {
    const current = courseRef.current;
    // The last tee can't be deleted, which matches the table, where the button shows only from two
    // tees up.
    if (!current || current.tees.length < 2) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        message="Are you sure you want to delete this tee?"
        cancelText="Cancel"
        confirmText="Delete"
        confirmColor={DialogColors.blue}
      />,
    );
    if (yes !== true) return;
    current.deleteTee(tee);
    // Moves to the first remaining tee if the deleted one was selected; deleting another tee
    // leaves the selection alone.
    if (teeIdRef.current === tee.id) selectTee(current.tees[0]?.id ?? null);
    edited();
  };

  // Asks for the first gap in a fixed order: name and location, then the selected tee's name,
  // slope, rating, pars, stroke indexes and yardages. Each accepted value calls it again. It ends
  // when nothing is empty, or when an entry is cancelled or refused. Only the selected tee is
  // looked at, so gaps of other tees are left for the checks in save.
  async function goToNextEmptyField(): Promise<void> {
    const current = courseRef.current;
    const tee = selectedTee();
    if (!current || !tee || !editingRef.current) return;
    await new Promise((resolve) => setTimeout(resolve, GUIDE_WAIT_MS));
    // The screen may have closed during the wait, and a dialog must not open then.
    if (!mounted.current || !courseRef.current) return;
    const holes = current.holes.slice(0, 18);
    // The tee's own entries: a round takes its pars with no fallback.
    const missing = (values: 'pars' | 'sis') => holes.find((hole) => !hole[values].get(tee.id));
    const missingPar = missing('pars');
    const missingSi = missing('sis');
    // Here the key decides and not the value, unlike pars and indexes, where 0 counts as empty.
    const missingYardage = holes.find((hole) => !hole.yardages.has(tee.id));
    let accepted = false;
    if (!current.name || !current.location) accepted = await editLocation();
    else if (!tee.name) accepted = await editTeeName(tee);
    else if (tee.slope === 0) accepted = await editSlope(tee);
    else if (tee.rating === 0) accepted = await editRating(tee);
    else if (missingPar) accepted = await editHoleValue(missingPar.number, 'pars');
    else if (missingSi) accepted = await editHoleValue(missingSi.number, 'sis');
    else if (missingYardage) accepted = await editYardage(missingYardage.number, tee);
    if (accepted) await goToNextEmptyField();
  }

  // Turns an entry into a click handler that goes on to the next gap when a value was taken. The
  // cells keep these handlers while the course is only viewed, because the entries themselves then
  // answer false.
  const guided = (entry: () => Promise<boolean>) => () =>
    void entry().then((accepted) => (accepted ? goToNextEmptyField() : undefined));

  // Checks the course, makes its indexes unique, stores it and leaves editing mode. If storing
  // fails, the lines after the try block don't run, so the copy still counts as edited and back
  // keeps asking.
  const save = async () => {
    const current = courseRef.current;
    if (!current) return;
    const problems = saveProblems(current);
    // Any problem stops the save and leaves the page in editing mode with everything typed so far.
    if (problems.length > 0) {
      problems.forEach(showSnackBar);
      return;
    }
    // In spite of its name this answers the tees that have repeated indexes, so an empty list
    // means all is well.
    const repeated = current.areHoleSisUnique();
    if (repeated.length > 0) {
      await nav.showDialog(
        <InfoDialog
          title=""
          message={`There are multiple holes with the same handicap (S.I.) for the following tee(s): ${repeated
            .map((tee) => tee.name)
            .join(', ')}. Each hole should have a unique S.I. from 1 - 18.`}
          buttonText="Okay"
        />,
      );
      // Still saved, with unique indexes: strokes per hole need them.
      repairHoleSis(current);
    }
    // hasEdits stays set while the write runs, so a copy that comes through the stream meanwhile
    // is merged and doesn't replace the one being saved.
    setLoading(true);
    try {
      // The prop decides between create and update, not the id on the course.
      if (!courseId) {
        await courses.createCourse(current);
        void events.logEvent(`Created course ${current.id} ${current.name}`, { eventType: EventType.Log });
      } else {
        await courses.updateCourse(current);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
    hasEdits.current = false;
    // Marker editing on the map ends together with editing the course.
    if (map.mapMode.value === MapMode.Edit) map.mapMode.next(MapMode.ShotPath);
    setEditing(false);
    redraw();
    // The saved course is the screen's result; startRound relies on this when it opens an editor
    // for a combined course.
    if (popOnSave) ContextUtils.pop(route, current);
  };

  // Leads from the shown course to the play screen, by way of the editor or the combining page
  // where needed. Every nested page answers with a course, and no course means that the player
  // backed out and no round starts.
  const startRound = async () => {
    const current = courseRef.current;
    if (!current) return;
    // Answering yes switches this page to editing and ends the start, so the player taps "Start
    // round" again after saving.
    if (isMissingPars(current)) {
      const edit = await nav.showDialog<boolean>(<CourseInfoMissingDialog />);
      if (edit === true) {
        setEditing(true);
        return;
      }
    }
    // The round gets a fresh read, repaired, so the copy shown here stays as it is.
    const fresh = (courseId && (await courses.getCourse(courseId))) || current;
    // Written back only when repairHoleSis reports a change, so starting a round on a sound course
    // stores nothing.
    if (repairHoleSis(fresh)) await courses.updateCourse(fresh);
    let played = fresh;
    if (fresh.is9HoleCourse) {
      const combine = await nav.showDialog<boolean>(<PromptCombine9sDialog />);
      // The three answers differ: dismissing cancels the start, "no" plays the nine holes as they
      // are, and "yes" opens the combining page.
      if (combine === undefined) return;
      if (combine) {
        const combined = await nav.push<Course>(
          route,
          <Combine9sPage course={fresh} pickCourse={pickCourse} />,
        );
        if (!combined) return;
        played = combined;
        // The combined course gets the check its nines had before it is played.
        if (isMissingPars(combined)) {
          const edit = await nav.showDialog<boolean>(<CourseInfoMissingDialog />);
          // Dismissing cancels the round, while false goes on with the combined course as it is.
          if (edit === undefined) return;
          if (edit) {
            // Opens this same page for the combined course, in editing mode and without its own
            // "Start round". popOnSave makes "Save" return the edited course here.
            const edited = await nav.push<Course>(
              route,
              <CoursePage
                pickCourse={pickCourse}
                courseId={combined.id}
                showStartRound={false}
                startEditing
                popOnSave
              />,
            );
            if (!edited) return;
            played = edited;
          }
        }
      }
    }
    await nav.push(route, <PlayScreen course={played} pickCourse={pickCourse} />);
  };

  // Unlike the other entries this one has no answer for guided(), so it starts the guide itself
  // after a change.
  const editName = async () => {
    const current = courseRef.current;
    if (!current || !editingRef.current) return;
    const name = await nav.showDialog<string>(
      <EnterStringDialog
        title="Course name"
        prefilledText={current.name}
        textCapitalization="words"
        conformResultToTextCapitalization
      />,
    );
    // Only a cancelled dialog stops here. An empty text goes through and leaves the course without
    // a name, which save then refuses.
    if (name === undefined) return;
    current.name = name;
    edited();
    void goToNextEmptyField();
  };

  const promptDelete = async () => {
    const current = courseRef.current;
    if (!current) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Delete course?"
        message="Are you sure you want to delete this course?"
        cancelText="Cancel"
        confirmText="Delete"
        confirmColor={DialogColors.blue}
      />,
    );
    if (yes !== true) return;
    void courses.deleteCourse(current.id);
    ContextUtils.pop(route);
  };

  // Used where the player may not delete the course: sends an event with the course's name,
  // location, id and the reason given. A cancelled or empty reason sends nothing.
  const requestDeletion = async () => {
    const current = courseRef.current;
    const reason = await nav.showDialog<string>(
      <EnterStringDialog title="Reason for deletion" hint="E.g. duplicate course" />,
    );
    if (!reason) return;
    // Both a false answer and a thrown error count as not sent, so the player is told to try again
    // instead of being thanked.
    const sent = await events
      .logEvent(
        `Course deletion requested: ${current?.name ?? ''}, location: ${current?.location ?? ''}, id: ${current?.id ?? ''}, reason: ${reason}`,
        { eventType: EventType.Important },
      )
      .catch(() => false);
    await nav.showDialog(
      <InfoDialog title="" message={sent ? DELETION_SENT : DELETION_NOT_SENT} buttonText="Okay" />,
    );
  };

  const fixUnits = async () => {
    const current = courseRef.current;
    const tee = selectedTee();
    // The dialog works with the length of hole 1 for the selected tee. Without one there is
    // nothing to show, and the menu item does nothing.
    const hole1 = tee ? current?.holes[0]?.yardages.get(tee.id) : undefined;
    if (!current || hole1 === undefined) return;
    const choice = await nav.showDialog<boolean>(<FixMetersAndYardsDialog hole1Yards={hole1} />);
    // False is a real choice here, so only undefined and null count as cancelled; a plain falsy
    // test would drop it.
    if (choice === undefined || choice === null) return;
    fixMetersAndYards(current, choice);
    edited();
  };

  const mapExpanded = map.isMapExpanded.value;
  // The map is on unless the cached config says false, so it also shows while no config has been
  // loaded.
  const mapsEnabled = services.config.cachedConfig?.mapsEnabled !== false;
  // False while the course is loading, which makes the menu offer "Request deletion" for the time
  // being.
  const canDelete = course?.canMeDelete(accounts.me?.id, accounts.isMeSysAdmin) ?? false;
  // Falls back to "Course" while loading and for an empty name.
  const title = isEditing ? 'Edit course' : course?.name || 'Course';
  const tee = selectedTee();
  // Builds a table cell; only a cell with a click handler gets the pointer cursor, and the given
  // style overrides the defaults.
  const cell = (content: ReactNode, onClick?: () => void, style: CSSProperties = {}) => (
    <td onClick={onClick} style={{ padding: '6px 8px', cursor: onClick ? 'pointer' : undefined, ...style }}>
      {content}
    </td>
  );
  const header = (text: string, turned = false) => (
    <th
      className={turned ? 'course-table-turned' : undefined}
      style={{ padding: '6px 8px', fontWeight: 700 }}
    >
      {text}
    </th>
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {/* The bar's buttons leave a long name little room: less side space, and the name shrunk to
              fit down to a readable least size, then cut. */}
          <IonTitle style={{ paddingInline: 4 }}>
            <ResizingText text={title} minScale={TITLE_MIN_SCALE} />
          </IonTitle>
          <IonButtons slot="end">
            {isEditing ? <IonButton onClick={() => void save()}>Save</IonButton> : null}
            {!isEditing && showStartRound ? (
              <IonButton onClick={() => void startRound()}>Start round</IonButton>
            ) : null}
            <IonButton aria-label="More" onClick={() => setMenuOpen(true)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <OverflowMenu
            isOpen={menuOpen}
            onClose={() => setMenuOpen(false)}
            items={[
              !isEditing && { label: 'Edit course', action: () => setEditing(true) },
              isEditing &&
                mapExpanded && {
                  label: 'Clear hole markers',
                  action: () => map.clearHoleMarkersRequest.next(createUuid()),
                },
              isEditing && !mapExpanded && { label: 'Fix meters and yards', action: () => void fixUnits() },
              isEditing &&
                !mapExpanded &&
                course && {
                  label: 'Swap front 9 and back 9',
                  action: () => {
                    // Swaps on the same course object, so edited() has to follow for the redraw
                    // and the discard question.
                    swapNines(course);
                    edited();
                  },
                },
              canDelete && { label: 'Delete course', action: () => void promptDelete() },
              (!course || !canDelete) && { label: 'Request deletion', action: () => void requestDeletion() },
              accounts.isMeSysAdmin && {
                label: course?.id ?? '',
                action: () => void clipboard().setText(course?.id ?? ''),
              },
            ]}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LoadingSpinner isVisible={isLoading} />
        {course && mapsEnabled ? (
          <>
            <MapView
              slot="fixed"
              course={course}
              currentHoleNumber={map.currentHoleNumber}
              selectedTee={map.selectedTee}
              courseNotifier={map.courseNotifier}
              isMapExpanded={map.isMapExpanded}
              mapMode={map.mapMode}
              editHoleMarkersRequest={map.editHoleMarkersRequest}
              clearHoleMarkersRequest={map.clearHoleMarkersRequest}
              isPlayingRound={false}
              alwaysShowEditMarkersButton={isEditing}
            />
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton
                aria-label={mapExpanded ? 'Show the course' : 'Show the hole map'}
                onClick={() => map.isMapExpanded.next(!map.isMapExpanded.value)}
              >
                <IonIcon icon={mapExpanded ? grid : locate} aria-hidden="true" />
              </IonFabButton>
            </IonFab>
          </>
        ) : null}
        {course ? (
          <>
            <IonList>
              <IonItem button={isEditing} detail={false} onClick={() => void editName()}>
                <IonLabel>
                  <h3>Course name</h3>
                  <p>{course.name || 'Tap to edit course name'}</p>
                </IonLabel>
              </IonItem>
              <IonItem button={isEditing} detail={false} onClick={guided(editLocation)}>
                <IonLabel>
                  <h3>Course location</h3>
                  <p>{course.location || 'Tap to choose course location'}</p>
                </IonLabel>
              </IonItem>
            </IonList>
            <table className="course-table" data-testid="tees-table">
              <thead>
                <tr>
                  {header('Tee name')}
                  {header('Slope')}
                  {header('Rating')}
                  {header('Yardage')}
                  {header('Par')}
                  <th />
                </tr>
              </thead>
              <tbody>
                {course.tees.map((row) => (
                  <tr key={row.id}>
                    {cell(
                      row.name || dash,
                      guided(() => editTeeName(row)),
                    )}
                    {cell(
                      shownOr(row.slope),
                      guided(() => editSlope(row)),
                    )}
                    {cell(
                      shownOr(row.rating, ratingText),
                      guided(() => editRating(row)),
                    )}
                    {cell(
                      IntUtils.fromYardsToPreferredMeasurement(course.totalYardage(row.id)),
                      isEditing
                        ? () =>
                            void nav.showDialog(
                              <InfoDialog
                                title="Total yardage"
                                message="Edit hole yardages to change the total yardage"
                                buttonText="Okay"
                              />,
                            )
                        : undefined,
                    )}
                    {cell(
                      course.getTotalPar(row.id),
                      isEditing
                        ? () =>
                            void nav.showDialog(
                              <InfoDialog
                                title="Course par"
                                message="Edit hole pars to change the course par"
                                buttonText="Okay"
                              />,
                            )
                        : undefined,
                    )}
                    {cell(
                      isEditing && course.tees.length >= 2 ? (
                        <IonButton
                          fill="clear"
                          aria-label={`Delete tee ${row.name}`}
                          data-testid={`delete-tee-${row.id}`}
                        >
                          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                        </IonButton>
                      ) : null,
                      isEditing && course.tees.length >= 2 ? () => void deleteTee(row) : undefined,
                    )}
                  </tr>
                ))}
                {isEditing && course.tees.length < MAX_TEES ? (
                  <tr>
                    {cell(<strong style={{ color: 'var(--ion-color-primary)' }}>+ Add Tee</strong>, addTee)}
                  </tr>
                ) : null}
              </tbody>
            </table>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 8px 0' }}>
              <IonSelect
                aria-label="Tee"
                interface="popover"
                style={{ minWidth: 0 }}
                value={teeId}
                onIonChange={(e) => selectTee((e.detail.value as string | null) ?? null)}
              >
                {course.tees.map((option) => (
                  <IonSelectOption key={option.id} value={option.id}>
                    {option.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <div style={{ flex: 1 }} />
              {/* Its own width: the row would squeeze the clipped toggle to half a word. */}
              <div style={{ flexShrink: 0 }}>
                <UserPreferredMeasurementToggle onChanged={redraw} />
              </div>
              <InfoIcon message={YARDAGE_INFO} touchTarget />
            </div>
            <table className="course-table" data-testid="holes-table">
              <thead>
                <tr>
                  {header('Hole', true)}
                  {header('S.I.', true)}
                  {header('Par', true)}
                  {header(tee?.name ?? '', true)}
                  <th style={{ width: '100%' }} />
                </tr>
              </thead>
              <tbody>
                {course.holes.slice(0, 18).map((hole) => {
                  // Undefined without a selected tee or without an entry, and both show the red
                  // dash. Only undefined does so here; a stored 0 would be shown as a length.
                  const yards = tee ? hole.yardages.get(tee.id) : undefined;
                  return (
                    <tr key={hole.number} style={{ background: hole.number % 2 ? '#EEEEEE' : '#FFFFFF' }}>
                      {cell(hole.number)}
                      {cell(
                        shownOr(tee ? hole.sis.get(tee.id) : undefined),
                        guided(() => editHoleValue(hole.number, 'sis')),
                      )}
                      {cell(
                        shownOr(tee ? hole.pars.get(tee.id) : undefined),
                        guided(() => editHoleValue(hole.number, 'pars')),
                      )}
                      {cell(
                        yards === undefined ? dash : IntUtils.fromYardsToPreferredMeasurement(yards),
                        tee ? guided(() => editYardage(hole.number, tee)) : undefined,
                      )}
                      <td />
                    </tr>
                  );
                })}
                <tr style={{ background: '#EEEEEE' }}>
                  {cell('Tot')}
                  {cell('')}
                  {cell(tee ? course.getTotalPar(tee.id) : '')}
                  {cell(tee ? IntUtils.fromYardsToPreferredMeasurement(course.totalYardage(tee.id)) : '')}
                  <td />
                </tr>
              </tbody>
            </table>
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** With unsaved edits, a newer stored copy brings in only the holes' tee and green points. */
function withPointsOf(current: Course, stored: Course): Course {
  // A new object, so the hole map sees the change; the edits it carries are the same ones.
  const copy = Object.assign(Object.create(Object.getPrototypeOf(current) as object) as Course, current);
  // The holes are shared between the old object and the copy, so the points are written to the
  // very holes that carry the edits.
  copy.holes.forEach((hole, index) => {
    const newer = stored.holes[index];
    // Holes are matched by position. A hole that the stored course doesn't have keeps its own
    // points.
    if (!newer) return;
    // A new Map, so that adding or removing a point here doesn't change the stored copy's map.
    hole.locations = new Map(newer.locations);
    hole.greenFront = newer.greenFront;
    hole.greenMiddle = newer.greenMiddle;
    hole.greenBack = newer.greenBack;
  });
  return copy;
}
