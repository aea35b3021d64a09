import { type Game } from '../../games/Game';
import type { User } from '../../user/User';
import { type TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentRound } from './TournamentRound';
/** Formats whose two-sided games pit one side against the other. */
export declare const vsFormatTypes: ReadonlySet<TournamentFormatType>;
/** Formats played as matches; team sum only with a two-sided template. */
export declare function isMatchFormat(type: TournamentFormatType, template: Game | null | undefined): boolean;
/** The tournament's players as users, built once for every round of a standings call. */
export interface TournamentUsers {
    users: readonly User[];
    usersById: ReadonlyMap<string, User>;
}
export declare function tournamentUsersOf(fullTournament: FullTournament): TournamentUsers;
export declare function buildGamesForFormat(round: TournamentRound, fullTournament: FullTournament, format: TournamentFormat | null | undefined, tournamentUsers?: () => TournamentUsers): Game[];
