/*
 * Shows a course's tees and answers the choice to whoever pushed the screen. The selection is held
 * as an array copied from the caller's set; checkboxes change it in multiple choice, while a
 * tapped row in single choice answers straight away. "Done" and back share one function, so both
 * give the same result for the same selection. Tees are matched by value throughout, because the
 * caller may hold copies of the course's tees.
 */
import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { useBackHandler } from '../navigation/useBackHandler';

export interface ChooseCourseTeesPageProps {
  course: Course;
  /** The tees chosen so far; copied, never changed. */
  selectedTees: ReadonlySet<Tee>;
  /** Names of the tees to offer; all the course's tees when absent. */
  limitTees?: readonly string[];
  /**
   * Text shown above the list; left out when absent or empty.
   */
  message?: string;
  /**
   * Also decides the type of the answer: a set when true, otherwise one tee or undefined.
   */
  multiSelect?: boolean;
}

/** Tees are compared by value, so a copy of a preselected tee counts as selected. */
function holds(selection: readonly Tee[], tee: Tee): boolean {
  // Set.has compares by reference and would miss a copy, which is why the selection is an array
  // searched with equals.
  return selection.some((candidate) => candidate.equals(tee));
}

/**
 * Picks one tee (answers a `Tee` or nothing) or several (answers a set of `Tee`). Back answers the
 * current choice as well, since the screen closes itself.
 */
export function ChooseCourseTeesPage({
  course,
  selectedTees,
  limitTees,
  message,
  multiSelect = false,
}: ChooseCourseTeesPageProps) {
  const { accounts } = useServices();
  const route = useRouteContext();
  // The initialiser runs on the first render only, so a later change of the selectedTees prop does
  // not overwrite what the user has ticked.
  const [selection, setSelection] = useState<Tee[]>(() => [...selectedTees]);
  const names = limitTees ?? course.tees.map((tee) => tee.name);
  // Keeps the course's order, not that of limitTees. Tees sharing a name are all shown, and a name
  // the course lacks adds no row.
  const shownTees = course.tees.filter((tee) => names.includes(tee.name));
  // Only a missing account or preference falls back to yards; a stored false is kept.
  const preferYards = accounts.me?.preferYards ?? true;

  // In single choice an empty selection answers undefined, and a tee passed in beforehand is
  // answered unchanged if the user picks no other.
  const popSelectedTees = () => {
    if (multiSelect) ContextUtils.pop(route, new Set(selection));
    else ContextUtils.pop(route, selection[0]);
  };
  // Without this handler, going back would not carry the selection. It is passed anew on each
  // render because the function closes over that render's selection.
  useBackHandler(popSelectedTees);

  // Works from the current state, so quick successive ticks do not overwrite one another. Ticking
  // a tee already held returns the same array, which avoids a duplicate; unticking removes
  // whatever equals the tee, including a copy from the caller.
  const toggle = (tee: Tee, checked: boolean) =>
    setSelection((current) =>
      checked
        ? holds(current, tee)
          ? current
          : [...current, tee]
        : current.filter((candidate) => !candidate.equals(tee)),
    );

  // "Done" depends on the selectedTees prop, not on the live selection, so it does not appear or
  // vanish while the user ticks boxes.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{multiSelect ? 'Tees' : 'Tee'}</IonTitle>
          {selectedTees.size === 0 ? (
            <IonButtons slot="end">
              <IonButton onClick={popSelectedTees}>Done</IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {message ? <p style={{ lineHeight: 1.5, padding: '0 16px' }}>{message}</p> : null}
        <IonList>
          {shownTees.map((tee, index) => {
            const label = (
              <IonLabel>
                <h2>{tee.name}</h2>
                <p>{tee.description(course, preferYards)}</p>
              </IonLabel>
            );
            // The index in the key keeps rows distinct even if two tees carry the same id. In
            // single choice the row pops its own tee directly, without going through the selection
            // state.
            return multiSelect ? (
              <IonItem key={`${tee.id}-${index}`}>
                <IonCheckbox
                  color="primary"
                  justify="space-between"
                  checked={holds(selection, tee)}
                  onIonChange={(e) => toggle(tee, e.detail.checked)}
                >
                  {label}
                </IonCheckbox>
              </IonItem>
            ) : (
              <IonItem
                key={`${tee.id}-${index}`}
                button
                detail={false}
                onClick={() => ContextUtils.pop(route, tee)}
              >
                {label}
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
