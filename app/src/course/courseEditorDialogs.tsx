/*
 * Dialogs of the course editor that answer by popping their own route: a picked value travels with
 * `ContextUtils.pop`, and the cancel buttons pop without one, so a caller has to handle an answer
 * with no value. Par and handicap entry share one grid of number buttons. Place search keeps its
 * text and predictions in local state, and an effect turns typing into delayed requests. The unit
 * dialog holds its choice until it is confirmed. Nothing here changes a course; that is left to
 * whoever opened the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonItem, IonLabel, IonList, IonSearchbar } from '@ionic/react';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { IntUtils } from '@puttlark/golf/utils/LocationUtils';
import type { PlacePrediction } from './search/PlacesClient';

/**
 * One tap both picks and closes, so there is no selected state to keep. The values also serve as
 * React keys and must therefore be unique.
 */
function ValueGrid({ title, values, columns }: { title: string; values: number[]; columns: number }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title={title}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          CANCEL
        </IonButton>
      }
    >
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, width: 260 }}>
        {values.map((value) => (
          <IonButton key={value} fill="clear" onClick={() => ContextUtils.pop(route, value)}>
            {String(value)}
          </IonButton>
        ))}
      </div>
    </DialogFrame>
  );
}

/** Answers a par from 2 to 6, or nothing. */
export function EditHoleParDialog({ hole }: { hole: number }) {
  return <ValueGrid title={`Enter par for hole ${hole}`} values={[2, 3, 4, 5, 6]} columns={5} />;
}

/** Answers a stroke index from 1 to 18, or nothing. */
export function EditHoleHandicapDialog({ hole }: { hole: number }) {
  // The index starts at 0, so adding 1 gives 1 to 18, shown as three rows of six.
  const values = Array.from({ length: 18 }, (_, i) => i + 1);
  return <ValueGrid title={`Enter handicap for hole ${hole}`} values={values} columns={6} />;
}

const PLACE_WAIT_MS = 300;

/** Searches places 300 ms after the last key stroke; answers the picked prediction. */
export function PlaceSearchDialog({ hint, types }: { hint: string; types: string[] }) {
  const { search } = useServices();
  const route = useRouteContext();
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  // Kept in a ref because the handle must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs again when `types` is a different array, even with equal contents, so callers should pass
  // a stable one; otherwise their own renders restart the wait.
  useEffect(() => {
    // Comes before the empty check so that clearing the field also cancels a search still waiting
    // to start.
    if (timer.current) clearTimeout(timer.current);
    if (!text) return;
    // Belongs to this run of the effect alone. Requests may finish out of order: if "old" answers
    // after "old c", its flag is already false and its predictions are dropped.
    let current = true;
    timer.current = setTimeout(() => {
      search
        .placePredictions(text, { types })
        .catch((error: unknown) => {
          console.debug('Place search failed', error);
          // A failed search becomes an empty list, which then replaces the earlier predictions
          // like any other answer.
          return [];
        })
        .then((found) => current && setPredictions(found));
    }, PLACE_WAIT_MS);
    return () => {
      current = false;
    };
  }, [text, search, types]);

  return (
    <DialogFrame
      label={hint}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonSearchbar
        placeholder={hint}
        value={text}
        debounce={0}
        onIonInput={(e) => setText(e.detail.value ?? '')}
      />
      <IonList>
        {predictions.map((prediction) => (
          <IonItem
            key={prediction.placeId}
            button
            detail={false}
            onClick={() => ContextUtils.pop(route, prediction)}
          >
            <IonLabel>
              <h2>{prediction.mainText}</h2>
              <p>{prediction.secondaryText}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/** Answers true when yard numbers are really metres, false for the reverse, nothing when dismissed. */
export function FixMetersAndYardsDialog({ hole1Yards }: { hole1Yards: number }) {
  const route = useRouteContext();
  // Null means undecided and keeps the button disabled. It must stay distinct from false, which is
  // a real answer, so tests compare with null instead of using truthiness.
  const [choice, setChoice] = useState<boolean | null>(null);
  // Used by the false choice's example only: 350 yards reads as 320 meters, so the text says "320
  // meters to 320 yards". The true choice keeps the stored number and changes just its unit.
  const hole1Meters = IntUtils.yardsToMeters(hole1Yards);
  // Both boxes read the one `choice`, so ticking one unticks the other, and unticking the ticked
  // one returns to undecided.
  const box = (value: boolean, label: string) => (
    <IonItem lines="none">
      <IonCheckbox
        justify="start"
        labelPlacement="end"
        checked={choice === value}
        onIonChange={(e) => setChoice(e.detail.checked ? value : null)}
      >
        {label}
      </IonCheckbox>
    </IonItem>
  );
  return (
    <DialogFrame
      title="Fix meters and yards"
      buttons={
        <IonButton
          fill="clear"
          disabled={choice === null}
          style={{ color: choice === null ? '#BDBDBD' : undefined }}
          onClick={() => ContextUtils.pop(route, choice)}
        >
          Fix all holes
        </IonButton>
      }
    >
      {box(true, 'Hole distances in yards are actually the distances in meters')}
      {box(false, 'Hole distances in meters are actually the distances in yards')}
      {choice === null ? null : (
        <p>
          For example, Hole 1 should be changed from{' '}
          {choice
            ? `${hole1Yards} yards to ${hole1Yards} meters`
            : `${hole1Meters} meters to ${hole1Meters} yards`}
        </p>
      )}
    </DialogFrame>
  );
}
