/*
 * Turns the games of team formats into standings cells and team totals. The calculators walk the
 * rounds, take each round's games from the run, write scores into cells the leaderboard already
 * holds, and finish by summing a team row's cells into its total. A missing row or cell is
 * skipped, so the rows have to exist beforehand. The team sum and Ryder cup calculators add onto
 * what a team cell holds, so they need fresh cells: a second pass over the same leaderboard would
 * count everything twice. Places and ties are not set here.
 */
import type { WltPoints } from '../../common/models/WltPoints';
import type { Game } from '../../games/Game';
import { GameStatus } from '../../games/GameRecords';
import type { GameTeam } from '../../games/GameTeam';
import { GameType } from '../../games/GameType';
import { TeamGame } from '../../games/TeamGame';
import { NumUtils } from '../../utils/NumUtils';
import { TournamentFormatType } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import type { StandingsRun } from './StandingsRun';
import type { EntityTournamentRoundResult, TournamentLeaderboard } from './TournamentLeaderboard';

/** Game types whose members share one score: their members get no cells of their own. */
const sharedScoreTypes: ReadonlySet<GameType> = new Set([
  GameType.Chapman,
  GameType.Foursomes,
  GameType.Greensomes,
  GameType.LowBallHighBall,
  GameType.TwoPersonScramble,
  GameType.TwoPersonAlternateShot,
  GameType.Vegas,
  GameType.Ambrose,
  GameType.Scramble,
  GameType.Shamble,
]);

const decimal = (value: number) => NumUtils.removeDecimalZeroString(value);

/**
 * Null when the team has no row or the row has no cell for the round; callers then skip the team.
 */
function teamCell(leaderboard: TournamentLeaderboard, teamId: string, round: TournamentRound) {
  return leaderboard.getTeamResult(teamId)?.roundResults.get(round.id) ?? null;
}

function userCell(leaderboard: TournamentLeaderboard, userId: string, round: TournamentRound) {
  return leaderboard.getUserResult(userId)?.roundResults.get(round.id) ?? null;
}

/**
 * Adds the cells that have a score. The flag tells a real sum of 0 from no score at all: cells 0
 * and null give 0 with true, two nulls give 0 with false.
 */
function sumCells(cells: Iterable<EntityTournamentRoundResult>): { sum: number; scored: boolean } {
  let sum = 0;
  let scored = false;
  for (const cell of cells) {
    if (cell.score == null) continue;
    sum += cell.score;
    scored = true;
  }
  return { sum, scored };
}

/** Two- and four-person team formats: one cell per side and, unless members share a score, per member. */
export const MultiTeamTournamentFormatCalculator = {
  updateLeaderboard(
    leaderboard: TournamentLeaderboard,
    fullTournament: FullTournament,
    run: StandingsRun,
  ): void {
    for (const round of fullTournament.tournamentRounds) {
      const numHoles = round.numHoles;
      for (const game of run.gamesOf(round)) {
        if (!(game instanceof TeamGame)) continue;
        const startHole = run.gameStartHole(round, game);
        const scoring = game.externalScoringType;
        // Asked once per game, not per side: writing cells changes nothing in the game.
        let completed: boolean | undefined;
        for (const side of game.teams) {
          const cell = teamCell(leaderboard, side.id, round);
          // A side without a row is passed over together with its members' cells.
          if (!cell) continue;
          completed ??= game.isGameCompleted(startHole, numHoles);
          const total = game.getTeamTotalScore(side.id, startHole, numHoles, scoring, numHoles) ?? null;
          let text =
            total === null
              ? ''
              : scoring === GameType.Strokeplay
                ? NumUtils.plusMinusString(total)
                : decimal(total);
          // Counts the holes with a side score, whatever their numbers, for the "thru" text: a
          // side at -3 after seven holes reads "-3 thru 7" until the game is completed.
          let holes = 0;
          side.teamGameHoleScores.forEach((value) => {
            if (value != null) holes++;
          });
          if (!completed && holes > 0) text += ` thru ${holes}`;
          cell.holesThru = holes;
          cell.score = total;
          cell.scoreString = text;
          if (sharedScoreTypes.has(game.gameType)) continue;
          // Outside match play (where a lead can finish a game) a finished game's players have all finished.
          const membersCompleted = completed && game.scoringType !== GameType.Matchplay;
          for (const userId of side.userIds)
            writeMemberCell(leaderboard, round, game, userId, startHole, {
              skipUnstarted: true,
              completed: membersCompleted,
            });
        }
      }
    }
    const isStroke = fullTournament.tournament.teamFormat?.scoringType === TournamentFormatType.Stroke;
    for (const row of leaderboard.teamResults) {
      const { sum, scored } = sumCells(row.roundResults.values());
      // Leaves the row's total as it was, null on a fresh leaderboard, so a team that has not
      // played does not show a total of 0.
      if (!scored) continue;
      row.total = sum;
      row.totalString = isStroke ? NumUtils.plusMinusString(sum) : decimal(sum);
    }
  },
};

