/*
 * Offers two ways to edit points held by a parent: rows that open the number dialog and write into
 * a shared object, and a row with minus and plus buttons that works through a getter and a setter.
 * Neither keeps the points in its own state; both call onChanged, then write, then bump a counter
 * so that React renders the new value.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { WltPoints } from '../models/WltPoints';
import { useServices } from '../../main/ServicesContext';
import { NumUtils } from '../../utils/NumUtils';
import { EnterNumberDialog } from '../dialogs/EnterNumberDialog';
import { InfoDialog } from '../dialogs/InfoDialog';

export const ADMINS_ONLY_MESSAGE =
  "Tournament game settings can only be modified by admins from the tournament round settings.\n\nTo see the tournament round settings, go back to the leaderboard page and tap the round number above the leaderboard (e.g. 'R1')";

/**
 * Inclusive on both sides: 10000 and -10000 are stored, while 10001 leaves the points as they
 * were.
 */
const LIMIT = 10000;

type WltField = 'pointsForWin' | 'pointsForTie' | 'pointsForLoss';
const ROWS: [string, WltField][] = [
  ['Points for a win', 'pointsForWin'],
  ['Points for a tie', 'pointsForTie'],
  ['Points for a loss', 'pointsForLoss'],
];

export interface EditWinLossTiePointsWidgetProps {
  /** Edited in place; the parent saves it. */
  wltPoints: WltPoints;
  indent?: boolean;
  /** Told before each accepted change. */
  onChanged: () => void;
  /**
   * Without it the rows can still be tapped, but they open the admins-only message.
   */
  canEdit: boolean;
}

/** Points for a win, a tie and a loss, each set through the number dialog. */
export function EditWinLossTiePointsWidget({
  wltPoints,
  indent = false,
  onChanged,
  canEdit,
}: EditWinLossTiePointsWidgetProps) {
  const { nav } = useServices();
  // Writing into wltPoints does not make React render; raising this unused number does.
  const [, setVersion] = useState(0);

  const edit = async (title: string, field: WltField) => {
    if (!canEdit) {
      await nav.showDialog(<InfoDialog title="" message={ADMINS_ONLY_MESSAGE} buttonText="Okay" />);
      return;
    }
    const value = await nav.showDialog<number>(<EnterNumberDialog title={title} decimal signed />);
    // Undefined covers Cancel, dismissal and an empty field saved. Zero must pass, so the test is
    // not for a falsy value.
    if (value === undefined || value < -LIMIT || value > LIMIT) return;
    // Called before the write, so the parent can still read the old points here.
    onChanged();
    wltPoints[field] = value;
    setVersion((v) => v + 1);
  };

  return (
    <IonList lines="none">
      {ROWS.map(([title, field]) => (
        <IonItem
          key={field}
          button
          detail={false}
          onClick={() => void edit(title, field)}
          style={indent ? { paddingLeft: 16 } : undefined}
        >
          <IonLabel>
            <h3>{title}</h3>
            <p>{NumUtils.removeDecimalZeroString(wltPoints[field])}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

export interface PointsAllocationWidgetProps {
  label: string;
  /**
   * Read at each render and each step, so setValue must have changed what it returns by the time
   * the row renders again.
   */
  getValue: () => number;
  setValue: (value: number) => void;
  /**
   * When false, both buttons are left out and only the label and value remain.
   */
  canEdit: boolean;
  /** Told before each step. */
  onChanged: () => void;
}

/** One row that steps an integer its parent holds, without limits. */
export function PointsAllocationWidget({
  label,
  getValue,
  setValue,
  canEdit,
  onChanged,
}: PointsAllocationWidgetProps) {
  const [, setVersion] = useState(0);
  const step = (by: number) => {
    onChanged();
    // Reads the current value at the tap rather than one from the last render: 3 becomes 2 with
    // -1, and 0 goes on to -1.
    setValue(getValue() + by);
    setVersion((v) => v + 1);
  };
  return (
    <IonItem lines="none">
      <IonLabel>{label}</IonLabel>
      {canEdit ? (
        <IonButton fill="clear" color="success" aria-label={`Less ${label}`} onClick={() => step(-1)}>
          <IonIcon slot="icon-only" icon={remove} />
        </IonButton>
      ) : null}
      <span style={{ fontSize: 16 }} data-testid="pointsValue">
        {String(getValue())}
      </span>
      {canEdit ? (
        <IonButton fill="clear" color="success" aria-label={`More ${label}`} onClick={() => step(1)}>
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      ) : null}
    </IonItem>
  );
}
