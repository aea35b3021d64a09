import { WltPoints } from '../../common/models/WltPoints';
import { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import type { Game } from '../../games/Game';
import { ThreePuttPokerGame } from '../../games/individual/ThreePuttPokerGame';
import { TeamGame } from '../../games/TeamGame';
import type { Scorecard } from '../../scorecard/Scorecard';
import { TeamTournamentFormat, TournamentFormat } from '../format/TournamentFormat';
import type { TournamentFormatType } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';
import { type TournamentUsers } from './TournamentRoundGames';
import { HoleCompetition } from './HoleCompetition';
import { FormatGroupType, Matchup } from './Matchup';
export declare const ROUND_PURSE_DESCRIPTION = "This purse is for this tournament round only. You can set an overall purse from the tournament settings.";
type StoredMap = Readonly<Record<string, unknown>>;
/** The ids a stored round falls back to when its map lacks them: its document's and its tournament's. */
export interface TournamentRoundDocumentIds {
    id?: string;
    tournamentId?: string;
}
/** One day of a tournament: courses, tees, handicaps, game templates, matchups and hole competitions. */
export declare class TournamentRound {
    id: string;
    tournamentId: string;
    date: Date | null;
    /** Copies of the courses played, in insertion order, no course twice. */
    courses: Course[];
    holeCompetitions: HoleCompetition[];
    /** Tee names of the older single-course form. */
    teeIdsLegacy: Set<string>;
    /** Course id → the tees chosen on it, in order. */
    teeIds: Map<string, Set<string>>;
    /** The match game of the older form, carried through unchanged. */
    matchFormat: Game | null;
    numHoles: number;
    isFront9: boolean;
    wltPoints: WltPoints;
    front9WltPoints: WltPoints | null;
    back9WltPoints: WltPoints | null;
    /** Handicap indexes that replace players' tournament handicaps in this round. */
    userTournamentRoundHandicaps: Map<string, number>;
    gameTemplates: Map<TournamentFormatType, Game>;
    matchups: Map<TournamentFormatType, Matchup[]>;
    isLocked: boolean;
    /** Minutes between tee times. */
    teeTimeIntervals: number;
    isShotgunStart: boolean;
    individualScoresCount: boolean;
    teamScoresCount: boolean;
    pokerGame: ThreePuttPokerGame | null;
    constructor(id: string, tournamentId: string, { date, gameTemplates, teeIdsLegacy, }?: {
        date?: Date | null;
        gameTemplates?: Map<TournamentFormatType, Game>;
        teeIdsLegacy?: Set<string>;
    });
    /**
     * A stored round. Every key is read on its own: a value of another kind than it should hold takes
     * that key's default, so one bad value never loses the round.
     */
    static fromMap(map: StoredMap, documentIds?: TournamentRoundDocumentIds): TournamentRound;
    toMap(): Record<string, unknown>;
    /**
     * A copy for another tournament on another date: the same courses, templates, matchups and
     * competitions, open, without per-player handicaps, purse exclusions or distances entered.
     */
    copyForTournament(tournamentId: string, date: Date): TournamentRound;
    /** The older per-hole form: a later competition on a hole replaces an earlier one. */
    holeMessagesToMapLegacy(): Record<string, unknown>;
    get matchupsFirestoreMap(): Record<string, Record<string, unknown>[]>;
    gameTemplate(tournament: Tournament | null | undefined, formatType: TournamentFormatType | null | undefined): Game | null;
    individualGameTemplate(tournament: Tournament | null | undefined): Game | null;
    teamGameTemplate(tournament: Tournament | null | undefined): TeamGame | null;
    /** The scored games of one format in this round, rebuilt on every call with stable ids. */
    getGamesForFormat(fullTournament: FullTournament, format: TournamentFormat | null | undefined, tournamentUsers?: () => TournamentUsers): Game[];
    getGameForUser(fullTournament: FullTournament, format: TournamentFormat, userId: string): Game | null;
    getGameForTeam(fullTournament: FullTournament, teamFormat: TeamTournamentFormat, teamId: string): TeamGame | null;
    /** The card's players who lack a match in a match format of this round; each once, in card order. */
    getScorecardUsersNotInAMatch(fullTournament: FullTournament, tournamentRound: TournamentRound, scorecard: Scorecard): Set<GroupUser>;
    getMissingMatchFormatTypeForUser(tournament: Tournament, tournamentRound: TournamentRound, groupUser: GroupUser): FormatGroupType | null;
    private isMatchFormatOf;
    private matchedUserIds;
    /** The chosen tees of a course in their order; ids of deleted tees are dropped. */
    selectedCourseTees(course: Course): Tee[];
    getCourse(courseId: string | null | undefined): Course | null;
    /** 1 for the earliest round of the aggregate; none when the round is not in it. */
    getRoundNumber(fullTournament: {
        tournamentRounds: readonly TournamentRound[];
    }): number | null;
    getHoleCompetition(holeNumber: number): HoleCompetition | null;
}
export {};
