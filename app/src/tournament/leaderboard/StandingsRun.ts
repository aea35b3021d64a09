import type { Game } from '../../games/Game';
import { GameExtension, type GameType } from '../../games/GameType';
import { TeamGame } from '../../games/TeamGame';
import { Logger } from '../../utils/Logger';
import type { TournamentFormat } from '../format/TournamentFormat';
import { SortType, TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { tournamentUsersOf, type TournamentUsers } from '../tournamentRound/TournamentRoundGames';
import type { Scorecard } from '../../scorecard/Scorecard';
import type { Round } from '@puttlark/golf/round/Round';

/**
 * The games of each format's rounds, built once and shared by every board one recompute works out
 * (a format's boards overall and per round, and the purses paid from them). Kept no longer than the
 * recompute: the aggregate's data may change in place afterwards.
 */
export class SharedGames {
  private readonly built = new Map<TournamentFormat, Map<string, Game[]>>();
  private users: TournamentUsers | null = null;
  readonly tournamentUsers = () => (this.users ??= tournamentUsersOf(this.fullTournament));

  constructor(readonly fullTournament: FullTournament) {}

  gamesOf(round: TournamentRound, format: TournamentFormat): Game[] {
    let byRound = this.built.get(format);
    if (!byRound) {
      byRound = new Map();
      this.built.set(format, byRound);
    }
    let games = byRound.get(round.id);
    if (!games) {
      games = round.getGamesForFormat(this.fullTournament, format, this.tournamentUsers);
      byRound.set(round.id, games);
    }
    return games;
  }
}

/**
 * What one standings call works out once and shares: each round's games of the format (the
 * calculator and every tie-break read the same games), the sort type and the lowest-wins answers.
 */
export class StandingsRun {
  private readonly games = new Map<string, Game[]>();
  private readonly userGames = new Map<string, Map<string, Game>>();
  private readonly teamGames = new Map<string, Map<string, TeamGame>>();
  private readonly cardsByRoundId = new Map<string, Map<string, Scorecard>>();
  private loggedUnsupported = false;
  private cachedSortType: SortType | null = null;
  private users: TournamentUsers | null = null;
  /** The players as users, built at the first round's games and shared by the others. */
  private readonly tournamentUsers = () => (this.users ??= tournamentUsersOf(this.fullTournament));

  /**
   * With `keptRoundId` (the round the tie-break reads), the games of the other rounds are let go
   * once the next round's are asked for: the calculators read the rounds one after the other,
   * and a large field's games held to the end of the call are most of its garbage-collection time.
   */
  constructor(
    readonly fullTournament: FullTournament,
    readonly format: TournamentFormat,
    private readonly keptRoundId?: string | null,
    private readonly shared?: SharedGames,
  ) {}

  gamesOf(round: TournamentRound): Game[] {
    if (this.shared) return this.shared.gamesOf(round, this.format);
    let games = this.games.get(round.id);
    if (!games) {
      if (this.keptRoundId !== undefined) this.letGoExcept(round.id);
      games = round.getGamesForFormat(this.fullTournament, this.format, this.tournamentUsers);
      this.games.set(round.id, games);
    }
    return games;
  }

  private letGoExcept(roundId: string): void {
    for (const id of [...this.games.keys()]) {
      if (id === roundId || id === this.keptRoundId) continue;
      this.games.delete(id);
      this.userGames.delete(id);
      this.teamGames.delete(id);
    }
  }

  /** The group holding a player's round: the card listing its id. */
  private cardOfRound(round: TournamentRound, playerRound: Round | null): Scorecard | undefined {
    if (!playerRound) return undefined;
    let cards = this.cardsByRoundId.get(round.id);
    if (!cards) {
      cards = new Map();
      // Filled from the last card back, so a round listed twice keeps its first card.
      const list = this.fullTournament.getTournamentRoundScorecards(round.id);
      for (let i = list.length - 1; i >= 0; i--)
        for (const roundId of list[i].roundIds) cards.set(roundId, list[i]);
      this.cardsByRoundId.set(round.id, cards);
    }
    return cards.get(playerRound.id);
  }

  private cardOf(round: TournamentRound, userId: string): Scorecard | undefined {
    return this.cardOfRound(round, this.fullTournament.getUserRound(round.id, userId));
  }

  /** The starting hole of the player's group; 1 without one. */
  startHole(round: TournamentRound, userId: string): number {
    return this.cardOf(round, userId)?.startingHole.holeNumber ?? 1;
  }

  /** `startHole` for a player whose round the caller holds already. */
  startHoleOfRound(round: TournamentRound, playerRound: Round | null): number {
    return this.cardOfRound(round, playerRound)?.startingHole.holeNumber ?? 1;
  }

  /** The starting hole of the first group holding any of the game's players, in the game's order. */
  gameStartHole(round: TournamentRound, game: Game): number {
    for (const userId of game.userIds) {
      const card = this.cardOf(round, userId);
      if (card) return card.startingHole.holeNumber;
    }
    return 1;
  }

  /** The first game of the round holding the player. */
  userGame(round: TournamentRound, userId: string): Game | null {
    let byUser = this.userGames.get(round.id);
    if (!byUser) {
      byUser = new Map();
      for (const game of this.gamesOf(round)) {
        for (const id of game.userIds) if (!byUser.has(id)) byUser.set(id, game);
      }
      this.userGames.set(round.id, byUser);
    }
    return byUser.get(userId) ?? null;
  }

  /** The first two-sided game of the round with a side of that id. */
  teamGame(round: TournamentRound, teamId: string): TeamGame | null {
    let byTeam = this.teamGames.get(round.id);
    if (!byTeam) {
      byTeam = new Map();
      for (const game of this.gamesOf(round)) {
        if (!(game instanceof TeamGame)) continue;
        for (const side of game.teams) if (!byTeam.has(side.id)) byTeam.set(side.id, game);
      }
      this.teamGames.set(round.id, byTeam);
    }
    return byTeam.get(teamId) ?? null;
  }

  /**
   * Whether the lowest score wins under a game's scoring type. A scoring type the rule does not
   * know (a stored template of another kind) counts as lowest-wins, as a round without a template.
   */
  lowestWins(scoringType: GameType): boolean {
    try {
      return GameExtension.doesLowestScoreWin(scoringType);
    } catch (error) {
      this.logUnsupported(error);
      return true;
    }
  }

  /** The order of the format's scoring type, taken once per call. */
  get sortType(): SortType {
    if (this.cachedSortType === null) {
      try {
        this.cachedSortType = TournamentFormatTypeExtension.getSortType(
          this.format.scoringType,
          this.fullTournament,
        );
      } catch (error) {
        this.logUnsupported(error);
        this.cachedSortType = SortType.TotalLowestScoreFirst;
      }
    }
    return this.cachedSortType;
  }

  private logUnsupported(error: unknown): void {
    if (this.loggedUnsupported) return;
    this.loggedUnsupported = true;
    Logger.v(`Standings: ${(error as Error).message}, ranked lowest first`);
  }
}
