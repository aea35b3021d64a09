/*
 * Draws the controls around a scorecard: the overflow menu, the floating map button and the title
 * that reacts to tap and long press. The menu builds its rows anew on each render from the card
 * state, the map flag and the administrator right, then maps them to list items in the order they
 * were pushed. Work on the card itself is handed to the shared actions object, while hole markers,
 * version history and the map go through callbacks of the parent. Nothing is drawn for the menu
 * until the card state holds a scorecard.
 */
import { useState, type ReactNode } from 'react';
import {
  IonButton,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonToggle,
} from '@ionic/react';
import { ellipsisVertical, grid, navigate } from 'ionicons/icons';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { InfoIcon } from '../../common/views/InfoIcon';
import { InfoText } from '../../common/views/InfoText';
import {
  UserPreferredMeasurementToggle,
  UserPreferredScorecardOrientationToggle,
} from '../../common/editors/TogglesAndSteppers';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showHelpDialog } from '../../support/HelpDialog';
import type { CardState } from '../CardState';
import type { ScorecardMenuActions } from './ScorecardMenuActions';

/**
 * Passed to the help dialog as its body, while the ids a supporter needs travel in a separate
 * argument built when the row is tapped.
 */
export const HELP_TEXT =
  'If the course details are incorrect, such as the yardage, S.I., slope or rating, or missing tees, you can edit it by opening the course in the courses tab, tapping the three dots in the top right and then tapping "Edit course"\n\n\n' +
  "If handicaps are enabled, you can see how many strokes each user gets for each game and how the handicap is calculated by tapping the game name below the user's name." +
  `${' '.repeat(18)}\n${' '.repeat(18)}`;

const VERSION_HISTORY_INFO =
  'Each time you edit a round score, a copy is saved to your local device.\n\nYou can use this to see a history of the edits you have made to each round.\n\nYou can also restore an old version of the round if you need to revert for any reason.';
const ORIENTATION_INFO =
  "The scorecard can be shown in portrait (where you scroll vertically to see the holes) or landscape (where you scroll horizontally to see the holes).\n\nIf 'Auto' is selected, the scorecard will automatically adjust if you rotate your phone from portrait to landscape. If 'Portrait' or 'Landscape' is selected, the scorecard will be locked to that orientation.";
const AUTO_ADVANCE_INFO =
  'If this is enabled, after you enter a score for a user, you will automatically be prompted to enter the score for the next user on the scorecard.';

/**
 * One row of the menu. A row with an action becomes a button that closes the menu when tapped; a
 * row without one is plain, so a toggle inside it can be used while the menu stays open.
 */
interface MenuEntry {
  key: string;
  content: ReactNode;
  action?: () => void;
  color?: string;
}

export interface ScorecardMenuProps {
  state: CardState;
  actions: ScorecardMenuActions;
  isMapExpanded: boolean;
  onEditHoleMarkers: () => void;
  onVersionHistory: () => void;
}

/**
 * Keeps its own copy of the switch position, so the toggle moves at once and does not depend on
 * the parent drawing the menu again.
 */
function AutoAdvanceRow({ state, actions }: { state: CardState; actions: ScorecardMenuActions }) {
  // The card is read only when the row mounts. The popover exists only while the menu is open, so
  // each opening starts from the card's current value, and a missing value counts as off.
  const [on, setOn] = useState(state.scorecard?.autoAdvance ?? false);
  return (
    <>
      <IonLabel>
        <InfoText title="Auto advance" info={AUTO_ADVANCE_INFO} />
      </IonLabel>
      <IonToggle
        slot="end"
        data-testid="autoAdvanceToggle"
        aria-label="Auto advance"
        checked={on}
        onIonChange={(event) => {
          // Both steps use the value from the event, because the state variable still holds the
          // old position until the next render.
          setOn(event.detail.checked);
          actions.autoAdvanceToggled(event.detail.checked);
        }}
      />
    </>
  );
}

