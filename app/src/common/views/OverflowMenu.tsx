import { IonItem, IonList, IonPopover } from '@ionic/react';

export interface OverflowMenuItem {
  label: string;
  action: () => void;
}

export interface OverflowMenuProps {
  isOpen: boolean;
  onClose: () => void;
  /** Falsy entries are skipped, so callers can list conditional items inline. */
  items: (OverflowMenuItem | false | null | undefined)[];
}

/** An app bar's overflow menu: each entry closes the menu before it acts. */
export function OverflowMenu({ isOpen, onClose, items }: OverflowMenuProps) {
  if (!isOpen) return null;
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
