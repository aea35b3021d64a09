/*
 * Draws the menu's entries in a popover that counts as open while mounted, so closing means the
 * owner stops rendering it.
 */
import { IonItem, IonList, IonPopover } from '@ionic/react';
import type { OverflowMenuProps } from './OverflowMenu';

/** The open menu: each entry closes the menu before it acts. */
export function OverflowMenuPopover({ onClose, items }: Omit<OverflowMenuProps, 'isOpen'>) {
  // Keys are places in the unfiltered list, so an entry that turns falsy leaves its neighbours'
  // keys unchanged.
  return (
    <IonPopover isOpen htmlAttributes={{ role: 'dialog', 'aria-label': 'Menu' }} onDidDismiss={onClose}>
      <IonList>
        {items.map((item, index) =>
          item ? (
            <IonItem
              key={index}
              button
              detail={false}
              onClick={() => {
                onClose();
                item.action();
              }}
            >
              {item.label}
            </IonItem>
          ) : null,
        )}
      </IonList>
    </IonPopover>
  );
}
