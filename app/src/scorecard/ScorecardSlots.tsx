import type { ReactNode } from 'react';
import type { Game } from '../games/Game';
import type { RouteContext } from '../navigation/Navigator';
import type { User } from '../user/User';
import type { ScorecardPageState } from './ScorecardPageState';

/** What a slot of the scorecard screen is given: the screen's state and the game the tables show. */
export interface ScorecardSlotProps {
  state: ScorecardPageState;
  selectedGame: Game | null;
  route: RouteContext | null;
  /** Opens the player menu, as a tap on the player in the tables does. */
  userTapped?: (user: User) => void;
}

/**
 * The parts of the screen that other views fill: the side-game chips and their actions, the summary
 * table, the app-bar actions, the hole map, the photo and share buttons, and the player menu's
 * handicap explanation (its profile entry opens the player's profile unless a slot is given). Each reads and changes the screen through `state` (its
 * `updateScorecard`, `updateAllGameScores`, `selectGame`, `changed`...).
 */
export interface ScorecardSlots {
  gamesChipsRow(props: ScorecardSlotProps): ReactNode;
  summaryTable(props: ScorecardSlotProps): ReactNode;
  appBarActions(props: ScorecardSlotProps): ReactNode;
  mapView(props: ScorecardSlotProps): ReactNode;
  bottomButtons(props: ScorecardSlotProps): ReactNode;
  showHandicapExplanation(props: ScorecardSlotProps, user: User): Promise<void>;
  openProfile(props: ScorecardSlotProps, user: User): Promise<void>;
}

// Stand-ins until those views arrive: they draw nothing.
export const standInScorecardSlots: ScorecardSlots = {
  gamesChipsRow: () => null,
  summaryTable: () => null,
  appBarActions: () => null,
  mapView: () => null,
  bottomButtons: () => null,
  showHandicapExplanation: async () => undefined,
  openProfile: async () => undefined,
};
