/*
 * Turns scorecards, tournaments and league seasons into rows of text cells, writes them as a CSV
 * file and opens the share sheet. The builders return unescaped cells; csvLines escapes and joins
 * them in one place just before writing. A tournament's table reuses the scorecard table for each
 * card, so a change to the scorecard's columns alters both exports. The share methods build the
 * rows first, then the file name, and end in shareCsv, which writes before it shares.
 */
import { format } from 'date-fns';
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { inScore, outScore } from '@puttlark/golf/round/RoundUtils';
import type { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import type { EventLog } from '../events/EventManager';
import type { Game } from '../games/Game';
import { getHandicapDisplayString, getNonGameUserHandicapString } from '../handicap/HandicapUtils';
import type { AppFile } from '../platform/files';
import type { ShareSheet } from '../platform/share';
import type { Scorecard } from '../scorecard/Scorecard';
import type { FullTournament } from '../tournament/models/FullTournament';
import type { TournamentRound } from '../tournament/tournamentRound/TournamentRound';
import type { User } from '../user/User';
import type { FullLeague } from '../league/League';
import type { LeagueLeaderboardEntry } from '../league/leaderboard/LeagueLeaderboard';
import { safeFileName } from '../photo/FileUtils';
import type { TeamTournamentFormat, TournamentFormat } from '../tournament/format/TournamentFormat';
import { TournamentFormatTypeExtension } from '../tournament/format/TournamentFormatType';
import { getLeaderboard } from '../tournament/leaderboard/LeaderboardUtils';
import type { TournamentEntityResult } from '../tournament/leaderboard/TournamentLeaderboard';

/**
 * Cells hold raw text: escaping them in a builder as well would put a second apostrophe in front
 * of some. A row without cells becomes an empty line.
 */
export type CsvRow = readonly string[];

export interface CsvServices {
  /**
   * A null round is dropped from the table; a null or undefined user drops that player's rows.
   */
  rounds: { getRound(id: string): Promise<Round | null> };
  users: { getUser(id: string): Promise<User | null | undefined> };
  files: {
    writeStringsToFile(
      name: string,
      lines: readonly string[],
      options: { extension: string },
    ): Promise<AppFile>;
  };
  share: Pick<ShareSheet, 'shareFile'>;
  events: Pick<EventLog, 'logEvent'>;
}

/**
 * An optional sign with digits, a fraction or both: +4, 2.4, "3." and ".5" match, while "1e5" and
 * "-A" do not. Signed scores depend on this to stay numbers in the spreadsheet.
 */
const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
/** What a spreadsheet reads as the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell as written: commas and line breaks become blanks (the file is never quoted), and a text
 * that a spreadsheet would take for a formula gets a leading apostrophe; numbers such as +2 and -1
 * stay as they are.
 */
export function csvCell(text: string): string {
  // One blank for each character, so a CR LF pair leaves two. Because the file has no quoting, a
  // comma left in a name would shift the cells after it by one column.
  const cell = text.replace(/[,\r\n]/g, ' ');
  if (FORMULA_START.test(cell) && !PLAIN_NUMBER.test(cell)) return `'${cell}`;
  return cell;
}

/**
 * The lines carry no line end; adding it is left to the file writer.
 */
export function csvLines(rows: readonly CsvRow[]): string[] {
  return rows.map((row) => row.map(csvCell).join(','));
}

const HOLES_FRONT = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const HOLES_BACK = [10, 11, 12, 13, 14, 15, 16, 17, 18];
const ALL_HOLES = [...HOLES_FRONT, ...HOLES_BACK];

function strokeCell(strokes: number | null | undefined): string {
  // Loose equality also catches undefined, which a lookup gives for a hole without a score. A
  // stored 0 still prints as 0.
  if (strokes == null) return '';
  // A score of -1 marks a picked-up hole and is written as a single backslash, so it can't be read
  // as a stroke count.
  return strokes === -1 ? '\\' : String(strokes);
}

function countOrEmpty(value: number | null | undefined): string {
  return value == null ? '' : String(value);
}

type StatCell = (stats: HoleStats) => string;
type StatTotal = (stats: HoleStats) => number | null;

interface StatRow {
  label: string;
  cell: StatCell;
  /** Per-hole contribution to the totals; none for rows without totals. */
  total?: StatTotal;
  /** Counted rows total "0" over a range without any; summed rows stay empty. */
  zeroWhenNone?: boolean;
}

/**
 * Null means not recorded and stays blank, which keeps it apart from a recorded miss, x.
 */
const check = (value: boolean | null) => (value === true ? '✓' : value === false ? 'x' : '');
/**
 * The order here is the order of the rows under a player. The two direction rows have no total
 * because directions can't be added up.
 */
const STAT_ROWS: StatRow[] = [
  { label: 'Putts', cell: (s) => countOrEmpty(s.numberOfPutts), total: (s) => s.numberOfPutts },
  { label: 'Chips', cell: (s) => countOrEmpty(s.chips), total: (s) => s.chips },
  { label: 'Bunker shots', cell: (s) => countOrEmpty(s.bunkerShots), total: (s) => s.bunkerShots },
  { label: 'Penalties', cell: (s) => countOrEmpty(s.penalties), total: (s) => s.penalties },
  { label: 'FIRs', cell: (s) => check(s.fir), total: (s) => (s.fir === true ? 1 : 0), zeroWhenNone: true },
  {
    label: 'Fairway missed',
    // A missing direction becomes -1, which has no arrow, and ends as an empty cell.
    cell: (s) => ({ 0: '←', 1: '→' })[s.fairwayMissedDirection ?? -1] ?? '',
  },
  { label: 'GIRs', cell: (s) => check(s.gir), total: (s) => (s.gir === true ? 1 : 0), zeroWhenNone: true },
  {
    label: 'Putt missed',
    // The codes differ from the fairway's: 1 is up here and 2 is right, where the fairway uses 1
    // for right.
    cell: (s) => ({ 0: '←', 1: '↑', 2: '→', 3: '↓' })[s.puttMissedDirection ?? -1] ?? '',
  },
];

function statTotal(round: Round, row: StatRow, holes: readonly number[]): string {
  if (!row.total) return '';
  // Stays null until a hole supplies a value, so nothing recorded can be told from a sum of 0.
  // Putts of 2 and 1 on holes 1 and 2 give "3" for the front nine; a back nine without putts gives
  // an empty cell, whereas FIRs would give "0".
  let sum: number | null = null;
  for (const hole of holes) {
    const stats = round.holesStats.get(hole);
    const value = stats ? row.total(stats) : null;
    if (value != null) sum = (sum ?? 0) + value;
  }
  if (sum == null) return row.zeroWhenNone ? '0' : '';
  return String(sum);
}

function statRows(round: Round): CsvRow[] {
  const rows: CsvRow[] = [];
  for (const row of STAT_ROWS) {
    const cell = (hole: number) => {
      const stats = round.holesStats.get(hole);
      return stats ? row.cell(stats) : '';
    };
    // A statistic with nothing to show on any of the 18 holes gets no row. An x counts as
    // something, so a player who missed every recorded fairway still gets a FIRs row, with total
    // 0.
    if (!ALL_HOLES.some((hole) => cell(hole) !== '')) continue;
    rows.push([
      '',
      row.label,
      '',
      ...HOLES_FRONT.map(cell),
      statTotal(round, row, HOLES_FRONT),
      ...HOLES_BACK.map(cell),
      statTotal(round, row, HOLES_BACK),
      statTotal(round, row, ALL_HOLES),
    ]);
  }
  return rows;
}

/** "Out" and "In" always sum holes 1-9 and 10-18, whichever hole the card started on. */
function gameRow(game: Game, userId: string, startHole: number): CsvRow {
  const hole = (h: number) => game.getUserHoleScoreString(userId, h, startHole, 9);
  // Must keep the columns of the heading in scorecardToCsv: three leading cells, nine holes, Out,
  // nine holes, In, Total, 24 in all.
  return [
    '',
    game.gameType,
    getHandicapDisplayString(game.usersHandicaps.get(userId), { notSetString: '' }),
    ...HOLES_FRONT.map(hole),
    game.getUserScoreThruString(userId, 1, 9, 9),
    ...HOLES_BACK.map(hole),
    game.getUserScoreThruString(userId, 10, 9, 9),
    game.getUserScoreThruString(userId, startHole, 18, 18, { isTotal: true }),
  ];
}

/** The scorecard as a table: course heading, stroke indexes and pars, then each player's rows. */
export async function scorecardToCsv(
  services: Pick<CsvServices, 'rounds' | 'users'>,
  scorecard: Scorecard,
  course: Course | null,
  fullTournament: FullTournament | null,
  tournamentRound: TournamentRound | null,
): Promise<CsvRow[]> {
  // The leading empty row is also the whole result when none of the card's rounds can be found.
  const rows: CsvRow[] = [[]];
  const rounds: Round[] = [];
  for (const id of scorecard.roundIds) {
    // Tournament cards use the rounds already loaded with the tournament and don't ask the
    // service. A round that isn't found is skipped, and the others keep the card's order, which
    // becomes the order of the players.
    const round = tournamentRound
      ? (fullTournament?.allRounds.find((candidate) => candidate.id === id) ?? null)
      : await services.rounds.getRound(id);
    if (round) rounds.push(round);
  }
  const first = rounds[0];
  if (!first) return rows;
  // Runs parallel to the rounds. A missing user is kept as an empty slot, since leaving it out
  // would pair later rounds with the wrong player.
  const users: (User | null | undefined)[] = [];
  for (const round of rounds) users.push(await services.users.getUser(round.userId));

  // A copy, so that adding the tournament's games below doesn't change the card's own list.
  const games: Game[] = [...scorecard.nonTournamentGames];
  if (fullTournament && tournamentRound) {
    const { tournament } = fullTournament;
    games.push(...tournamentRound.getGamesForFormat(fullTournament, tournament.individualFormat));
    games.push(...tournamentRound.getGamesForFormat(fullTournament, tournament.teamFormat));
  }

  // Stroke indexes and pars are those of the first round's tee, for the whole table; each player's
  // row names the tee that player used.
  const teeId = first.tee.id;
  // Gives an empty cell when the course, the hole or a value for this tee is missing, and cuts off
  // any fraction.
  const holeValue = (hole: number, key: 'sis' | 'pars') => {
    const value = course?.holes.find((candidate) => candidate.number === hole)?.[key].get(teeId);
    return value == null ? '' : String(Math.trunc(value));
  };
  // Leaving out one nine gives the other's par: without the back nine it is the Out cell, with no
  // options the full total.
  const par = (options: { includeFront9?: boolean; includeBack9?: boolean }) =>
    course ? String(course.getTotalPar(teeId, options)) : '';

  rows.push([first.courseName, DateUtils.dateFormatMDYHM.format(first.date)]);
  rows.push([
    '',
    '',
    'Handicap',
    ...HOLES_FRONT.map((h) => `Hole ${h}`),
    'Out',
    ...HOLES_BACK.map((h) => `Hole ${h}`),
    'In',
    'Total',
  ]);
  // Ends after hole 18, as stroke indexes have no In or Total; the row is two cells shorter than
  // the heading.
  rows.push([
    'S.I.',
    '',
    '',
    ...HOLES_FRONT.map((h) => holeValue(h, 'sis')),
    '',
    ...HOLES_BACK.map((h) => holeValue(h, 'sis')),
  ]);
  rows.push([
    'Par',
    '',
    '',
    ...HOLES_FRONT.map((h) => holeValue(h, 'pars')),
    par({ includeBack9: false }),
    ...HOLES_BACK.map((h) => holeValue(h, 'pars')),
    par({ includeFront9: false }),
    par({}),
  ]);

  const startHole = scorecard.startingHole.holeNumber;
  rounds.forEach((round, i) => {
    const user = users[i];
    // Skips the whole block of a player without a user: strokes, games and statistics.
    if (!user) return;
    rows.push([
      user.name,
      `${round.tee.name} tee`,
      getNonGameUserHandicapString(user, fullTournament, tournamentRound, round),
      ...HOLES_FRONT.map((h) => strokeCell(round.holeScores.get(h))),
      String(outScore(round)),
      ...HOLES_BACK.map((h) => strokeCell(round.holeScores.get(h))),
      String(inScore(round)),
      countOrEmpty(round.total),
    ]);
    // One row for each game the player takes part in, the card's own games before the
    // tournament's.
    for (const game of games) if (game.userIds.has(user.id)) rows.push(gameRow(game, user.id, startHole));
    rows.push(...statRows(round));
  });
  rows.push([]);
  return rows;
}

/** A standings block: the format's name, the column row, the rows, then an empty row. */
function individualLeaderboardRows(fullTournament: FullTournament, format: TournamentFormat): CsvRow[] {
  const { tournament } = fullTournament;
  const leaderboard = getLeaderboard(format, fullTournament);
  const rows: CsvRow[] = [
    [TournamentFormatTypeExtension.uiName(format.type)],
    ['Player', ...fullTournament.tournamentRounds.map((_, i) => `Round ${i + 1}`), 'Total'],
  ];
  // Keeps the leaderboard's order. A result whose player is no longer among the tournament's users
  // is left out.
  for (const result of leaderboard.userResults) {
    const user = tournament.users.get(result.entityId);
    if (user) rows.push([user.displayName, ...cellTexts(result), result.totalString]);
  }
  rows.push([]);
  return rows;
}

function teamLeaderboardRows(fullTournament: FullTournament, format: TeamTournamentFormat): CsvRow[] {
  const { tournament } = fullTournament;
  const leaderboard = getLeaderboard(format, fullTournament);
  const rows: CsvRow[] = [
    [TournamentFormatTypeExtension.uiName(format.type)],
    ['Team', 'Player', ...fullTournament.tournamentRounds.map((_, i) => `Round ${i + 1}`), 'Total'],
  ];
  for (const result of leaderboard.teamResults) {
    const team = format.teams.get(result.entityId);
    if (!team) continue;
    // The team's own line has an empty Player cell; the members' lines below have an empty Team
    // cell instead, so the round columns line up.
    rows.push([team.name, '', ...cellTexts(result), result.totalString]);
    // Members follow the order of the team's ids, not their scores. One without a user or a result
    // gets no line.
    for (const userId of team.userIds) {
      const user = tournament.users.get(userId);
      const userResult = leaderboard.getUserResult(userId);
      if (user && userResult)
        rows.push(['', user.displayName, ...cellTexts(userResult), userResult.totalString]);
    }
  }
  rows.push([]);
  return rows;
}

function cellTexts(result: TournamentEntityResult): string[] {
  // Takes the cells in the order the results hold them and pads nothing. They match the Round
  // columns as long as there is one result per round in the order of the tournament's rounds.
  return [...result.roundResults.values()].map((cell) => cell.scoreString);
}

/** The tournament as a table: both standings blocks, then every card of every round. */
export async function tournamentToCsv(
  services: Pick<CsvServices, 'rounds' | 'users'>,
  fullTournament: FullTournament,
): Promise<CsvRow[]> {
  const { tournament } = fullTournament;
  const rows: CsvRow[] = [
    [],
    [tournament.name ?? '', tournament.date ? DateUtils.dateFormatMDY.format(tournament.date) : ''],
    [],
  ];
  if (tournament.individualFormat)
    rows.push(...individualLeaderboardRows(fullTournament, tournament.individualFormat));
  if (tournament.teamFormat) rows.push(...teamLeaderboardRows(fullTournament, tournament.teamFormat));
  const allRounds = fullTournament.allRounds;
  for (const [i, tournamentRound] of fullTournament.tournamentRounds.entries()) {
    // An empty row, then the round's title, numbered from 1.
    rows.push([], [`Round ${i + 1}`]);
    for (const scorecard of fullTournament.getTournamentRoundScorecards(tournamentRound.id)) {
      // Any of the card's rounds will do to find the course. If none is loaded, the course is null
      // and scorecardToCsv, which searches the same rounds, returns just its empty row.
      const first = allRounds.find((round) => scorecard.roundIds.has(round.id));
      const course = first ? tournamentRound.getCourse(first.courseId) : null;
      rows.push([]);
      rows.push(...(await scorecardToCsv(services, scorecard, course, fullTournament, tournamentRound)));
    }
  }
  return rows;
}

/** The league season as a table: each event's total and the season's, players first, then teams. */
export function leagueToCsv(fullLeague: FullLeague): CsvRow[] {
  const { league } = fullLeague;
  // Fixes the order of the event columns for the heading and all rows below, so the two can't
  // drift apart.
  const eventIds = [...league.tournamentIds];
  const rows: CsvRow[] = [
    [],
    [league.name, DateUtils.dateFormatMDY.format(league.startDate)],
    [],
    [
      'Pos',
      'Player',
      ...eventIds.map((id) => fullLeague.tournaments.find((event) => event.id === id)?.name ?? ''),
      'Total',
    ],
  ];
  // Finds the entrant in each event's leaderboard by entity id. An event without a leaderboard, or
  // one the entrant isn't in, leaves an empty cell, so later events stay in their columns.
  const entryRow = (
    entry: LeagueLeaderboardEntry,
    name: string,
    eventEntries: (eventId: string) => readonly LeagueLeaderboardEntry[] | undefined,
  ): CsvRow => [
    entry.placeUiString,
    name,
    ...eventIds.map(
      (id) => eventEntries(id)?.find((other) => other.entityId === entry.entityId)?.totalString ?? '',
    ),
    entry.totalString ?? '',
  ];
  if (league.individualScoring) {
    for (const entry of league.individualScoring.buildOverallLeaderboard(league).individualEntries) {
      const user = league.users.get(entry.entityId);
      if (!user) continue;
      rows.push(
        entryRow(entry, user.displayName, (id) => league.individualLeaderboards.get(id)?.individualEntries),
      );
    }
    // Two empty rows set the players apart from any teams after them. Teams get no heading of
    // their own and use the same columns, with the team's name under Player.
    rows.push([], []);
  }
  const teamScoring = league.teamScoring;
  if (teamScoring) {
    for (const entry of teamScoring.buildOverallLeaderboard(league).teamEntries) {
      const team = teamScoring.teams.get(entry.entityId);
      if (!team) continue;
      rows.push(entryRow(entry, team.name, (id) => league.teamLeaderboards.get(id)?.teamEntries));
    }
  }
  return rows;
}

/** The name part of an export's file name: no "/", no longer than a file system takes kindly. */
function fileNamePart(name: string): string {
  // Splitting by code point keeps an emoji stored as two units from being cut in half. Slashes go
  // first, so they don't use up the limit.
  return Array.from(name.replace(/\//g, '')).slice(0, MAX_NAME_CHARACTERS).join('');
}
/**
 * Applies to the name alone: callers append the date after the cut, so a long name can't push it
 * out.
 */
const MAX_NAME_CHARACTERS = 100;

/**
 * Raised when preparing or writing the file fails, with the original error as its cause; errors
 * from the share sheet reach the caller unchanged.
 */
export class CsvExportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CsvExportError';
  }
}

/** Exports as CSV files named by a date ("March_5_2024") and hands them to the share sheet. */
export class CsvUtils {
  constructor(
    private readonly services: CsvServices,
    readonly dateFormat = 'MMMM_d_yyyy',
  ) {}

  async shareScorecardCsv(
    date: Date,
    scorecard: Scorecard,
    course: Course | null,
    fullTournament: FullTournament | null,
    tournamentRound: TournamentRound | null,
  ): Promise<void> {
    // The table is complete before the name is formed and anything is written, so a failed lookup
    // leaves no file behind.
    const rows = await scorecardToCsv(this.services, scorecard, course, fullTournament, tournamentRound);
    await this.shareCsv(format(date, this.dateFormat), rows);
  }

  /** Named by the tournament's name and its first round's date, or by the name alone without rounds. */
  async shareTournamentCsv(fullTournament: FullTournament): Promise<void> {
    // The date is appended with an underscore: a name "Spring Cup" and a first round on March 5,
    // 2024 give Spring Cup_March_5_2024 before shareCsv passes it through safeFileName.
    const rows = await tournamentToCsv(this.services, fullTournament);
    const name = fileNamePart(fullTournament.tournament.name ?? '');
    const date = fullTournament.tournamentRounds[0]?.date;
    await this.shareCsv(date ? `${name}_${format(date, this.dateFormat)}` : name, rows);
  }

  async shareLeagueCsv(fullLeague: FullLeague): Promise<void> {
    const { league } = fullLeague;
    await this.shareCsv(
      `${fileNamePart(league.name)}_${format(league.startDate, this.dateFormat)}`,
      leagueToCsv(fullLeague),
    );
  }

  /**
   * Writes the file and waits for the share sheet to close (a dismissed sheet is the user's answer);
   * rejects when the file could not be written.
   */
  async shareCsv(name: string, rows: readonly CsvRow[]): Promise<void> {
    let file: AppFile;
    // Nothing is shared unless the write succeeded.
    try {
      file = await this.services.files.writeStringsToFile(
        safeFileName(name.replace(/\//g, ''), ''),
        csvLines(rows),
        { extension: '.csv' },
      );
    } catch (error) {
      // Not awaited, so the caller gets the rejection without waiting for the event log.
      void this.services.events.logEvent('Failed to create file');
      throw new CsvExportError(`The CSV file could not be written: ${errorText(error)}`, { cause: error });
    }
    // Outside the try block, so a failing share isn't reported as a failed write. The copy keeps
    // the file's name and location and adds the content type.
    await this.services.share.shareFile({ ...file, contentType: 'text/csv' });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
