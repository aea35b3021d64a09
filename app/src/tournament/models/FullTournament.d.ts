import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../../scorecard/Scorecard';
import { StartingHole } from './StartingHole';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { GroupUser } from './GroupUser';
import type { Tournament, TournamentCopyServices } from './Tournament';
/** What storing a copy of a tournament with its rounds needs of the repository. */
export interface FullTournamentCopyServices extends TournamentCopyServices {
    createTournamentRound(round: TournamentRound): Promise<TournamentRound>;
    updateTournamentValue(tournament: Pick<Tournament, 'id'>, key: string, value: unknown): Promise<void>;
}
/** The tee time and starting hole proposed for a new group. */
export interface TeeTimeAndStartingHole {
    teeTime: Date;
    startingHole: StartingHole;
}
/** A tournament with its rounds by date, every player's round and the groups of each round. */
export declare class FullTournament {
    tournament: Tournament;
    /** Earliest first; the position + 1 is the round number players see. */
    tournamentRounds: TournamentRound[];
    /** Tournament round id → user id → that player's round. */
    rounds: Map<string, Map<string, Round>>;
    /** Tournament round id → its groups (tee times). */
    scorecards: Map<string, Scorecard[]>;
    constructor(tournament: Tournament, 
    /** Earliest first; the position + 1 is the round number players see. */
    tournamentRounds?: TournamentRound[], 
    /** Tournament round id → user id → that player's round. */
    rounds?: Map<string, Map<string, Round>>, 
    /** Tournament round id → its groups (tee times). */
    scorecards?: Map<string, Scorecard[]>);
    /**
     * Stores a copy of the tournament and of each of its rounds in turn, dated now and a day apart,
     * without players' rounds or groups. The sponsors' holes then name the copy's rounds.
     */
    duplicate(services: FullTournamentCopyServices): Promise<FullTournament>;
    /** A later round of the same player and tournament round replaces an earlier one. */
    setRounds(rounds: readonly Round[]): void;
    setScorecards(scorecards: readonly Scorecard[]): void;
    /** Only into a tournament round that already has players' rounds; the stream brings the others. */
    updateUserRound(tournamentRoundId: string, round: Round): void;
    updateTournamentRound(tournamentRound: TournamentRound): void;
    /** Replaces a group already listed; a new group is never added here. */
    updateScorecard(scorecard: Scorecard): void;
    removeUserRound(round: Round): void;
    getTournamentRound(tournamentRoundId: string | null | undefined): TournamentRound | null;
    getTournamentRoundIndex(tournamentRoundId: string | null | undefined): number | null;
    getTournamentRoundNumber(tournamentRoundId: string | null | undefined): number | null;
    getTournamentRoundRounds(tournamentRoundId: string): Round[];
    getUserRound(tournamentRoundId: string, userId: string): Round | null;
    getUserRounds(userId: string): Round[];
    get allRounds(): Round[];
    getRound(roundId: string): Round | null;
    get allScorecards(): Scorecard[];
    /**
     * The groups of a tournament round. The stored list itself is returned, and sorted in place with
     * `sorted`: by starting hole (A before B) in a shotgun start, else by tee time.
     */
    getTournamentRoundScorecards(tournamentRoundId: string | null | undefined, { sorted }?: {
        sorted?: boolean;
    }): Scorecard[];
    getUserScorecard(tournamentRoundId: string, userId: string): Scorecard | null;
    getTeamScorecardFromUserIds(tournamentRoundId: string, userIds: Iterable<string>): Scorecard | null;
    getRoundScorecard(roundId: string): Scorecard | null;
    getTournamentRoundForUserRound(round: Round): TournamentRound | null;
    /** The tournament round holding this very round object; an equal copy is not found. */
    getTournamentRoundContainingRound(round: Round): TournamentRound | null;
    /** The course of the player's round, else the round's first course. */
    getCourseForUser(tournamentRoundId: string, userId: string): Course | null;
    hasUserStartedAnyRounds(userId: string): boolean;
    /** Rounds with a hole played or only a total entered. */
    getNumberOfRoundsUserHasStarted(userId: string): number;
    isUserOnAScorecard(tournamentRoundId: string, groupUser: GroupUser): boolean;
    /** None while nobody is signed in. */
    isMeOnAScorecard(tournamentRoundId: string): boolean | null;
    /**
     * After the latest group by the round's interval; the first group at the round's date, else now.
     * A first tee time in the hour after midnight moves to the morning.
     */
    getNextTeeTimeAndStartingHole(tournamentRound: TournamentRound, now?: Date): TeeTimeAndStartingHole;
    /** Everything the player owes at registration; without a player nobody is excluded. */
    getTotalRegistrationFee(userId?: string | null): number;
    get areFees(): boolean;
    isGrossLeaderboardNeeded(): boolean;
}