/** The card's overflow menu: what a player may change, by his rights on the card. */
export function ScorecardMenu({
  state,
  actions,
  isMapExpanded,
  onEditHoleMarkers,
  onVersionHistory,
}: ScorecardMenuProps) {
  const { accounts } = useServices();
  const route = useRouteContext();
  const [open, setOpen] = useState(false);
  const { scorecard, fullTournament, tournamentRound } = state;
  // This return must stay below the hooks above, since React needs the same hooks to run on each
  // render, with or without a scorecard.
  if (!scorecard) return null;
  const entries: MenuEntry[] = [];
  // Everything that edits, exports or deletes sits inside this check, so on a read-only card none
  // of these rows are offered.
  if (!state.isReadOnly) {
    entries.push(
      {
        key: 'date',
        content: DateUtils.dateFormatMDYHM.format(scorecard.createDate),
        // The row's click handler cannot wait for a promise, so the action goes through run, which
        // takes care of a failure.
        action: () => actions.run(() => actions.chooseStartDate()),
      },
      { key: 'autoAdvance', content: <AutoAdvanceRow state={state} actions={actions} /> },
      { key: 'measurement', content: <UserPreferredMeasurementToggle /> },
      {
        key: 'orientation',
        content: (
          <>
            <UserPreferredScorecardOrientationToggle />
            <InfoIcon title="Scorecard orientation" message={ORIENTATION_INFO} />
          </>
        ),
      },
    );
    // Pushed between the other rows rather than at the end, because the array order is the order
    // on screen.
    if (isMapExpanded)
      entries.push({ key: 'markers', content: 'Edit hole markers', action: onEditHoleMarkers });
    entries.push(
      { key: 'csv', content: 'Export as CSV', action: () => actions.run(() => actions.exportAsCsv()) },
      {
        key: 'history',
        content: <InfoText title="Version history" info={VERSION_HISTORY_INFO} />,
        action: onVersionHistory,
      },
      {
        key: 'help',
        content: 'Help',
        // Values are read when the row is tapped. On a card outside a tournament the tournament
        // lines read "null" instead of vanishing, so the text has the same lines for each card.
        action: () =>
          showHelpDialog(
            route,
            HELP_TEXT,
            `Page: Scorecard page\nScorecard id: ${scorecard.id}\nTournament id: ${fullTournament?.tournament.id ?? 'null'}\nTournament round id: ${tournamentRound?.id ?? 'null'}\nTournament invite code: ${fullTournament?.tournament.inviteCode ?? 'null'}`,
          ),
      },
      {
        key: 'delete',
        content: 'Delete scorecard',
        color: 'var(--ion-color-danger, #c62828)',
        action: () => actions.run(() => actions.promptDeleteScorecard()),
      },
    );
  }
  // Stands outside the read-only check, so an administrator sees the scorecard id on read-only
  // cards too. It has no action and is therefore a plain row.
  if (accounts.isMeSysAdmin) entries.push({ key: 'id', content: scorecard.id });

  return (
    <>
      <IonButton data-testid="scorecardOverflow" aria-label="Menu" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      {open ? (
        <IonPopover
          isOpen
          // Wide enough for the three orientations and their icon on one row.
          style={{ '--width': 'min(320px, calc(100vw - 16px))' }}
          htmlAttributes={{ role: 'dialog', 'aria-label': 'Menu' }}
          onDidDismiss={() => setOpen(false)}
        >
          <IonList>
            {entries.map((entry) => (
              <IonItem
                key={entry.key}
                button={entry.action !== undefined}
                detail={false}
                style={entry.color ? { color: entry.color } : undefined}
                onClick={
                  entry.action
                    ? () => {
                        // Closing comes first, so that a dialog opened by the action does not have
                        // to share the screen with a menu that is still meant to be open.
                        setOpen(false);
                        entry.action?.();
                      }
                    : undefined
                }
              >
                {entry.content}
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      ) : null}
    </>
  );
}

/** The map button, only while the app configuration has the maps switched on. */
export function MapButton({ isMapExpanded, onTap }: { isMapExpanded: boolean; onTap: () => void }) {
  const { config } = useServices();
  // A configuration that has not been loaded yet counts as maps switched off, so the button can
  // appear later but is not shown too early.
  if (!config.cachedConfig?.mapsEnabled) return null;
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      <IonFabButton aria-label="Hole map" data-testid="mapButton" onClick={onTap}>
        <IonIcon icon={isMapExpanded ? grid : navigate} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

/**
 * How long the title must be held. Letting go after 400 ms cancels the timer and counts as a tap;
 * holding for 700 ms triggers the fill at 600 ms, while the finger is still down.
 */
const LONG_PRESS_MS = 600;

/** The course name as the card's title: a tap offers the course actions, a long press the quick fill. */
export function ScorecardTitle({ state, actions }: { state: CardState; actions: ScorecardMenuActions }) {
  // The handle of the running timer, kept in state so that the release handler of a later render
  // can still cancel it.
  const [pressTimer, setPressTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the current press has already fired, because the browser still sends a click
  // when the pointer goes up after a long press.
  const [longPressed, setLongPressed] = useState(false);
  // Serves both lifting the pointer and sliding off the title. Clearing a timer that has already
  // fired does no harm, so it need not know which case it is in.
  const release = () => {
    if (pressTimer) clearTimeout(pressTimer);
    setPressTimer(null);
  };
  return (
    <button
      type="button"
      data-testid="courseTitle"
      style={{ background: 'none', border: 'none', color: 'inherit', font: 'inherit', padding: 0 }}
      onPointerDown={() => {
        // Without this reset, the tap after a long press would still be taken for the end of that
        // long press and be ignored.
        setLongPressed(false);
        setPressTimer(
          setTimeout(() => {
            // Set for each user who holds the title, although the fill itself returns early for
            // anyone but an administrator. A long press therefore never opens the course actions.
            setLongPressed(true);
            actions.fillEmptyHoleScoresUpTo17();
          }, LONG_PRESS_MS),
        );
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onClick={() => {
        if (longPressed) return;
        actions.run(() => actions.courseTapped());
      }}
    >
      {state.course?.name ?? 'Scorecard'}
    </button>
  );
}
