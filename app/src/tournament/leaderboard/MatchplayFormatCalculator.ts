/*
 * Fills a match play leaderboard in two passes. The first walks rounds, games and players and
 * writes points, score text, holes played and winner colour into the matching cells. The second
 * adds the cells up into row totals, so it has to run after the first. Points come from the two
 * exported helpers, which turn one side's game status into the round's win, tie or loss values and
 * write nothing to the board.
 */
import type { WltPoints } from '../../common/models/WltPoints';
import { GameStatus } from '../../games/GameRecords';
import type { GameTeam } from '../../games/GameTeam';
import { MatchplayGame } from '../../games/team/MatchplayGame';
import type { TeamGame } from '../../games/TeamGame';
import { NumUtils } from '../../utils/NumUtils';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import type { StandingsRun } from './StandingsRun';
import type { TournamentLeaderboard } from './TournamentLeaderboard';

/** Individual match play: each cell holds the match points won in that round, the row their sum. */
export const MatchplayFormatCalculator = {
  updateLeaderboard(
    leaderboard: TournamentLeaderboard,
    fullTournament: FullTournament,
    run: StandingsRun,
  ): void {
    for (const round of fullTournament.tournamentRounds) {
      const numHoles = round.numHoles;
      for (const game of run.gamesOf(round)) {
        if (!(game instanceof MatchplayGame)) continue;
        for (const userId of game.userIds) {
          const cell = leaderboard.getUserResult(userId)?.roundResults.get(round.id);
          const side = game.getTeamForUser(userId);
          if (!cell || !side) continue;
          const startHole = run.startHole(round, userId);
          let text = game.getUserScoreThruString(userId, startHole, numHoles, numHoles, { isTotal: true });
          const holesThru = game.userHolesThru(userId);
          const sideTotal = game.getTeamTotalScore(side.id, startHole, numHoles, game.scoringType, numHoles);
          // Leaving before the writes keeps a null score null; a 0 here would count as a result
          // when the rows are summed.
          if (holesThru === 0 && sideTotal === 0) continue;
          if (!game.hasUserCompletedGame(userId, startHole, numHoles) && holesThru > 0)
            text += ` thru ${holesThru}`;
          const points = getTotalTeamMatchplayPoints(run, round, game, side);
          const other = game.getOtherTeam(side);
          // The comparison is strict, so a match with equal points sets no winner colour.
          if (getTotalTeamMatchplayPoints(run, round, game, other) < points) cell.winnerColor = side.color;
          cell.holesThru = holesThru;
          cell.score = points;
          cell.scoreString = text;
        }
      }
    }
    for (const row of leaderboard.userResults) {
      const cells = [...row.roundResults.values()];
      // A score of 0 counts as a result; a row whose cells are all null keeps the total it came
      // with.
      if (!cells.some((cell) => cell.score != null)) continue;
      row.total = cells.reduce((sum, cell) => sum + (cell.score ?? 0), 0);
      row.totalString = NumUtils.removeDecimalZeroString(row.total);
    }
  },
};

/** The round's points, and on 18 holes the front and back nine's own points when it has them. */
export function getTotalTeamMatchplayPoints(
  run: StandingsRun,
  round: TournamentRound,
  game: TeamGame,
  side: GameTeam,
): number {
  const startHole = run.gameStartHole(round, game);
  let points = getTeamMatchplayPoints(game, side, startHole, round.numHoles, round.numHoles, round.wltPoints);
  // With 1 for a win and 0.5 for a tie in all three settings, winning the front nine, tying the
  // back and winning overall gives 1 + 0.5 + 1 = 2.5.
  if (round.numHoles === 18) {
    if (round.front9WltPoints) points += getTeamMatchplayPoints(game, side, 1, 9, 9, round.front9WltPoints);
    if (round.back9WltPoints) points += getTeamMatchplayPoints(game, side, 10, 9, 9, round.back9WltPoints);
  }
  return points;
}

/** Points only for a completed match. */
export function getTeamMatchplayPoints(
  game: TeamGame,
  side: GameTeam,
  startHole: number,
  numHoles: number,
  roundHoles: number,
  wltPoints: WltPoints,
): number {
  // Completion is tested for the given stretch, so a finished front nine can earn points while the
  // 18-hole match still gives 0.
  if (!game.isGameCompleted(startHole, numHoles)) return 0;
  switch (game.gameStatus(side.id, startHole, numHoles, roundHoles)) {
    case GameStatus.Winning:
      return wltPoints.pointsForWin;
    case GameStatus.Tied:
      return wltPoints.pointsForTie;
    case GameStatus.Losing:
      return wltPoints.pointsForLoss;
  }
}
