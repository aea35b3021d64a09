import { Timestamp } from '@puttlark/docstore';
import type { Course } from '@puttlark/golf/course/Course';
import type { Game, GameMap } from '../games/Game';
import { GameType } from '../games/GameType';
import type { Round } from '@puttlark/golf/round/Round';
import { StartingHole, type StartingHoleMap } from '../tournament/models/StartingHole';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';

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
  tournament: { users: ReadonlyMap<string, G> };
}

export interface ScorecardValues {
  autoAdvance?: boolean;
  creatorId?: string | null;
  /** Games of older tournament cards, by format-type name; kept and written back unchanged. */
  legacyTournamentFormatTypeToGames?: Map<string, Game[]>;
  nonTournamentGames?: Game[];
  roundIds?: Set<string>;
}

const missingReaders: ScorecardGameReaders = {
  parseGame() {
    throw new Error('Scorecard game readers are not set up');
  },
  parseGamesLegacy() {
    throw new Error('Scorecard game readers are not set up');
  },
};

/** One playing group: its players' rounds, its side games, where it starts and how many holes it plays. */
export class Scorecard {
  // A card read without game readers must not silently lose its games when it is saved again.
  private static defaultReaders: ScorecardGameReaders = missingReaders;

  autoAdvance: boolean;
  /** Who made the card; he may fill it while it has no players. Written once, at creation. */
  creatorId: string | null;
  legacyTournamentFormatTypeToGames: Map<string, Game[]>;
  nonTournamentGames: Game[];
  /** Insertion order is the players' order on the card. */
  roundIds: Set<string>;

  constructor(
    public id: string,
    public createDate: Date,
    public numHoles: number,
    public startingHole: StartingHole,
    public tournamentId: string | null,
    public tournamentRoundId: string | null,
    values: ScorecardValues = {},
  ) {
    this.autoAdvance = values.autoAdvance ?? true;
    this.creatorId = values.creatorId ?? null;
    this.legacyTournamentFormatTypeToGames = values.legacyTournamentFormatTypeToGames ?? new Map();
    this.nonTournamentGames = values.nonTournamentGames ?? [];
    this.roundIds = values.roundIds ?? new Set();
  }

  /** Set once at start-up with the game and tournament-format factories. */
  static setGameReaders(readers: ScorecardGameReaders): void {
    Scorecard.defaultReaders = readers;
  }

  /** `id` is the document id; the stored `id` key is empty on a card's first write and is not read. */
  static fromMap(
    id: string,
    map: Readonly<Record<string, unknown>>,
    readers: ScorecardGameReaders = Scorecard.defaultReaders,
  ): Scorecard {
    return new Scorecard(
      id,
      FirestoreUtils.parseDateWithKey(map, 'createDate') ?? new Date(),
      Scorecard.parseNumHoles(map),
      map.startingHole == null
        ? new StartingHole(1, true)
        : StartingHole.fromMap(FirestoreUtils.parseObject(map.startingHole) ?? {}),
      FirestoreUtils.parseString(map.tournamentId) ?? null,
      FirestoreUtils.parseString(map.tournamentRoundId) ?? null,
      {
        roundIds: FirestoreUtils.parseStringSet(map.roundIds),
        nonTournamentGames: Scorecard.parseGamesFromSnapshot(map, readers),
        autoAdvance: FirestoreUtils.parseBool(map.autoAdvance) ?? false,
        creatorId: FirestoreUtils.parseString(map.creatorId) ?? null,
        legacyTournamentFormatTypeToGames: Scorecard.parseLegacyTournamentGames(map, readers),
      },
    );
  }

  /**
   * Stroke-play games come first, each group in its stored order, so a card's games keep their order
   * across any number of reads and saves.
   */
  static parseGamesFromSnapshot(
    map: Readonly<Record<string, unknown>>,
    readers: ScorecardGameReaders = Scorecard.defaultReaders,
  ): Game[] {
    if (map.gamesV2 != null) {
      const games = FirestoreUtils.parseList(map.gamesV2, (element) => element).flatMap((element) => {
        const gameMap = FirestoreUtils.parseObject(element);
        const game = gameMap ? readers.parseGame(gameMap) : null;
        return game ? [game] : [];
      });
      const strokePlay = games.filter((game) => game.gameType === GameType.Strokeplay);
      return [...strokePlay, ...games.filter((game) => game.gameType !== GameType.Strokeplay)];
    }
    if (map.games != null) return readers.parseGamesLegacy({ ...FirestoreUtils.parseObject(map.games) });
    return [];
  }

