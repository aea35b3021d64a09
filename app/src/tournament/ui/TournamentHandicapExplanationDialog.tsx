/*
 * Explains in an info dialog why a tournament handicap stays fixed while the profile handicap
 * moves on, with one more paragraph for admins. The text comes from a plain function of the admin
 * flag, so it can be read without rendering the dialog.
 */
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import type { Tournament } from '../models/Tournament';

export function tournamentHandicapExplanation(isAdmin: boolean): string {
  return (
    "The user's tournament handicap is the user's handicap at the time that they were added to the tournament. As they complete rounds in the tournament, their handicap index (the handicap shown on their profile) may change, but the tournament handicap will remain the same for all of the tournament rounds." +
    (isAdmin ? "\n\nAs the tournament admin, you can modify each user's tournament handicap." : '')
  );
}

/** What a tournament handicap is, and for admins that they may change it. */
export function TournamentHandicapExplanationDialog({ tournament }: { tournament: Tournament }) {
  // Admin rights are read at render time and not kept in state.
  return (
    <InfoDialog
      title="Tournament handicap"
      message={tournamentHandicapExplanation(tournament.isMeAdmin())}
      buttonText="Okay"
    />
  );
}
