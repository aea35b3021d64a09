import { GameType } from '../../games/GameType';
/** A tournament's scoring format, also used as a format's scoring type. Stored by member name. */
export declare enum TournamentFormatType {
    AlternateShot = "AlternateShot",
    Ambrose = "Ambrose",
    BestBall = "BestBall",
    BestBall123 = "BestBall123",
    ChaChaCha = "ChaChaCha",
    Chapman = "Chapman",
    Liv = "Liv",
    MixedFourPersonTeam = "MixedFourPersonTeam",
    Matchplay = "Matchplay",
    TeamNassau = "TeamNassau",
    Nines = "Nines",
    RyderCup = "RyderCup",
    Scramble = "Scramble",
    Shamble = "Shamble",
    Stableford = "Stableford",
    Stroke = "Stroke",
    TeamAverage = "TeamAverage",
    TeamMatchplay = "TeamMatchplay",
    TeamQuota = "TeamQuota",
    TeamSum = "TeamSum",
    Quota = "Quota",
    Wolf = "Wolf",
    WorstBall = "WorstBall"
}
/** The members in declaration order. */
export declare const tournamentFormatTypes: readonly TournamentFormatType[];
/** Size class of a format's teams: picks the standings calculator and limits team sizes. Never stored. */
export declare enum TeamType {
    Individual = "Individual",
    TwoPersonTeam = "TwoPersonTeam",
    FourPersonTeam = "FourPersonTeam",
    LargeTeam = "LargeTeam"
}
/** Leaderboard order of a format. Never stored. */
export declare enum SortType {
    TotalLowestScoreFirst = "TotalLowestScoreFirst",
    TotalHighestScoreFirst = "TotalHighestScoreFirst",
    AverageHighestScoreFirst = "AverageHighestScoreFirst"
}
/** What the template-driven sort orders read of a tournament: the first round's game templates. */
export interface SortTypeTournament {
    tournamentRounds: readonly {
        gameTemplates: ReadonlyMap<TournamentFormatType, {
            scoringType: GameType;
        }>;
    }[];
}
export declare const TournamentFormatTypeExtension: {
    uiName(type: TournamentFormatType): string;
    longUiName(type: TournamentFormatType): string;
    description(type: TournamentFormatType): string;
    teamType(type: TournamentFormatType): TeamType;
    isTeamFormat(type: TournamentFormatType): boolean;
    maxUsersPerTeam(type: TournamentFormatType): number;
    defaultScoringType(type: TournamentFormatType): TournamentFormatType;
    /** The two template-driven types follow the first round's template when a tournament is given. */
    getSortType(type: TournamentFormatType, fullTournament?: SortTypeTournament | null): SortType;
    doesLowestTotalWin(type: TournamentFormatType): boolean;
    scoreString(type: TournamentFormatType, score: number | null | undefined): string;
    supportedGameTypes(type: TournamentFormatType): GameType[];
    supportedScoringTypes(type: TournamentFormatType): TournamentFormatType[];
    supportsTeamSkins(type: TournamentFormatType): boolean;
    areBirdieNotificationsEnabledByDefault(type: TournamentFormatType): boolean;
};
