/*
 * Opens the dialog that explains a playing handicap, handing it the rounds, users and course held
 * by the scorecard's state. The dialog gets the tournament's own users when the card belongs to a
 * full tournament, otherwise the card's.
 */
import type { PuttlarkNav } from '../../navigation/PuttlarkNav';
import type { Game } from '../../games/Game';
import { TeamGame } from '../../games/TeamGame';
import type { CardState } from '../CardState';
import { PlayingHandicapExplanationDialog } from './PlayingHandicapExplanationDialog';
import type { HandicapExplanationTarget } from './SummaryTable';

/** A player of a team game is explained through his side; nothing is written or awaited. */
export function showHandicapExplanationDialog(
  nav: PuttlarkNav,
  state: CardState,
  game: Game | null,
  { user, team }: HandicapExplanationTarget,
): void {
  const { course, fullTournament } = state;
  if (!game || !course) return;
  let explainedTeam = team ?? null;
  let explainedUser = user ?? null;
  // In a team game the looked-up team replaces whatever team the target carried; a user without
  // one leaves both null.
  if (user && game instanceof TeamGame) {
    explainedTeam = game.getTeamForUser(user.id) ?? null;
    explainedUser = null;
  }
  void nav.showDialog(
    <PlayingHandicapExplanationDialog
      fullTournament={fullTournament}
      tournamentRound={state.tournamentRound}
      rounds={state.rounds}
      users={fullTournament ? fullTournament.tournament.usersAsUsers : state.users}
      course={course}
      team={explainedTeam}
      user={explainedUser}
      game={game}
    />,
  );
}
