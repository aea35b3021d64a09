import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Game } from '../games/Game';
import type { FullTournament } from '../tournament/models/FullTournament';
import type { TournamentRound } from '../tournament/tournamentRound/TournamentRound';
import type { User } from '../user/User';
import type { Scorecard } from './Scorecard';
import type { GameStep } from './cardGameSteps';

/** What the scorecard screen's parts read of its state; the screen owns every value. */
export interface CardState {
  scorecard: Scorecard | null;
  course: Course | null;
  /** The card's players, in the order of their rounds. */
  users: readonly User[];
  /** The players' rounds, in card order. */
  rounds: readonly Round[];
  fullTournament: FullTournament | null;
  tournamentRound: TournamentRound | null;
  /** The tournament round's games, rebuilt by every recomputation; empty off-tournament. */
  tournamentGames: readonly Game[];
  isReadOnly: boolean;
}

/** What the screen's parts ask of the screen after they change its state in memory. */
export interface CardActions {
  /** Writes single keys of the card (never the whole card, which other phones change too). */
  updateScorecardValues(values: Record<string, unknown>): Promise<void>;
  /** One change of the side games, made to the card's stored list: `step` sees the stored games. */
  changeGame(step: (stored: Game[]) => GameStep | null): Promise<void>;
  redraw(): void;
  /** Rescores every game from the rounds. */
  updateAllGameScores(): void;
  /** Rescores one side game. */
  updateGameScore(game: Game): void;
  /** Hands an unexpected failure of a write nobody waits for to the error catcher. */
  reportError(error: unknown): void;
}

/** Starts a write without waiting for it; its failure goes to the error catcher. */
export function startWrite(actions: Pick<CardActions, 'reportError'>, write: () => Promise<unknown>): void {
  write().catch((e: unknown) => actions.reportError(e));
}
