/*
 * Shows a dialog with eighteen number buttons and closes it through the route, passing the tapped
 * hole along as the answer. Cancel pops without a value, so the caller must tell undefined from a
 * number.
 */
import { IonButton } from '@ionic/react';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { DialogFrame } from '../common/dialogs/DialogFrame';

/**
 * The index starts at 0, so i + 1 gives 1 for the first button and 18 for the last.
 */
const holes = Array.from({ length: 18 }, (_, i) => i + 1);

/** Holes 1 to 18 in a grid; answers the tapped number, or nothing on "Cancel". */
export function ChooseHoleNumberDialog({ title }: { title: string }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title={title}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', maxWidth: 260, margin: '0 auto' }}
      >
        {holes.map((hole) => (
          <IonButton key={hole} fill="clear" size="small" onClick={() => ContextUtils.pop(route, hole)}>
            {hole}
          </IonButton>
        ))}
      </div>
    </DialogFrame>
  );
}
