import type { BehaviorSubject } from 'rxjs';
import { InfoDialog } from '../dialogs/InfoDialog';
import { useServices } from '../../main/ServicesContext';
import { InfoIcon } from './InfoIcon';

export interface SpeedDialInfoLabelProps {
  /** The speed dial's open state, owned by the screen. */
  notifier: BehaviorSubject<boolean>;
  label: string;
  info: string;
  /** What the entry's button does: the label is tapped for it as often as the button. */
  onTap?: () => void;
}

/** The label of a speed-dial entry with an explanation behind it. */
export function SpeedDialInfoLabel({ notifier, label, info, onTap }: SpeedDialInfoLabelProps) {
  const { nav } = useServices();
  const explain = () => {
    // Close the dial first so the explanation is not hidden behind it.
    notifier.next(false);
    void nav.showDialog(<InfoDialog title={label} message={info} buttonText="Okay" />);
  };
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', marginRight: 16 }}>
      {/* The entry's button carries the name for assistive technology; the label is for fingers. */}
      <span
        onClick={onTap}
        style={{
          color: '#fff',
          fontWeight: 500,
          background: '#000',
          borderRadius: 6,
          padding: '4px 4px 4px 8px',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        {label}
      </span>
      <InfoIcon title={label} message={info} onTap={explain} />
    </span>
  );
}
