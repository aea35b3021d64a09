/*
 * Lists finishing places with their points and lets each be changed through a number dialog. Edits
 * go straight into the distribution object passed in, so there is no draft to save or discard, and
 * the back handler answers that same object. The number of rows is separate state and says nothing
 * about which places are stored.
 */
import { useState } from 'react';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import { SettingsPageFrame } from '../../tournament/editors/SettingsPageFrame';
import { NumUtils } from '../../utils/NumUtils';
import type { PointsDistribution } from '../scoring/PointsDistribution';

const ROWS_ADDED = 5;
/** A table without places opens as long as the default one. */
const ROWS_WITHOUT_PLACES = 10;

/** The rows a table opens with: up to its highest place. */
export function initialPlaceRows(distribution: PointsDistribution): number {
  // Places may have gaps: with 1, 2 and 5 stored the table opens with five rows, 3 and 4 included.
  const places = [...distribution.pointsByPlace.keys()];
  return places.length > 0 ? Math.max(...places) : ROWS_WITHOUT_PLACES;
}

/** Points per finishing place, edited in place; leaving always answers the table with its changes. */
export function EditPointsDistributionPage({ distribution }: { distribution: PointsDistribution }) {
  const { nav } = useServices();
  const route = useRouteContext();
  const [rows, setRows] = useState(() => initialPlaceRows(distribution));
  // Writing into the map changes no state React knows of; raising this counter is what makes the
  // new points appear.
  const [, redraw] = useState(0);

  useBackHandler(() => ContextUtils.pop(route, distribution));

  const editPlace = async (place: number) => {
    const points = await nav.showDialog<number>(
      <EnterNumberDialog title={`Points for place: ${place}`} decimal signed />,
    );
    // Only a missing answer is dropped. The loose comparison lets 0 through, which is a valid
    // number of points.
    if (points == null) return;
    distribution.pointsByPlace.set(place, points);
    redraw((n) => n + 1);
  };

  return (
    <SettingsPageFrame title="Fedex points distribution">
      <IonList>
        {Array.from({ length: rows }, (_, i) => i + 1).map((place) => (
          <IonItem key={place} button detail={false} onClick={() => void editPlace(place)}>
            <IonLabel>
              <h3>{`Place: ${place}`}</h3>
              <p>{`Points: ${NumUtils.removeDecimalZeroString(distribution.pointsForPlace(place))}`}</p>
            </IonLabel>
          </IonItem>
        ))}
        <IonItem button detail={false} onClick={() => setRows((n) => n + ROWS_ADDED)}>
          <IonLabel color="primary" style={{ fontWeight: 700 }}>
            + Add more
          </IonLabel>
        </IonItem>
      </IonList>
    </SettingsPageFrame>
  );
}
EditPointsDistributionPage.screenName = 'EditPointsDistributionPage';
