import type { MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { InfoDialog } from '../dialogs/InfoDialog';
import { useServices } from '../../main/ServicesContext';
import { Grey } from './viewColors';

export interface InfoIconProps {
  title?: string | null;
  message?: string | null;
  /** Replaces the explanation dialog. */
  onTap?: () => void;
  color?: string;
  /** A 44 target around the icon, for rows with no room to spare around it. */
  touchTarget?: boolean;
}

/** An info-outline icon that explains something when tapped. */
export function InfoIcon({ title, message, onTap, color = Grey.g500, touchTarget = false }: InfoIconProps) {
  const { nav } = useServices();
  const tapped = (event: MouseEvent) => {
    // The icon often sits inside a tappable row or chip, which must not react as well.
    event.stopPropagation();
    if (onTap) {
      onTap();
      return;
    }
    void nav.showDialog(<InfoDialog title={title ?? ''} message={message ?? ''} buttonText="Okay" />);
  };
  return (
    <IonIcon
      icon={informationCircleOutline}
      role="button"
      aria-label={title ? `About ${title}` : 'More information'}
      onClick={tapped}
      style={{
        fontSize: 18,
        color,
        cursor: 'pointer',
        verticalAlign: 'middle',
        ...(touchTarget
          ? { padding: 13, margin: 0, boxSizing: 'content-box', flexShrink: 0 }
          : { margin: '0 4px' }),
      }}
    />
  );
}
