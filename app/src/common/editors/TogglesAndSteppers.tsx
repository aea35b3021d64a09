import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add, createOutline, eyeOutline, remove } from 'ionicons/icons';
import { useObservable } from './useObservable';
import type { BehaviorSubject } from 'rxjs';
import { EditMode } from '../models/EditMode';
import { ScorecardOrientation, scorecardOrientations } from '../models/ScorecardOrientation';
import type { User } from '../../user/User';
import { useServices } from '../../main/ServicesContext';
import { primaryColor } from '../views/viewColors';
import { toErrorCatcher } from '../../platform/errorCatcher';

const GREY_600 = '#757575';

/** An unexpected failure of work nobody waits for goes to the error catcher as uncaught. */
/** A small whole-number stepper that never goes below 1. */
export function AddSubtractWidget({
  value,
  onChanged,
}: {
  value: number;
  onChanged: (value: number) => void;
}) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <IonButton
        fill="clear"
        aria-label="Subtract"
        style={{ color: primaryColor }}
        onClick={() => {
          if (value > 1) onChanged(value - 1);
        }}
      >
        <IonIcon slot="icon-only" icon={remove} />
      </IonButton>
      <span data-testid="stepperValue">{value}</span>
      <IonButton
        fill="clear"
        aria-label="Add"
        style={{ color: primaryColor }}
        onClick={() => onChanged(value + 1)}
      >
        <IonIcon slot="icon-only" icon={add} />
      </IonButton>
    </span>
  );
}

const TOGGLE_RADIUS = 8;

function ToggleButton({
  selected,
  onPress,
  children,
  label,
  minWidth,
  minHeight = 35,
  index,
  count,
}: {
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
  label?: string;
  minWidth?: number;
  minHeight?: number;
  /** Its place in the row: the outer buttons round their own outer corners, border and all. */
  index: number;
  count: number;
}) {
  const left = index === 0 ? TOGGLE_RADIUS : 0;
  const right = index === count - 1 ? TOGGLE_RADIUS : 0;
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      onClick={onPress}
      style={{
        minWidth,
        minHeight,
        padding: '8px 12px',
        fontSize: 14,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        border: `1px solid ${selected ? primaryColor : GREY_600}`,
        borderRadius: `${left}px ${right}px ${right}px ${left}px`,
        background: selected ? primaryColor : 'transparent',
        color: selected ? 'white' : GREY_600,
        marginLeft: index === 0 ? 0 : -1,
      }}
    >
      {children}
    </button>
  );
}

function ToggleRow({ children }: { children: ReactNode }) {
  return (
    <span role="group" style={{ display: 'inline-flex', flexShrink: 0 }}>
      {children}
    </span>
  );
}

export interface ListTileToggleButtonsProps {
  labels: readonly string[];
  onChanged: (index: number) => void;
  /** Only the first drawing reads it; afterwards the toggle follows its own presses. */
  selectedIndex: number;
}

/** One labelled toggle button per label, one of them selected. */
export function ListTileToggleButtons({ labels, onChanged, selectedIndex }: ListTileToggleButtonsProps) {
  const [selected, setSelected] = useState(selectedIndex);
  return (
    <ToggleRow>
      {labels.map((label, i) => (
        <ToggleButton
          key={label}
          index={i}
          count={labels.length}
          selected={i === selected}
          onPress={() => {
            onChanged(i);
            setSelected(i);
          }}
        >
          {label}
        </ToggleButton>
      ))}
    </ToggleRow>
  );
}

/** Switches a rich-text view between showing and editing. */
export function EditModeToggle({ mode }: { mode: BehaviorSubject<EditMode> }) {
  const current = useObservable(mode, mode.value);
  return (
    <ToggleRow>
      {[
        [EditMode.Preview, eyeOutline, 'Preview'],
        [EditMode.Edit, createOutline, 'Edit'],
      ].map(([member, icon, label], i, all) => (
        <ToggleButton
          key={member}
          index={i}
          count={all.length}
          label={label}
          selected={current === member}
          minWidth={50}
          minHeight={25}
          onPress={() => mode.next(member as EditMode)}
        >
          <IonIcon icon={icon} style={{ fontSize: 18 }} aria-hidden="true" />
        </ToggleButton>
      ))}
    </ToggleRow>
  );
}

/** Yards or metres for the given user (the signed-in one when none), stored at once in his document. */
export function UserPreferredMeasurementToggle({
  user,
  onChanged,
}: {
  user?: User | null;
  onChanged?: (preferYards: boolean) => void;
}) {
  const { accounts, users } = useServices();
  const shown = user ?? accounts.me;
  const [, setVersion] = useState(0);
  if (!shown) return null;
  const pressed = (i: number) => {
    const preferYards = i === 0;
    if (preferYards === shown.preferYards) return;
    shown.preferYards = preferYards;
    setVersion((v) => v + 1);
    // After a failed write the new value stays and nobody is told; the error catcher gets it.
    users.updateUserFields(shown.id, { preferYards }).then(() => onChanged?.(preferYards), toErrorCatcher);
  };
  return (
    <ListTileToggleButtons
      labels={['Yards', 'Meters']}
      selectedIndex={shown.preferYards ? 0 : 1}
      onChanged={pressed}
    />
  );
}

/** The signed-in user's scorecard orientation, stored at once in his document. */
export function UserPreferredScorecardOrientationToggle() {
  const { accounts, users } = useServices();
  const me = accounts.me;
  const [, setVersion] = useState(0);
  if (!me) return null;
  const pressed = (i: number) => {
    const orientation: ScorecardOrientation = scorecardOrientations[i];
    if (orientation === me.scorecardOrientation) return;
    me.scorecardOrientation = orientation;
    setVersion((v) => v + 1);
    users.updateUserFields(me.id, { scorecardOrientation: orientation }).catch(toErrorCatcher);
  };
  return (
    <ListTileToggleButtons
      labels={scorecardOrientations}
      selectedIndex={scorecardOrientations.indexOf(me.scorecardOrientation)}
      onChanged={pressed}
    />
  );
}
