import { Timestamp } from '@puttlark/docstore';
import type { Course } from '@puttlark/golf/course/Course';
import type { Game, GameMap } from '../games/Game';
import type { Round } from '@puttlark/golf/round/Round';
import { StartingHole, type StartingHoleMap } from '../tournament/models/StartingHole';
export type ScorecardMap = {
    id: string;
    roundIds: string[];
    createDate: Timestamp;
    gamesV2: GameMap[];
    tournamentId: string | null;
    tournamentRoundId: string | null;
    autoAdvance: boolean;
    tournamentGames: Record<string, GameMap[]>;
    startingHole: StartingHoleMap;
    numHoles: number;
};
/**
 * How a card turns stored game maps into games. The game and tournament-format factories live with the
 * games and the tournament model; they are handed in so this model does not depend on every game type.
 */
export interface ScorecardGameReaders {
    /** The game of a stored map, or nothing when the map names no known game. */
    parseGame(map: GameMap): Game | null | undefined;
    /** The games of the oldest map-of-games form, in that reader's own order. */
    parseGamesLegacy(map: Record<string, unknown>): Game[];
    /** The member name of a stored format-type name, or nothing for a name of no format. */
    parseTournamentFormatType?(name: string): string | null | undefined;
}
/** What a card reads of a tournament aggregate. */
export interface ScorecardTournament<G> {
    allRounds: readonly Round[];
    tournament: {
        users: ReadonlyMap<string, G>;
    };
}
export interface ScorecardValues {
    autoAdvance?: boolean;
    creatorId?: string | null;
    /** Games of older tournament cards, by format-type name; kept and written back unchanged. */
    legacyTournamentFormatTypeToGames?: Map<string, Game[]>;
    nonTournamentGames?: Game[];
    roundIds?: Set<string>;
}
/** One playing group: its players' rounds, its side games, where it starts and how many holes it plays. */
export declare class Scorecard {
    id: string;
    createDate: Date;
    numHoles: number;
    startingHole: StartingHole;
    tournamentId: string | null;
    tournamentRoundId: string | null;
    private static defaultReaders;
    autoAdvance: boolean;
    /** Who made the card; he may fill it while it has no players. Written once, at creation. */
    creatorId: string | null;
    legacyTournamentFormatTypeToGames: Map<string, Game[]>;
    nonTournamentGames: Game[];
    /** Insertion order is the players' order on the card. */
    roundIds: Set<string>;
    constructor(id: string, createDate: Date, numHoles: number, startingHole: StartingHole, tournamentId: string | null, tournamentRoundId: string | null, values?: ScorecardValues);
    /** Set once at start-up with the game and tournament-format factories. */
    static setGameReaders(readers: ScorecardGameReaders): void;
    /** `id` is the document id; the stored `id` key is empty on a card's first write and is not read. */
    static fromMap(id: string, map: Readonly<Record<string, unknown>>, readers?: ScorecardGameReaders): Scorecard;
    /**
     * Stroke-play games come first, each group in its stored order, so a card's games keep their order
     * across any number of reads and saves.
     */
    static parseGamesFromSnapshot(map: Readonly<Record<string, unknown>>, readers?: ScorecardGameReaders): Game[];
    /** A card is a nine-hole card when older documents mark either nine as not played. */
    static parseNumHoles(map: Readonly<Record<string, unknown>>): number;
    static parseLegacyTournamentGames(map: Readonly<Record<string, unknown>>, readers?: ScorecardGameReaders): Map<string, Game[]>;
    toMap(): ScorecardMap;
    /** The card's rounds among `rounds`, in card order; ids without a round are skipped. */
    getRoundsOnScorecard(rounds: readonly Round[]): Round[];
    /** The tournament's participant entries of the card's players, in card order. */
    getUsers<G>(fullTournament: ScorecardTournament<G>): G[];
    /** The course of the first of the card's rounds whose course is among `courses`. */
    getCourse(rounds: readonly Round[], courses: Iterable<Course>): Course | null;
    /** Whether the signed-in player plays on this card of the tournament round. */
    containsMe<G extends {
        userId: string;
    }>(fullTournament: ScorecardTournament<G>, tournamentRound: unknown, meId: string | null | undefined): boolean;
    /** Forgets the player's round in memory; the caller saves the card. */
    removeUserRound(userId: string, fullTournament: Pick<ScorecardTournament<unknown>, 'allRounds'>): void;
    haveAnyRoundsStarted(rounds: readonly Round[]): boolean;
}
