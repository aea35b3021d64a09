/*
 * Searches courses by typed text or, with none, from the player's position, and acts on the one
 * tapped as `action` says. Typed text passes through a debounced subject into `runSearch`, which
 * fills the hits. A tap reads the full course, repairs its indexes unless it is only viewed,
 * records it as recent, and then opens it, pops the screen with it, or adds it to the selection.
 * Courses handed back by a single choice first pass `checkedForPlay`. The selection is a mutable
 * set shared with the opener, so changes to it need an explicit redraw.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import { OverflowMenu } from '../common/views/OverflowMenu';
import { arrowBack, close, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { Subject, debounceTime, distinctUntilChanged } from 'rxjs';
import type { Course } from '@puttlark/golf/course/Course';
import { CourseIdToName } from '@puttlark/golf/course/CourseIdToName';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogColors } from '../common/dialogs/DialogColors';
import { ListSectionHeader } from '../common/views/ListSectionHeader';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import { useServices, type Services } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { showToast } from '../platform/toast';
import { CourseSearchResult } from './search/SearchResults';
import { CourseSelectionAction } from './CourseSelectionAction';
import { CourseInfoMissingDialog, PromptCombine9sDialog } from './courseDialogs';
import { isMissingPars, repairHoleSis } from './courseRepairs';
import type { CoursePicker } from './CoursePicker';
import { CourseScreen } from './CourseScreen';
import { Combine9sPage } from './Combine9sPage';

export interface CourseSearchPageProps {
  action: CourseSelectionAction;
  /**
   * Whether a chosen nine may be offered for combining. The pickers this screen opens pass false,
   * so picking the second nine does not raise the same question again.
   */
  allowCombine9s: boolean;
  /** The opener's selection; MultiSelect adds to this very set and "Done" answers it. */
  selected?: Set<Course>;
}

/**
 * How long the text must stay unchanged before it is searched, in milliseconds.
 */
const QUERY_WAIT_MS = 1000;
/**
 * Fewer than the repository keeps; the rest move up as shown entries are removed.
 */
const SHOWN_RECENTS = 5;
const LONG_PRESS_MS = 600;

/** Opens this search again as a picker of one course, for the screens it opens itself. */
const pickCourseFromSearch: CoursePicker = (nav, route) =>
  nav.push<Set<Course>>(
    route,
    <CourseSearchPage action={CourseSelectionAction.SelectCourseAndPop} allowCombine9s={false} />,
  );

/**
 * Answers, for a course it hands back, the course after the checks a course to be played needs:
 * missing pars offered for editing, a nine offered for combining. Nothing means the screen stays.
 */
async function checkedForPlay(
  services: Services,
  course: Course,
  allowCombine9s: boolean,
): Promise<{ course: Course } | null> {
  const { nav } = services;
  // Pars come before combining. Only an explicit true opens the editor; "Continue with missing
  // info" and a dismissed dialog both go on with the course as it is.
  if (isMissingPars(course)) {
    const edit = await nav.showDialog<boolean>(<CourseInfoMissingDialog />);
    if (edit === true) {
      const edited = await nav.push<Course>(
        null,
        <CourseScreen
          pickCourse={pickCourseFromSearch}
          courseId={course.id}
          showStartRound
          startEditing
          popOnSave
        />,
      );
      // Leaving the editor without saving yields no course, and the null keeps the search open for
      // another choice.
      return edited ? { course: edited } : null;
    }
  }
  if (course.is9HoleCourse && allowCombine9s) {
    const combine = await nav.showDialog<boolean>(<PromptCombine9sDialog />);
    // Dismissing is not the same as "No": it returns to the search, while false falls through and
    // hands back the nine itself. A plain truthiness test would merge the two.
    if (combine === undefined) return null;
    if (combine) {
      const combined = await nav.push<Course>(
        null,
        <Combine9sPage course={course} pickCourse={pickCourseFromSearch} />,
      );
      // The combined course is handed back after the same checks, its pars first.
      return combined ? checkedForPlay(services, combined, false) : null;
    }
  }
  return { course };
}

