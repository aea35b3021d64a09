import { IonChip, IonIcon } from '@ionic/react';
import { InfoDialog } from '../dialogs/InfoDialog';
import { useServices } from '../../main/ServicesContext';
import { InfoIcon } from './InfoIcon';
import { Grey, primaryColor } from './viewColors';

export interface PuttlarkChipProps {
  label: string;
  /** Called with the chip's new selection state. */
  onTap: (selected: boolean) => void;
  selected: boolean;
  /** An explanation: a tap on the selected chip then shows it instead of unselecting. */
  infoContent?: string | null;
  leadingIcon?: string;
  unselectedBackgroundColor?: string;
  unselectedTextColor?: string;
}

/** A selectable chip in a row of chips. */
export function PuttlarkChip({
  label,
  onTap,
  selected,
  infoContent,
  leadingIcon,
  unselectedBackgroundColor = Grey.g50,
  unselectedTextColor = Grey.g800,
}: PuttlarkChipProps) {
  const { nav } = useServices();
  const textColor = selected ? '#fff' : unselectedTextColor;
  const explain = () =>
    void nav.showDialog(<InfoDialog title={label} message={infoContent ?? ''} buttonText="Okay" />);
  const tapped = () => {
    if (selected && infoContent != null) explain();
    else onTap(!selected);
  };
  return (
    <IonChip
      role="checkbox"
      // On a custom element React writes a bare true as an empty attribute, which reads as unchecked.
      aria-checked={selected ? 'true' : 'false'}
      onClick={tapped}
      style={{
        background: selected ? primaryColor : unselectedBackgroundColor,
        color: textColor,
        margin: '4px 4px',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        fontSize: 14,
      }}
    >
      {leadingIcon ? (
        <IonIcon
          icon={leadingIcon}
          aria-hidden="true"
          style={{ fontSize: 16, marginRight: 4, color: unselectedTextColor }}
        />
      ) : null}
      <span>{label}</span>
      {infoContent != null ? (
        <InfoIcon title={label} message={infoContent} color={textColor} onTap={explain} />
      ) : null}
    </IonChip>
  );
}
