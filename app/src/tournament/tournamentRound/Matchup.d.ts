import type { GameTeam } from '../../games/GameTeam';
import type { GroupUser } from '../models/GroupUser';
import { Team } from '../teams/Team';
/** One match of a match format in one tournament round; its sides are used for id, name, colour and players. */
export declare class Matchup {
    id: string;
    team1: Team;
    team2: Team;
    constructor(id: string, team1: Team, team2: Team);
    /** None for a map without `id`; a missing side reads as an empty one. */
    static fromMap(map: Readonly<Record<string, unknown>>): Matchup | null;
    /** A new matchup copying the two sides of a two-sided game. */
    static fromGame(teamGame: {
        team1: GameTeam;
        team2: GameTeam;
    }): Matchup;
    toMap(): Record<string, unknown>;
    get allUserIds(): Set<string>;
    getTeamWithId(teamId: string | null | undefined): Team | null;
    removeUserFromMatchup(userId: string): void;
}
/** Which of a round's two formats a player still lacks a match in. */
export declare enum FormatGroupType {
    Individual = "Individual",
    Team = "Team"
}
/** A request to make a tee time in a round holding this player. */
export interface UserWithTournamentRoundId {
    user: GroupUser;
    tournamentRoundId: string;
}
