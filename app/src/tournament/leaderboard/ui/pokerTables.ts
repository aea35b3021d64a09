/*
 * Builds the rows behind the poker boards by replaying each poker round's scores through a game
 * taken from the round's template. Players excluded from the purse are left out before scoring,
 * and the scored game then supplies both the cards and the pot amounts. Rounds without a poker
 * game yield no table, and the tables keep the order of the tournament's rounds.
 */
import { GameType } from '../../../games/GameType';
import type { ThreePuttPokerGame } from '../../../games/individual/ThreePuttPokerGame';
import type { FullTournament } from '../../models/FullTournament';

export interface PokerRow {
  userId: string;
  name: string;
  cards: number;
  pot: number;
}

export interface PokerTable {
  tournamentRoundId: string;
  roundNumber: number;
  rows: PokerRow[];
}

/** One table per tournament round with a poker game: each player's cards and what he put in the pot. */
export function pokerTables(full: FullTournament): PokerTable[] {
  const { tournament } = full;
  const users = tournament.usersAsUsers;
  const tables: PokerTable[] = [];
  for (const tournamentRound of full.tournamentRounds) {
    const template = tournamentRound.pokerGame;
    if (!template) continue;
    // Players and scores go into the clone, not into the template that the tournament round holds.
    const game = template.cloneGame() as ThreePuttPokerGame;
    const excluded = template.purse?.excludedUserIds ?? new Set<string>();
    game.addUsersToGame(
      [...tournament.users.keys()]
        .filter((id) => !excluded.has(id))
        .map((userId) => ({ userId, courseId: '' })),
    );
    game.updateGameScores([], full.getTournamentRoundRounds(tournamentRound.id), users, []);
    const buyIn = template.purse?.buyIn ?? 0;
    const rows: PokerRow[] = [];
    for (const userId of game.userIds) {
      const user = users.find((candidate) => candidate.id === userId);
      // A scored id without a matching user gets no row, since there is no name to show.
      if (!user) continue;
      // A missing score counts as 0, and one card is added below for everyone: no score gives 1
      // card, a score of 2 gives 3.
      const won = game.getUserScoreThru(userId, 1, 18, GameType.ThreePuttPoker, 18) ?? 0;
      rows.push({
        userId,
        name: user.name,
        cards: Math.trunc(1 + won),
        pot: buyIn + (game.usersOwedToPot.get(userId) ?? 0),
      });
    }
    // Most cards first; players with equal cards stay in the order of game.userIds, as the sort is
    // stable.
    rows.sort((a, b) => b.cards - a.cards);
    tables.push({
      tournamentRoundId: tournamentRound.id,
      roundNumber: full.getTournamentRoundNumber(tournamentRound.id) ?? 1,
      rows,
    });
  }
  return tables;
}
