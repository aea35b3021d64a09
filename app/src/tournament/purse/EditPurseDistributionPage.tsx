/*
 * Edits how much each paid place receives, as percentages or amounts depending on the purse.
 * Values are written directly into the map of the distribution passed in, and leaving the page
 * answers that same distribution, edited or not. The number of rows is kept apart from the map, so
 * a place can be on screen before it has a value.
 */
import { useState } from 'react';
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
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { primaryColor } from '../../common/views/viewColors';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { NumUtils } from '../../utils/NumUtils';
import type { Purse, PurseDistribution } from './Purse';

const BOUND = 1000000000;

/** Sets the value of each paid place in place; leaving answers the distribution. */
export function EditPurseDistributionPage({
  purse,
  distribution,
}: {
  /**
   * Only read here, to tell percentages from amounts.
   */
  purse: Purse;
  distribution: PurseDistribution;
}) {
  const { nav } = useServices();
  const route = useRouteContext();
  // The distribution's own map, not a copy, so an edit takes effect before the page is left.
  const places = distribution.distribution;
  // Counts rows up to the highest place, not by entries: places 1 and 3 alone give three rows,
  // with place 2 shown as 0. The leading 0 covers an empty map, where Math.max would otherwise
  // return -Infinity.
  const [numPlaces, setNumPlaces] = useState(() => Math.max(0, ...places.keys()));
  // Writing to the map does not trigger a render, so this counter does.
  const [, setVersion] = useState(0);
  useBackHandler(() => ContextUtils.pop(route, distribution));

  const editPlace = async (place: number) => {
    const percentage = purse.isDistributionPercentage;
    let max = BOUND;
    if (percentage) {
      const sum = [...places.values()].reduce((total, value) => total + value, 0);
      // What the other places leave over: the place's own value is part of the sum and is added
      // back. With 60/20 stored, place 2 may go up to 100 - 80 + 20 = 40.
      max = 100 - sum + (places.get(place) ?? 0);
    }
    const value = await nav.showDialog<number>(
      <EnterNumberDialog
        title={percentage ? `Percentage of purse for place: ${place}` : `Amount for place: ${place}`}
        decimal
        signed={false}
        min={-BOUND}
        max={max}
        maxIsDecimal
      />,
    );
    if (value === undefined) return;
    places.set(place, value);
    setVersion((v) => v + 1);
  };

  // A place without an entry reads as 0, the same value editPlace assumes for it.
  const shown = (place: number) => {
    const value = NumUtils.removeDecimalZeroString(places.get(place) ?? 0);
    return purse.isDistributionPercentage ? `${value}%` : `${CurrencyUtils.currencySymbol}${value}`;
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Purse distribution</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {Array.from({ length: numPlaces }, (_, i) => i + 1).map((place) => (
            <IonItem key={place} button detail={false} onClick={() => void editPlace(place)}>
              <IonLabel>
                <h3>Place: {place}</h3>
                <p>{shown(place)}</p>
              </IonLabel>
            </IonItem>
          ))}
          <IonItem button detail={false} onClick={() => setNumPlaces((n) => n + 1)}>
            <IonLabel style={{ fontWeight: 'bold', color: primaryColor }}>+ Add next place</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
EditPurseDistributionPage.screenName = 'EditPurseDistributionPage';
