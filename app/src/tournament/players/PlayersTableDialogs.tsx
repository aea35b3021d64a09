/*
 * Three dialogs in a common frame, none of which keeps state of its own. The first two answer by
 * popping their route with a value, a handicap action or a column key, and the opener acts on it.
 * The sort direction takes another way: it goes out through a callback and comes back in as a
 * prop. The winnings dialog only displays what it is given.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { createOutline, refreshOutline } from 'ionicons/icons';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { ListTileToggleButtons } from '../../common/editors/TogglesAndSteppers';
import { InfoIcon } from '../../common/views/InfoIcon';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { CurrencyExtension } from '../../utils/CurrencyUtils';
import type { UserWinnings } from './winnings/PlayerWinnings';

/**
 * Shown behind the edit row's info icon, as the next text is behind the refresh row's. They differ
 * in where the new handicap comes from: entered by hand, or taken from the latest Handicap Index.
 */
const EDIT_HANDICAP_INFO =
  "This allows you to manually set the player's Tournament Handicap.\n\nThe users Tournament Handicap will stay the same throughout the tournament unless you edit it or you override it it in one of the tournament rounds.\n\nEditing the Tournament Handicap does not change the players Handicap Index (the handicap displayed on their profile).";
const REFRESH_HANDICAP_INFO =
  "This will update the player's Tournament Handicap using their latest Handicap Index (the handicap displayed on their profile).\n\nIf the player has connected their WHS account, it will pull their latest handicap (e.g. from GHIN for North American players).";

/**
 * The opener tells the two choices apart by these strings, so a new row needs its own value here.
 */
export type HandicapAction = 'edit' | 'refresh';

/** An admin's choice for a player's handicap: edit it by hand or fetch the latest. */
export function HandicapActionsDialog() {
  // Hooks may run only during render, so the route is taken here and kept for the click handlers,
  // which pop it.
  const route = useRouteContext();
  // A plain function that returns one list item, not a component. The title serves twice, as the
  // row's label and as the heading of its information.
  const row = (action: HandicapAction, icon: string, title: string, info: string) => (
    <IonItem button detail={false} onClick={() => ContextUtils.pop(route, action)}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
      <InfoIcon title={title} message={info} />
    </IonItem>
  );
  return (
    <DialogFrame label="Handicap">
      <IonList lines="none">
        {row('edit', createOutline, 'Edit handicap', EDIT_HANDICAP_INFO)}
        {row('refresh', refreshOutline, 'Refresh handicap', REFRESH_HANDICAP_INFO)}
      </IonList>
    </DialogFrame>
  );
}

/**
 * Column keys must be distinct, since each is both the React key of its row and the answer popped
 * when that row is tapped.
 */
export interface SortByDialogProps {
  /** Column keys and titles, in the table's order. */
  columns: readonly { key: string; title: string }[];
  /**
   * Held by the caller; the selected toggle is worked out from this prop on each render.
   */
  ascending: boolean;
  /** The direction changes at once, while the dialog stays open. */
  onDirectionChanged: (ascending: boolean) => void;
}

/** Answers the key of the column chosen, or nothing for "Cancel". */
export function SortByDialog({ columns, ascending, onDirectionChanged }: SortByDialogProps) {
  const route = useRouteContext();
  // The toggle's index 0 means ascending and 1 descending, in both directions: `ascending` false
  // selects 1, and choosing index 1 reports false. Cancel pops without a value, so a direction
  // already reported is not taken back.
  return (
    <DialogFrame
      title="Sort by"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <div style={{ maxHeight: '60vh', overflowY: 'scroll' }}>
        <div style={{ padding: '8px 16px' }}>
          <ListTileToggleButtons
            labels={['Ascending', 'Descending']}
            selectedIndex={ascending ? 0 : 1}
            onChanged={(i) => onDirectionChanged(i === 0)}
          />
        </div>
        <IonList lines="none">
          {columns.map((column) => (
            <IonItem
              key={column.key}
              button
              detail={false}
              onClick={() => ContextUtils.pop(route, column.key)}
            >
              <IonLabel>{column.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </DialogFrame>
  );
}

/** A player's winnings, one row per pot he won from, and the total; closes with a tap outside. */
export function UserWinningsDialog({
  displayName,
  winnings,
  totalWon,
}: {
  displayName: string;
  /**
   * Entries of zero or less get no row. A row shows the description alone, so any amount must
   * already be part of that text.
   */
  winnings: readonly UserWinnings[];
  /**
   * Passed in and not summed here; the caller must keep it in step with the entries.
   */
  totalWon: number;
}) {
  // Either condition is enough. Two entries of 0 with a total of 0 would otherwise leave a bare
  // total line with no rows above it.
  const none = winnings.length === 0 || totalWon === 0;
  return (
    <DialogFrame title={`${displayName} winnings`}>
      {none ? (
        <p>{`${displayName} doesn't have any winnings.`}</p>
      ) : (
        <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {winnings
            .filter((entry) => entry.amount > 0)
            .map((entry, i) => (
              <p key={i} style={{ margin: '4px 0' }}>
                {entry.description}
              </p>
            ))}
          <p style={{ fontWeight: 700, margin: '8px 0 0' }}>
            {`Total: ${CurrencyExtension.currencyString(totalWon)}`}
          </p>
        </div>
      )}
    </DialogFrame>
  );
}
