/*
 * Lets the user pick a day or a time and hands it back through the dialog's route. Turning the
 * wheel only changes local state; the opener learns of it when OK pops the route with the last
 * pick.
 */
import { useState } from 'react';
import { IonButton, IonDatetime } from '@ionic/react';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { fromPickerValue, toPickerValue } from '../../utils/PickerValueUtils';
import { DialogFrame } from './DialogFrame';

export interface DateTimePickerDialogProps {
  /** A day, or a time of day. */
  mode: 'date' | 'time';
  /**
   * Also the answer when OK is pressed without touching the wheel.
   */
  initial: Date;
  first?: Date;
  last?: Date;
}

/** The toolkit's picker in a sheet; answers the picked `Date` on "OK", nothing on "Cancel". */
export function DateTimePickerDialog({ mode, initial, first, last }: DateTimePickerDialogProps) {
  const route = useRouteContext();
  const [picked, setPicked] = useState(initial);
  return (
    <DialogFrame
      title={mode === 'date' ? 'Date' : 'Time'}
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
        aria-label={mode === 'date' ? 'Date' : 'Time'}
        presentation={mode}
        preferWheel
        value={toPickerValue(picked)}
        min={first ? toPickerValue(first) : undefined}
        max={last ? toPickerValue(last) : undefined}
        onIonChange={(e) => {
          const value = e.detail.value;
          // IonDatetime may report a list of values; only the first is used.
          const text = Array.isArray(value) ? value[0] : value;
          // The current pick goes along as the second argument. An empty value is not converted at
          // all.
          const date = text ? fromPickerValue(text, picked) : null;
          // A null result leaves the earlier pick in place, so OK still answers a date.
          if (date) setPicked(date);
        }}
      />
    </DialogFrame>
  );
}