/** Finds a course by name or nearby, and opens it, hands it back or collects it. */
export function CourseSearchPage({ action, allowCombine9s, selected: given }: CourseSearchPageProps) {
  const services = useServices();
  const { courses, events, search, nav, accounts } = services;
  const route = useRouteContext();
  // Memoised so that the same set lives through all renders; when the opener gives none, a new set
  // on each render would lose the courses already picked.
  const selected = useMemo(() => given ?? new Set<Course>(), [given]);
  const [text, setText] = useState('');
  const [recents, setRecents] = useState<CourseIdToName[]>([]);
  const [hits, setHits] = useState<CourseSearchResult[]>([]);
  // Starts true, so the spinner shows from the first render until the first search ends or no
  // position turns out to be available.
  const [loading, setLoading] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  // Adding to or deleting from `selected` keeps the same set object, which React does not see as a
  // change. Raising this counter forces the render.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const queries = useMemo(() => new Subject<string>(), []);
  // The query subscription is made once and keeps the first render's `runSearch`, whose `text`
  // would stay empty forever. Reading the ref gives it the current text.
  const textRef = useRef('');
  textRef.current = text;
  // Searches and preference reads can finish after the screen has closed; they check this before
  // setting state.
  const mounted = useRef(true);

  const runSearch = async () => {
    setLoading(true);
    const query = textRef.current;
    try {
      const found = await search.searchCourses(query);
      // An empty text means a nearby search, so finding nothing there is not logged as a failed
      // query.
      if (found.length === 0 && query !== '') void events.logEvent(`No courses found for '${query}'`);
      // Selected courses are left out when results arrive, not on rendering: a hit tapped in
      // MultiSelect stays listed until the next search.
      const selectedIds = new Set([...selected].map((course) => course.id));
      if (mounted.current) setHits(found.filter((hit) => !selectedIds.has(hit.id)));
    } finally {
      // In `finally`, so the spinner also goes when the search throws.
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    // Set again here and not just by `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    const recentSubscription = courses.recentCoursesStream.subscribe((list) => setRecents(list));
    // The order matters: texts are compared after they settle, so "zz", "zzz", "zz" typed quickly
    // causes no second search for "zz". The emitted value itself is not used, as `runSearch` reads
    // the ref.
    const querySubscription = queries
      .pipe(debounceTime(QUERY_WAIT_MS), distinctUntilChanged())
      .subscribe(() => void runSearch());
    // The stream does not replay the current list to a new listener, so the list has to be read
    // once as well.
    void courses.getRecents().then((list) => mounted.current && setRecents(list));
    // A known position allows the first search at once; otherwise it waits for the lookup.
    if (search.ipPosition()) void runSearch();
    else
      void search.updateIpPosition().then((position) => {
        // Without a position there is no first search, so nothing is loading.
        if (position) void runSearch();
        else if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
      recentSubscription.unsubscribe();
      querySubscription.unsubscribe();
    };
    // Once per screen: the search reads the latest text through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every change of the text goes through here, also the clearing done by the screen itself, so
  // that the field, the ref and the debounced search stay in step. Clearing after a search for
  // "oak" therefore brings the nearby courses back a second later.
  const changeText = (value: string) => {
    setText(value);
    textRef.current = value;
    queries.next(value);
  };

  // Closes the screen with a set of one course, the same shape MultiSelect answers. A null course
  // closes it without an answer, whereas a null from `checkedForPlay` leaves it open.
  const choose = async (course: Course | null) => {
    if (!course) {
      ContextUtils.pop(route);
      return;
    }
    const checked = await checkedForPlay(services, course, allowCombine9s);
    if (checked) ContextUtils.pop(route, new Set([checked.course]));
  };

  const tapHit = async (hit: CourseSearchResult) => {
    setLoading(true);
    // Hits and recents carry little more than an id and a name, and may be out of date, so the
    // course itself is read on each tap.
    const course = await courses.getCourse(hit.id);
    if (!course) {
      showToast('Course not found');
      setLoading(false);
      // The id no longer leads to a course, so a recent entry for it would fail on every tap.
      // Removing it publishes the shorter list on the stream, which updates this screen.
      void courses.removeCourseFromRecents(hit.id);
      return;
    }
    // Viewing stores nothing; a course to be played or used needs unique indexes first.
    if (action !== CourseSelectionAction.SeeCourseDetails && repairHoleSis(course)) {
      // Awaited, so the repaired indexes are stored before the course is handed back or selected.
      await courses.updateCourse(course);
    }
    setLoading(false);
    setRecents(await courses.addCourseToRecents(new CourseIdToName(hit.id, hit.name)));
    if (action === CourseSelectionAction.SeeCourseDetails) {
      // Pushed on top of the search, which stays as it was for when the player comes back.
      await nav.push(
        route,
        <CourseScreen
          pickCourse={pickCourseFromSearch}
          courseId={course.id}
          showStartRound
          startEditing={false}
          popOnSave={false}
        />,
      );
    } else if (action === CourseSelectionAction.SelectCourseAndPop) {
      await choose(course);
    } else {
      // This is the opener's own set when one was given, so it sees the addition right away and
      // not just after "Done".
      selected.add(course);
      redraw();
    }
  };

  // `source` only tells the analytics event which button was used. The editor opens without a
  // course id, and `popOnSave` makes it close with the saved course.
  const createCourse = async (source: string) => {
    void events.logEvent(`Create course tapped from ${source}`);
    changeText('');
    const created = await nav.push<Course>(
      route,
      <CourseScreen pickCourse={pickCourseFromSearch} showStartRound startEditing={false} popOnSave />,
    );
    if (created) {
      setRecents(await courses.addCourseToRecents(new CourseIdToName(created.id, created.name)));
      void events.logEvent(`User created course!!! CourseId: ${created.id} ${created.name}`);
    }
    // When the search was opened to choose a course, leaving the editor unsaved passes null to
    // `choose` and so closes the search too. When viewing, the search just stays.
    if (action !== CourseSelectionAction.SeeCourseDetails) {
      await choose(created ?? null);
    } else if (created) {
      await nav.push(
        route,
        <CourseScreen
          pickCourse={pickCourseFromSearch}
          courseId={created.id}
          showStartRound
          startEditing={false}
          popOnSave={false}
        />,
      );
    }
  };

  const askDelete = async (hit: CourseSearchResult) => {
    // Checked when the press fires, so the handlers can be attached to every hit; for other users
    // a long press does nothing.
    if (!accounts.isMeSysAdmin) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title={`Delete course ${hit.name}?`}
        message=""
        cancelText="No"
        confirmText="Yes"
        confirmColor={DialogColors.red}
      />,
    );
    // "No" gives false and a dismissed dialog gives undefined; neither may delete.
    if (yes !== true) return;
    void courses.deleteCourse(hit.id);
    changeText('');
  };

  // Kept in a ref, so a render during the press does not lose the timer that a release has to
  // cancel.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Handlers for one hit's row: holding for 600 ms asks about deletion, and letting go or sliding
  // off earlier, say after 300 ms, cancels it.
  const longPress = (hit: CourseSearchResult) => ({
    onPointerDown: () => {
      pressTimer.current = setTimeout(() => {
        // The timer has fired, so the pointer-up that follows finds nothing to clear.
        pressTimer.current = null;
        void askDelete(hit);
      }, LONG_PRESS_MS);
    },
    onPointerUp: () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    onPointerLeave: () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    // A right click asks the same question, with the browser's own menu suppressed.
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      void askDelete(hit);
    },
  });

  // Recents are a shortcut for an untouched search; typing or selecting a course hides them.
  const showRecents = text === '' && selected.size === 0 && recents.length > 0;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {route && route.routeId !== 0 ? (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => route.navigator.requestBack(route.routeId)}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonSearchbar
            placeholder="Search for a course"
            value={text}
            autocapitalize="words"
            debounce={0}
            onIonInput={(e) => changeText(e.detail.value ?? '')}
          />
          <IonButtons slot="end">
            {action === CourseSelectionAction.MultiSelect ? (
              <IonButton onClick={() => ContextUtils.pop(route, selected)}>Done</IonButton>
            ) : null}
            <IonButton aria-label="More" onClick={() => setMenuOpen(true)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <OverflowMenu
            isOpen={menuOpen}
            onClose={() => setMenuOpen(false)}
            items={[{ label: 'Create course', action: () => void createCourse('app bar overflow') }]}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {showRecents ? (
          <>
            <ListSectionHeader title="Recent courses" />
            <IonList>
              {recents.slice(0, SHOWN_RECENTS).map((recent) => (
                <IonItem
                  key={recent.id}
                  button
                  detail={false}
                  onClick={() => void tapHit(new CourseSearchResult(recent.id, recent.name, ''))}
                >
                  <IonLabel>{recent.name}</IonLabel>
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={`Remove ${recent.name}`}
                    onClick={(e) => {
                      // The button sits inside a tappable row. Without this, removing an entry
                      // would also run `tapHit`, which opens the course and puts it back among the
                      // recents.
                      e.stopPropagation();
                      void courses.removeCourseFromRecents(recent.id);
                      // Takes the row away at once, while the stored list is still being read and
                      // rewritten.
                      setRecents((list) => list.filter((entry) => entry.id !== recent.id));
                    }}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                </IonItem>
              ))}
            </IonList>
          </>
        ) : null}
        {selected.size > 0 ? (
          <>
            <ListSectionHeader title="Selected courses" />
            <IonList>
              {[...selected].map((course) => (
                <IonItem key={course.id}>
                  <IonLabel>
                    <h2>{course.name}</h2>
                    <p>{course.location ?? ''}</p>
                  </IonLabel>
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={`Remove ${course.name}`}
                    onClick={() => {
                      // Also takes it out of the opener's set. If it was filtered from the hits,
                      // it reappears with the next search that finds it.
                      selected.delete(course);
                      redraw();
                    }}
                  >
                    <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                  </IonButton>
                </IonItem>
              ))}
            </IonList>
          </>
        ) : null}
        {text === '' || selected.size > 0 ? <ListSectionHeader title="Nearby" /> : null}
        <IonList>
          {hits.map((hit) => (
            <IonItem key={hit.id} button detail={false} onClick={() => void tapHit(hit)} {...longPress(hit)}>
              <IonLabel>
                <h2>{hit.name}</h2>
                <p>{hit.location}</p>
              </IonLabel>
            </IonItem>
          ))}
          <IonItem
            button
            detail={false}
            onClick={() => {
              void events.logEvent(`Tapping create course last list item, query: '${text}'`);
              void createCourse('Last list item');
            }}
          >
            <IonLabel color="primary" style={{ fontWeight: 500 }}>
              + Create course
            </IonLabel>
          </IonItem>
        </IonList>
        {hits.length === 0 ? <p style={{ marginTop: 100, textAlign: 'center' }}>No results found</p> : null}
        {loading ? (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}
            data-testid="course-search-loading"
          >
            <LoadingSpinner />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
