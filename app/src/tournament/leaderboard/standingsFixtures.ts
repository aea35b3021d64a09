/*
 * The standings tests' course: 18 par-4 holes, stroke index equal to the hole number, one tee;
 * cards written as the holes that differ from par.
 */
import type { Game } from '../../games/Game';
import { makeCourse } from '../../games/gameFixtures';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../../scorecard/Scorecard';
import { createTournamentFormat, type TournamentFormat } from '../format/TournamentFormat';
import type { TournamentFormatType } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import type { TieBreakMethod } from '../models/TieBreakMethod';
import type { WolfRole } from '@puttlark/golf/round/WolfRole';
import { aggregate, group, makeTournament, playerRound } from '../tournamentFixtures';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import type { TournamentLeaderboard } from './TournamentLeaderboard';

export const PAR4 = Array.from({ length: 18 }, () => 4);

/** Strokes of `holes` holes from hole 1: par, except the holes given (hole → strokes over par). */
export function card(changes: Record<number, number> = {}, holes = 18): string {
  return Array.from({ length: holes }, (_, i) => String(4 + (changes[i + 1] ?? 0))).join(' ');
}

export interface StandingsPlayer {
  id: string;
  name?: string;
  /** Cards by tournament round id. */
  cards?: Record<string, string>;
  /** Stored totals of rounds without hole scores, by tournament round id. */
  totals?: Record<string, number>;
  hcp?: number;
  dnf?: boolean;
  wolfRoles?: Record<number, WolfRole>;
  extraPoints?: number;
}

export function standingsTournament({
  type,
  players,
  rounds = ['R1'],
  template,
  tieBreakMethod = null,
  configure,
  cards = [],
}: {
  type: TournamentFormatType;
  players: StandingsPlayer[];
  rounds?: string[];
  template: () => Game;
  tieBreakMethod?: TieBreakMethod | null;
  configure?: (format: TournamentFormat, rounds: TournamentRound[]) => void;
  /** Groups of every round: id and players. */
  cards?: [string, string[]][];
}): { full: FullTournament; format: TournamentFormat; rounds: TournamentRound[] } {
  const format = createTournamentFormat(type);
  const users = new Map(
    players.map((p) => {
      const user = new GroupUser(p.id, p.name ?? p.id.toUpperCase(), p.hcp ?? 0);
      user.dnf = p.dnf ?? false;
      user.extraPoints = p.extraPoints ?? 0;
      return [p.id, user];
    }),
  );
  const tournament = makeTournament({ users, tieBreakMethod });
  tournament.setFormat(format);
  const tournamentRounds = rounds.map((id, i) => {
    const round = new TournamentRound(id, 't1', { date: new Date(2026, 5, 3 + i, 9) });
    round.courses = [makeCourse({ pars: PAR4 })];
    const game = template();
    game.useHandicaps = false;
    round.gameTemplates.set(type, game);
    return round;
  });
  configure?.(format, tournamentRounds);
  const playerRounds: Round[] = [];
  for (const p of players) {
    for (const [roundId, strokes] of Object.entries(p.cards ?? {})) {
      playerRounds.push(
        playerRound(
          roundId,
          { id: p.id, card: strokes, wolfRoles: p.wolfRoles },
          { id: `${p.id}-${roundId}`, pars: PAR4 },
        ),
      );
    }
    for (const [roundId, total] of Object.entries(p.totals ?? {})) {
      playerRounds.push(playerRound(roundId, { id: p.id }, { id: `${p.id}-${roundId}`, total, pars: PAR4 }));
    }
  }
  const scorecards: Scorecard[] = rounds.flatMap((roundId) =>
    cards.map(([id, userIds]) =>
      group(
        `${id}-${roundId}`,
        roundId,
        userIds.map((u) => `${u}-${roundId}`),
      ),
    ),
  );
  return {
    full: aggregate(tournament, tournamentRounds, playerRounds, scorecards),
    format,
    rounds: tournamentRounds,
  };
}

/** A row as the tests read it: cells' texts, total text, place and tie flag. */
export function rowsOf(rows: TournamentLeaderboard['userResults']) {
  return rows.map((row) => [
    row.entityId,
    [...row.roundResults.values()].map((cell) => cell.scoreString),
    row.totalString,
    row.position,
    row.isTied,
  ]);
}