/**
 * Writes one player's cell and returns it, or returns null when there is no cell or an unstarted
 * player is skipped. The team sum calculator reads the returned cell to add the member to the
 * team. Passing completed as true spares the per-player completion check and drops the "thru"
 * suffix.
 */
function writeMemberCell(
  leaderboard: TournamentLeaderboard,
  round: TournamentRound,
  game: Game,
  userId: string,
  startHole: number,
  { skipUnstarted, completed = false }: { skipUnstarted: boolean; completed?: boolean },
): EntityTournamentRoundResult | null {
  const cell = userCell(leaderboard, userId, round);
  if (!cell) return null;
  const numHoles = round.numHoles;
  const [thru, thruText] = game.getUserScoreThruWithString(userId, startHole, numHoles, numHoles, {
    isTotal: true,
  });
  let text = thruText;
  const score = thru ?? null;
  const holes = game.userHolesThru(userId);
  // A score of 0 without a hole played would look like level par, so the cell stays empty. A score
  // other than 0 is still written.
  if (skipUnstarted && holes === 0 && score === 0) return null;
  if (holes > 0 && !completed && !game.hasUserCompletedGame(userId, startHole, numHoles))
    text += ` thru ${holes}`;
  cell.holesThru = holes;
  cell.score = score;
  cell.scoreString = text;
  return cell;
}

/** Team sum: members' results and sides' totals add up in their team's cell; a team without any has no total. */
export const TeamSumFormatCalculator = {
  updateLeaderboard(
    leaderboard: TournamentLeaderboard,
    fullTournament: FullTournament,
    run: StandingsRun,
  ): void {
    const teamFormat = fullTournament.tournament.teamFormat;
    if (!teamFormat) return;
    // Accumulates, since several games or members can feed one team cell: 36 and then 30 leave 66.
    // The first value turns null into a number.
    const addToTeam = (teamId: string, round: TournamentRound, value: number) => {
      const cell = teamCell(leaderboard, teamId, round);
      if (!cell) return;
      cell.score = (cell.score ?? 0) + value;
      cell.scoreString = decimal(cell.score);
    };
    for (const round of fullTournament.tournamentRounds) {
      const numHoles = round.numHoles;
      for (const game of run.gamesOf(round)) {
        for (const userId of game.userIds) {
          const startHole = run.startHole(round, userId);
          // Unstarted members get their cell written here too; the check below only keeps them out
          // of the team's sum.
          const cell = writeMemberCell(leaderboard, round, game, userId, startHole, { skipUnstarted: false });
          // A member who has not played adds nothing: a team of such members has no score.
          if (!cell || game instanceof TeamGame || (cell.holesThru ?? 0) === 0) continue;
          const team = teamFormat.getTeamForUserId(userId);
          // The fraction is cut per member, before adding: 2.5 counts as 2 and -1.5 as -1. The
          // member's own cell keeps the exact value.
          if (team) addToTeam(team.id, round, Math.trunc(cell.score ?? 0));
        }
        // A team game counts through its sides' totals. Its members were skipped above, otherwise
        // their results would be added on top of the side's.
        if (game instanceof TeamGame) {
          const startHole = run.gameStartHole(round, game);
          for (const side of game.teams) {
            // A side with no hole scored must not add 0, because that would turn its empty cell
            // into a score and give the team a total.
            if (![...side.teamGameHoleScores.values()].some((value) => value != null)) continue;
            const total = game.getTeamTotalScore(
              side.id,
              startHole,
              numHoles,
              game.externalScoringType,
              numHoles,
            );
            addToTeam(side.id, round, total ?? 0);
          }
        }
      }
    }
    for (const row of leaderboard.teamResults) {
      const { sum, scored } = sumCells(row.roundResults.values());
      row.total = scored ? sum : null;
      row.totalString = scored ? decimal(sum) : '';
    }
  },
};

