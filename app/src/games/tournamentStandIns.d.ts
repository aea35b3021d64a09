/*
 * Describes the narrow view of a tournament that game scoring needs: a round with its courses and
 * handicaps per user, and an aggregate that looks up rounds and scorecards by tournament round id.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../scorecard/Scorecard';
import type { User } from '../user/User';
export interface TournamentRound {
    id: string;
    courses: readonly Course[];
    /**
     * An entry may hold null or undefined, so finding the key does not prove there is a handicap.
     */
    userTournamentRoundHandicaps: ReadonlyMap<string, number | null | undefined>;
}
export interface FullTournament {
    tournament: {
        users: ReadonlyMap<string, {
            tournamentHandicap?: number | null;
        }>;
        usersAsUsers: readonly User[];
    };
    getTournamentRoundRounds(tournamentRoundId: string): Round[];
    getTournamentRoundScorecards(tournamentRoundId: string): Scorecard[];
}
