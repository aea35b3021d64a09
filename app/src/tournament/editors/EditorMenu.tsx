/*
 * Keeps the open state of an overflow menu next to the button that opens it, so an editor page
 * only has to pass the entries.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { OverflowMenu, type OverflowMenuItem } from '../../common/views/OverflowMenu';

/** The app bar's overflow button with its menu. */
export function EditorMenu({ items }: { items: (OverflowMenuItem | false | null | undefined)[] }) {
  // Goes back to false solely through the menu's onClose.
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label="More" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <OverflowMenu isOpen={open} onClose={() => setOpen(false)} items={items} />
    </>
  );
}
