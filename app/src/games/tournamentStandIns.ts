/*
 * What the games read of a tournament: the aggregate and the round they are scored in. The real
 * `FullTournament` and `TournamentRound` fit these shapes; the games name only the shapes, since the
 * tournament models themselves build and score games.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../scorecard/Scorecard';
import type { User } from '../user/User';

export interface TournamentRound {
  id: string;
  courses: readonly Course[];
  userTournamentRoundHandicaps: ReadonlyMap<string, number | null | undefined>;
}

export interface FullTournament {
  tournament: {
    users: ReadonlyMap<string, { tournamentHandicap?: number | null }>;
    usersAsUsers: readonly User[];
  };
  getTournamentRoundRounds(tournamentRoundId: string): Round[];
  getTournamentRoundScorecards(tournamentRoundId: string): Scorecard[];
}
