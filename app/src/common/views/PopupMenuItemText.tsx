import { IonIcon } from '@ionic/react';

export interface PopupMenuItemTextProps {
  text: string;
  icon?: string;
  color?: string;
}

/** The content of a popup-menu entry: an optional icon, then the text, both in one colour. */
export function PopupMenuItemText({ text, icon, color }: PopupMenuItemTextProps) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', color }}>
      {icon ? <IonIcon icon={icon} aria-hidden="true" style={{ color, marginRight: 8 }} /> : null}
      <span>{text}</span>
    </span>
  );
}
