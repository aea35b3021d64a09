/*
 * Draws the floating "+" button and the list of entries that opens above it. Whether it is open
 * lives in a subject owned by the caller: the main button toggles it, the labels receive it as
 * their notifier, and this component renders from it. An entry's button and its label both go
 * through one handler, which closes the dial and then runs the entry's action.
 */
import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { BehaviorSubject } from 'rxjs';
import { useObservable } from '../common/editors/useObservable';
import { SpeedDialInfoLabel } from '../common/views/SpeedDialInfoLabel';

export interface SpeedDialEntry {
  /**
   * Also the React key and the button's accessible name, so labels must be unique within one dial.
   */
  label: string;
  info: string;
  /** An ionicons icon; "+" when none. */
  icon?: string;
  testId?: string;
  /**
   * Runs after the dial has been told to close.
   */
  onTap: () => void;
}

/**
 * The line breaks are part of the text, and the page's test compares it without collapsing
 * whitespace.
 */
export const CREATE_TOURNAMENT_INFO =
  "A tournament can be a single day event or a multi day event.\n\nAfter creating a tournament, you can add players, choose the format (e.g. Strokeplay, Scramble, etc.) and choose which course(s) you're playing at.\n\nIf you have a recurring event (e.g. your group plays together every Wednesday), you can choose 'Create a league' instead.";
export const CREATE_LEAGUE_INFO =
  "Leagues (also called societies) allow you to create recurring events and see a leaderboard across all the events, similar to Fedex cup points.\n\nFor example this might be used for a group that plays together every Wednesday for the whole summer.\n\nIf you just want to create a single tournament (even if it's spread over multiple days with multiple rounds), choose 'Create new tournament` instead.";

/** The competitions tab's "+": its entries open upwards, each with a label and an explanation. */
export function CompetitionsSpeedDial({
  entries,
  open,
}: {
  entries: readonly SpeedDialEntry[];
  /** Open or closed, shared with the entries' labels. */
  open: BehaviorSubject<boolean>;
}) {
  // Starting from the subject's current value makes the first render right even when the dial is
  // already open.
  const isOpen = useObservable(open, open.value);
  const choose = (entry: SpeedDialEntry) => {
    // Closed first, so the dial does not stay open over the page or dialog that the action may
    // bring up.
    open.next(false);
    entry.onTap();
  };
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" activated={isOpen}>
      <IonFabButton
        aria-label="Create or join"
        data-testid="tournamentsJoinOrCreateSpeedDial"
        onClick={() => open.next(!open.value)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
      <IonFabList side="top">
        {entries.map((entry) => (
          <div key={entry.label} style={{ position: 'relative' }}>
            {/* Beside the button, growing to the left; the list is only as wide as its buttons. */}
            <div
              style={{
                position: 'absolute',
                right: '100%',
                top: '50%',
                transform: 'translateY(-50%)',
                whiteSpace: 'nowrap',
              }}
            >
              <SpeedDialInfoLabel
                notifier={open}
                label={entry.label}
                info={entry.info}
                onTap={() => choose(entry)}
              />
            </div>
            <IonFabButton aria-label={entry.label} data-testid={entry.testId} onClick={() => choose(entry)}>
              <IonIcon icon={entry.icon ?? add} aria-hidden="true" />
            </IonFabButton>
          </div>
        ))}
      </IonFabList>
    </IonFab>
  );
}
