import { Logger } from '../../utils/Logger';
import type { TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';

const BLACK = 0xff000000;

/** One cell of a standings row: a player's or team's result in one tournament round. */
export class EntityTournamentRoundResult {
  holesThru: number | null = null;
  score: number | null = null;
  scoreString = '';
  /** Colour of the winning side in a match cell. */
  winnerColor = BLACK;
}

/** One row of the standings: a player or a team. */
export class TournamentEntityResult {
  total: number | null = null;
  totalString = '';
  /** Tournament round id → cell, in the aggregate's round order. */
  roundResults = new Map<string, EntityTournamentRoundResult>();
  /** 1-based place within the row's flight; none without a total. */
  position: number | null = null;
  isTied = false;
  isDnf = false;

  constructor(public entityId: string) {}

  /** The total, or the score of one round's cell. */
  getResultsTotal(tournamentRoundId?: string | null): number | null {
    if (tournamentRoundId == null) return this.total;
    return this.roundResults.get(tournamentRoundId)?.score ?? null;
  }
}

interface RowIndex {
  size: number;
  byId: Map<string, TournamentEntityResult>;
}

/** The standings of one format: player rows and, in team formats, team rows. */
export class TournamentLeaderboard {
  teamResults: TournamentEntityResult[] = [];
  userResults: TournamentEntityResult[] = [];

  /** One row per participant and, in team formats, per team, each with an empty cell per round. */
  constructor(fullTournament?: FullTournament | null, format?: TournamentFormat | null) {
    if (!fullTournament || !format) return;
    Logger.v('Building Leaderboard');
    const row = (entityId: string) => {
      const result = new TournamentEntityResult(entityId);
      for (const round of fullTournament.tournamentRounds) {
        result.roundResults.set(round.id, new EntityTournamentRoundResult());
      }
      return result;
    };
    for (const user of fullTournament.tournament.users.values()) this.userResults.push(row(user.userId));
    if (TournamentFormatTypeExtension.isTeamFormat(format.type) && 'teams' in format) {
      for (const teamId of (format as { teams: Map<string, unknown> }).teams.keys()) {
        this.teamResults.push(row(teamId));
      }
    }
  }

  private indexes = new WeakMap<TournamentEntityResult[], RowIndex>();
  private lastRows: TournamentEntityResult[] | null = null;
  private lastIndex: RowIndex | undefined;

  getTeamResult(teamId: string): TournamentEntityResult | null {
    return this.find(this.teamResults, teamId);
  }

  getUserResult(userId: string): TournamentEntityResult | null {
    return this.find(this.userResults, userId);
  }

  /** The first row with the id; the index is rebuilt when rows were added or removed. */
  private find(rows: TournamentEntityResult[], entityId: string): TournamentEntityResult | null {
    // The calculators ask for one list's rows many times in a row: its index is kept at hand.
    let index = this.lastRows === rows ? this.lastIndex : this.indexes.get(rows);
    if (!index || index.size !== rows.length) {
      const byId = new Map<string, TournamentEntityResult>();
      for (const row of rows) if (!byId.has(row.entityId)) byId.set(row.entityId, row);
      index = { size: rows.length, byId };
      this.indexes.set(rows, index);
    }
    this.lastRows = rows;
    this.lastIndex = index;
    return index.byId.get(entityId) ?? null;
  }

  get hasScores(): boolean {
    return [...this.teamResults, ...this.userResults].some((row) =>
      [...row.roundResults.values()].some((cell) => cell.score != null),
    );
  }
}
