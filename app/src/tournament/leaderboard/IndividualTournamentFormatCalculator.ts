import type { Game } from '../../games/Game';
import { GameType } from '../../games/GameType';
import type { Round } from '@puttlark/golf/round/Round';
import { plusMinus } from '@puttlark/golf/round/RoundUtils';
import { NumUtils } from '../../utils/NumUtils';
import { TournamentFormatType } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { compareNumbers, updateLeaderboardPositions } from './LeaderboardPositions';
import { StandingsRun } from './StandingsRun';
import type { TournamentEntityResult, TournamentLeaderboard } from './TournamentLeaderboard';

/** The stored total less the par of the holes the tournament round plays: all 18, or its nine. */
function totalToPar(
  round: Round,
  tournamentRound: TournamentRound,
  fullTournament: FullTournament,
): number | null {
  const course = tournamentRound.courses.find((c) => c.id === round.courseId);
  if (!course || round.total == null) return null;
  const nine = tournamentRound.numHoles === 9;
  const par = course.getTotalPar(round.tee.id, {
    includeFront9: !nine || tournamentRound.isFront9,
    includeBack9: !nine || !tournamentRound.isFront9,
  });
  void fullTournament;
  return round.total - par;
}

/** `holesThru >= 1` without counting every hole: whether any hole holds strokes (a pick-up counts). */
export function hasHoleScores(round: Round): boolean {
  for (const strokes of round.holeScores.values()) if (strokes != null) return true;
  return false;
}

function isTotalOnly(round: Round): boolean {
  return round.total != null && round.total >= 10 && !hasHoleScores(round);
}

function totalsOf(leaderboard: TournamentLeaderboard, text: (total: number) => string): void {
  for (const row of leaderboard.userResults) {
    let total = 0;
    let scored = false;
    for (const cell of row.roundResults.values()) {
      if (cell.score == null) continue;
      total += cell.score;
      scored = true;
    }
    if (!scored) continue;
    row.total = total;
    row.totalString = text(total);
  }
}

/** Fills the player rows of the individual formats (match play has its own step). */
export const IndividualTournamentFormatCalculator = {
  updateLeaderboard(
    leaderboard: TournamentLeaderboard,
    fullTournament: FullTournament,
    run?: StandingsRun,
  ): void {
    const tournament = fullTournament.tournament;
    const format = tournament.individualFormat;
    if (!format) return;
    const standings = run && run.format === format ? run : new StandingsRun(fullTournament, format);
    for (const round of fullTournament.tournamentRounds) {
      const roundsByUser = fullTournament.rounds.get(round.id);
      for (const game of standings.gamesOf(round)) {
        for (const userId of game.userIds) {
          const playerRound = roundsByUser?.get(userId) ?? null;
          writeCell(leaderboard, fullTournament, standings, round, game, userId, playerRound);
        }
      }
    }
    const isStroke = format.scoringType === TournamentFormatType.Stroke;
    totalsOf(leaderboard, (total) =>
      isStroke ? NumUtils.plusMinusString(total) : NumUtils.removeDecimalZeroString(total),
    );
  },

  /** The player cells as strokes against par from the players' rounds, re-totalled, sorted and placed. */
  updateGrossLeaderboard(
    leaderboard: TournamentLeaderboard,
    fullTournament: FullTournament,
    sortByTournamentRoundId: string | null = null,
  ): void {
    for (const tournamentRound of fullTournament.tournamentRounds) {
      for (const round of fullTournament.rounds.get(tournamentRound.id)?.values() ?? []) {
        const cell = leaderboard.getUserResult(round.userId)?.roundResults.get(tournamentRound.id);
        if (!cell) continue;
        // Counted once: the round counts its holes on every read.
        const holesThru = round.holesThru;
        if (holesThru === 0 && !round.total) continue;
        const totalOnly = holesThru === 0 ? totalToPar(round, tournamentRound, fullTournament) : null;
        const d = totalOnly ?? plusMinus(round);
        let text = NumUtils.plusMinusString(d);
        const complete =
          totalOnly !== null || round.isInitialHandicapRound || tournamentRound.numHoles === holesThru;
        if (!complete) text += ` thru ${holesThru}`;
        cell.holesThru = holesThru;
        cell.score = d;
        cell.scoreString = text;
      }
    }
    // The gross totals are the rounds' alone: no extra points, and no total without a score.
    for (const row of leaderboard.userResults) {
      row.total = null;
      row.totalString = '';
    }
    totalsOf(leaderboard, (total) => NumUtils.plusMinusString(total));
    const sortValue = (row: TournamentEntityResult) =>
      row.isDnf ? 500 : (row.getResultsTotal(sortByTournamentRoundId) ?? 1000);
    leaderboard.userResults.sort((a, b) => compareNumbers(sortValue(a), sortValue(b)));
    // No tie-break runs here: equal rows share their place.
    updateLeaderboardPositions(null, leaderboard, fullTournament.tournament, {
      isTeam: false,
      sortByTournamentRoundId,
    });
  },
};

function writeCell(
  leaderboard: TournamentLeaderboard,
  fullTournament: FullTournament,
  run: StandingsRun,
  tournamentRound: TournamentRound,
  game: Game,
  userId: string,
  playerRound: Round | null,
): void {
  const cell = leaderboard.getUserResult(userId)?.roundResults.get(tournamentRound.id);
  if (!cell) return;
  const numHoles = tournamentRound.numHoles;
  const startHole = run.startHoleOfRound(tournamentRound, playerRound);
  const [thru, thruText] = game.getUserScoreThruWithString(userId, startHole, numHoles, numHoles, {
    isTotal: true,
  });
  let text = thruText;
  const holesThru = game.userHolesThru(userId);
  let score: number | null = thru ?? null;
  const totalOnly = scoreIfOnlyFinalScoreWasEntered(
    fullTournament,
    tournamentRound,
    userId,
    game,
    playerRound,
  );
  if (totalOnly !== null) {
    score = totalOnly;
    text = NumUtils.plusMinusString(totalOnly);
  }
  // Without a hole played only a total-only round is a result (a net total at par too), not what
  // the game reads for a player who has not begun (a Quota reads minus his quota).
  if (totalOnly === null && holesThru === 0) return;
  if (!game.hasUserCompletedGame(userId, startHole, numHoles) && holesThru > 0) text += ` thru ${holesThru}`;
  cell.holesThru = holesThru;
  cell.score = score;
  cell.scoreString = text;
}

/** A stroke-play round holding only a total: that total, net of handicap, against the par it plays. */
function scoreIfOnlyFinalScoreWasEntered(
  fullTournament: FullTournament,
  tournamentRound: TournamentRound,
  userId: string,
  game: Game,
  round: Round | null,
): number | null {
  if (game.scoringType !== GameType.Strokeplay || !round || !isTotalOnly(round)) return null;
  const groupUser = fullTournament.tournament.users.get(userId);
  if (!groupUser) return null;
  const toPar = totalToPar(round, tournamentRound, fullTournament);
  if (toPar === null) return null;
  if (!game.useHandicaps) return toPar;
  const course = tournamentRound.courses.find((c) => c.id === round.courseId)!;
  // The strokes of the holes the card plays, so a total nets as the same holes entered one by one.
  const nine = tournamentRound.numHoles === 9;
  const first = nine && !tournamentRound.isFront9 ? 10 : 1;
  const holes = Array.from({ length: nine ? 9 : 18 }, (_, i) => first + i);
  return toPar - game.getUserStrokesReceivedOnHoles(userId, course, round.tee.id, holes);
}
