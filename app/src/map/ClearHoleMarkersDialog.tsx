/*
 * Warns that clearing markers is permanent and offers two clearing choices and a cancel. Each
 * button pops the route with its answer: 'hole', 'all' or no value. Nothing is cleared here, so
 * the code that opened the dialog has to act on the answer and treat a missing value as no change.
 */
import { IonButton } from '@ionic/react';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { DialogColors } from '../common/dialogs/DialogColors';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';

/**
 * HTML collapses line breaks by default, so the blank lines between these paragraphs show only if
 * the dialog-message style preserves them.
 */
const MESSAGE =
  'Clearing the hole markers will permanently remove the GPS coordinates for all of the tee box and green locations and cannot be undone.\n\nThis should only be done if all of the current markers on this hole are in the wrong location.\n\nIf you just need to change one or two of the markers, you can just long press on the marker and drag it to the new location.';

/** Which markers to clear: "hole", "all", or nothing for "Cancel". */
export function ClearHoleMarkersDialog({ holeNumber }: { holeNumber: number }) {
  const route = useRouteContext();
  const red = { color: DialogColors.red };
  return (
    <DialogFrame
      title="Clear hole markers"
      buttons={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <IonButton fill="clear" style={red} onClick={() => ContextUtils.pop(route, 'hole')}>
            {`Clear hole ${holeNumber} markers`}
          </IonButton>
          <IonButton fill="clear" style={red} onClick={() => ContextUtils.pop(route, 'all')}>
            Clear all hole markers
          </IonButton>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
        </div>
      }
    >
      <p className="dialog-message">{MESSAGE}</p>
    </DialogFrame>
  );
}