/** Ryder cup and team match play: each side's cell collects the points of its matches. */
export const RyderCupFormatCalculator = {
  // Each game is scored over the whole round and, on 18 holes, over the nines that have points of
  // their own. The results pile up in the same team cell: a win, a halved front nine and a won
  // back nine at 1 and 0.5 points give 2.5.
  updateLeaderboard(
    leaderboard: TournamentLeaderboard,
    fullTournament: FullTournament,
    run: StandingsRun,
    projectedScore = false,
  ): void {
    if (!fullTournament.tournament.teamFormat) return;
    for (const round of fullTournament.tournamentRounds) {
      for (const game of run.gamesOf(round)) {
        if (!(game instanceof TeamGame)) continue;
        const startHole = run.gameStartHole(round, game);
        const pass = (from: number, holes: number, points: WltPoints, writeMembers: boolean) =>
          updateMatchPoints(leaderboard, round, game, { from, holes, points, writeMembers, projectedScore });
        // Only this pass writes the members' score and text, so the nines cannot replace the
        // whole-match result.
        pass(startHole, round.numHoles, round.wltPoints, true);
        // The nines are fixed at holes 1 and 10, wherever the group started. A shorter round gets
        // the whole-round pass alone.
        if (round.numHoles === 18) {
          if (round.front9WltPoints) pass(1, 9, round.front9WltPoints, false);
          if (round.back9WltPoints) pass(10, 9, round.back9WltPoints, false);
        }
      }
    }
    for (const row of leaderboard.teamResults) {
      const { sum, scored } = sumCells(row.roundResults.values());
      row.total = scored ? sum : null;
      row.totalString = scored ? decimal(sum) : '';
    }
  },
};

function updateMatchPoints(
  leaderboard: TournamentLeaderboard,
  round: TournamentRound,
  game: TeamGame,
  {
    from,
    holes,
    points,
    writeMembers,
    projectedScore,
  }: { from: number; holes: number; points: WltPoints; writeMembers: boolean; projectedScore: boolean },
): void {
  // Completion is judged for the span of this pass, so one nine can pay its points while the match
  // is still open.
  const complete = game.isGameCompleted(from, holes);
  for (const userId of game.userIds) {
    const cell = userCell(leaderboard, userId, round);
    if (!cell) continue;
    // Spaces are removed before the "thru" suffix is added, so a result reads "1up" while the
    // suffix keeps its own spaces.
    let text = game.getUserScoreThruString(userId, from, holes, holes, { isTotal: true }).replaceAll(' ', '');
    const played = game.userHolesThru(userId);
    if (complete) {
      const side = game.team1.userIds.has(userId)
        ? game.team1
        : game.team2.userIds.has(userId)
          ? game.team2
          : null;
      // In a completed span, a player on neither side keeps the cell untouched.
      if (!side) continue;
      if (game.gameStatus(side.id, from, holes, holes) === GameStatus.Winning) cell.winnerColor = side.color;
    } else if (played > 0) {
      text += ` thru ${played}`;
    }
    if (!writeMembers) continue;
    cell.holesThru = played;
    cell.score = game.getUserScoreThru(userId, from, holes, game.externalScoringType, holes) ?? null;
    cell.scoreString = text;
  }
  for (const side of game.teams)
    addSidePoints(leaderboard, round, game, side, { from, holes, points, complete, projectedScore });
}

/**
 * Adds one side's points for one span. An unfinished span pays nothing unless projectedScore is
 * set, in which case the current status is paid as if it were final.
 */
function addSidePoints(
  leaderboard: TournamentLeaderboard,
  round: TournamentRound,
  game: TeamGame,
  side: GameTeam,
  {
    from,
    holes,
    points,
    complete,
    projectedScore,
  }: { from: number; holes: number; points: WltPoints; complete: boolean; projectedScore: boolean },
): void {
  const cell = teamCell(leaderboard, side.id, round);
  if (!cell) return;
  if (complete || projectedScore) {
    const status = game.gameStatus(side.id, from, holes, holes);
    // Any status other than winning or tied earns the loss points.
    const won =
      status === GameStatus.Winning
        ? points.pointsForWin
        : status === GameStatus.Tied
          ? points.pointsForTie
          : points.pointsForLoss;
    // A loss worth 0 still turns an empty cell into 0, so a beaten team shows "0" rather than a
    // blank.
    cell.score = (cell.score ?? 0) + won;
  }
  // Also runs when nothing was added, so the text follows whatever score earlier matches left in
  // the cell.
  cell.scoreString = cell.score == null ? '' : decimal(cell.score);
}
