import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { TournamentFormat } from '../../tournament/format/TournamentFormat';
import {
  TournamentFormatType,
  TournamentFormatTypeExtension,
} from '../../tournament/format/TournamentFormatType';

/** The `tournamentId` of the computed season board. */
export const OVERALL_LEADERBOARD_ID = 'overall';

/** One row of a league board: a player or a team. */
export class LeagueLeaderboardEntry {
  tournamentTotalString: string | null = null;
  total: number | null = null;
  totalString: string | null = null;
  place: number | null = null;
  isTied = false;

  constructor(public entityId: string) {}

  static fromMap(map: Readonly<Record<string, unknown>>): LeagueLeaderboardEntry {
    const entry = new LeagueLeaderboardEntry(FirestoreUtils.parseString(map.entityId) ?? '');
    entry.tournamentTotalString = FirestoreUtils.parseString(map.tournamentTotalString) ?? null;
    entry.total = FirestoreUtils.parseDouble(map.total) ?? null;
    entry.totalString = FirestoreUtils.parseString(map.totalString) ?? null;
    entry.place = FirestoreUtils.parseInt(map.place) ?? null;
    entry.isTied = FirestoreUtils.parseBool(map.isTied) ?? false;
    return entry;
  }

  toMap(): Record<string, unknown> {
    return {
      entityId: this.entityId,
      tournamentTotalString: this.tournamentTotalString,
      total: this.total,
      totalString: this.totalString,
      place: this.place,
      isTied: this.isTied,
    };
  }

  /** "T2" for a shared place, "2" alone, " - " without one. */
  get placeUiString(): string {
    if (this.place == null) return ' - ';
    return this.isTied ? `T${this.place}` : `${this.place}`;
  }
}

/** The standings of one event under one scoring rule, or the season board ("overall"). */
export class LeagueLeaderboard {
  id = createUuid();
  teamEntries: LeagueLeaderboardEntry[] = [];
  individualEntries: LeagueLeaderboardEntry[];

  constructor(
    public tournamentId: string,
    public tournamentScoringType: TournamentFormatType,
    { individualEntries = [] }: { individualEntries?: LeagueLeaderboardEntry[] } = {},
  ) {
    this.individualEntries = individualEntries;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): LeagueLeaderboard {
    const rows = (key: string) =>
      FirestoreUtils.parseList(map[key], (element) => {
        const row = FirestoreUtils.parseObject(element);
        if (!row) throw new TypeError(`Expected a map in ${key}, got nothing`);
        return LeagueLeaderboardEntry.fromMap(row);
      });
    const board = new LeagueLeaderboard(
      FirestoreUtils.parseString(map.tournamentId) ?? '',
      TournamentFormat.parseTournamentFormatType(FirestoreUtils.parseString(map.tournamentScoringType)) ??
        TournamentFormatType.Stroke,
      { individualEntries: rows('individualEntries') },
    );
    board.id = FirestoreUtils.parseString(map.id) ?? '';
    board.teamEntries = rows('teamEntries');
    return board;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      tournamentId: this.tournamentId,
      individualEntries: this.individualEntries.map((entry) => entry.toMap()),
      teamEntries: this.teamEntries.map((entry) => entry.toMap()),
      tournamentScoringType: this.tournamentScoringType,
    };
  }

  get isOverall(): boolean {
    return this.tournamentId === OVERALL_LEADERBOARD_ID;
  }

  /**
   * Sorts in place: an event board by place (no place counts 1000); the season board by total as
   * shown, in the direction of its format type, rows without a total after all others. The sort
   * is stable, so equal rows keep their order.
   */
  sortLeaderboard(entries: LeagueLeaderboardEntry[]): void {
    if (!this.isOverall) {
      entries.sort((a, b) => (a.place ?? 1000) - (b.place ?? 1000));
      return;
    }
    const lowestWins = TournamentFormatTypeExtension.doesLowestTotalWin(this.tournamentScoringType);
    entries.sort((a, b) => {
      const x = this.shownTotal(a);
      const y = this.shownTotal(b);
      if (x == null || y == null) return x == null ? (y == null ? 0 : 1) : -1;
      return lowestWins ? x - y : y - x;
    });
  }

  /** Places over a sorted list: totals that show the same share the earlier place (1, 1, 3); no total, no place. */
  updateLeaderboardPositions(entries: readonly LeagueLeaderboardEntry[]): void {
    entries.forEach((entry, index) => {
      const previous = index > 0 ? entries[index - 1] : null;
      const total = this.shownTotal(entry);
      if (previous && total != null && total === this.shownTotal(previous)) {
        entry.place = previous.place;
        entry.isTied = true;
        previous.isTied = true;
      } else if (total == null) {
        entry.place = null;
        entry.isTied = false;
      } else {
        entry.place = index + 1;
        entry.isTied = false;
      }
    });
  }

  /** A season total at the precision the board shows it: sums and means that read the same are equal. */
  private shownTotal(entry: LeagueLeaderboardEntry): number | null {
    return entry.total == null
      ? null
      : TournamentFormatTypeExtension.shownScore(this.tournamentScoringType, entry.total);
  }
}