  /** A card is a nine-hole card when older documents mark either nine as not played. */
  static parseNumHoles(map: Readonly<Record<string, unknown>>): number {
    const front9 = FirestoreUtils.parseBool(map.front9) ?? true;
    const back9 = FirestoreUtils.parseBool(map.back9) ?? true;
    if (!front9 || !back9) return 9;
    return FirestoreUtils.parseInt(map.numHoles) ?? 18;
  }

  static parseLegacyTournamentGames(
    map: Readonly<Record<string, unknown>>,
    readers: ScorecardGameReaders = Scorecard.defaultReaders,
  ): Map<string, Game[]> {
    const result = new Map<string, Game[]>();
    const stored = FirestoreUtils.parseObject(map.tournamentGames) ?? {};
    for (const [storedName, list] of Object.entries(stored)) {
      // Without a format reader the stored name is kept as it is, so nothing is dropped.
      const formatType = readers.parseTournamentFormatType
        ? readers.parseTournamentFormatType(storedName)
        : storedName;
      if (formatType == null) continue;
      const games = FirestoreUtils.parseList(list, (element) => element).flatMap((element) => {
        const gameMap = FirestoreUtils.parseObject(element);
        const game = gameMap ? readers.parseGame(gameMap) : null;
        return game ? [game] : [];
      });
      result.set(formatType, [...(result.get(formatType) ?? []), ...games]);
    }
    return result;
  }

  toMap(): ScorecardMap {
    return {
      id: this.id,
      roundIds: [...this.roundIds],
      createDate: Timestamp.fromDate(this.createDate),
      gamesV2: this.nonTournamentGames.map((game) => game.toMap()),
      tournamentId: this.tournamentId,
      tournamentRoundId: this.tournamentRoundId,
      autoAdvance: this.autoAdvance,
      tournamentGames: Object.fromEntries(
        [...this.legacyTournamentFormatTypeToGames]
          .filter(([, games]) => games.length > 0)
          .map(([formatType, games]) => [formatType, games.map((game) => game.toMap())]),
      ),
      startingHole: this.startingHole.toMap(),
      numHoles: this.numHoles,
    };
  }

  /** The card's rounds among `rounds`, in card order; ids without a round are skipped. */
  getRoundsOnScorecard(rounds: readonly Round[]): Round[] {
    return [...this.roundIds].flatMap((id) => {
      const round = rounds.find((candidate) => candidate.id === id);
      return round ? [round] : [];
    });
  }

  /** The tournament's participant entries of the card's players, in card order. */
  getUsers<G>(fullTournament: ScorecardTournament<G>): G[] {
    return this.getRoundsOnScorecard(fullTournament.allRounds).flatMap((round) => {
      const user = fullTournament.tournament.users.get(round.userId);
      return user === undefined ? [] : [user];
    });
  }

  /** The course of the first of the card's rounds whose course is among `courses`. */
  getCourse(rounds: readonly Round[], courses: Iterable<Course>): Course | null {
    const known = [...courses];
    for (const round of this.getRoundsOnScorecard(rounds)) {
      const course = known.find((candidate) => candidate.id === round.courseId);
      if (course) return course;
    }
    return null;
  }

  /** Whether the signed-in player plays on this card of the tournament round. */
  containsMe<G extends { userId: string }>(
    fullTournament: ScorecardTournament<G>,
    tournamentRound: unknown,
    meId: string | null | undefined,
  ): boolean {
    if (tournamentRound == null || meId == null) return false;
    return this.getUsers(fullTournament).some((user) => user.userId === meId);
  }

  /** Forgets the player's round in memory; the caller saves the card. */
  removeUserRound(userId: string, fullTournament: Pick<ScorecardTournament<unknown>, 'allRounds'>): void {
    const round = fullTournament.allRounds.find(
      (candidate) => candidate.scorecardId === this.id && candidate.userId === userId,
    );
    if (round) this.roundIds.delete(round.id);
  }

  haveAnyRoundsStarted(rounds: readonly Round[]): boolean {
    return this.getRoundsOnScorecard(rounds).some((round) => round.holesThru >= 1);
  }
}
