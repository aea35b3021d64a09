/* The fully scored tournament both standings benchmarks build: teams of four and every round's cards. */
import { makeRound } from '../app/src/games/gameFixtures';
import { Scorecard } from '../app/src/scorecard/Scorecard';
import type { TeamTournamentFormat } from '../app/src/tournament/format/TournamentFormat';
import type { FullTournament } from '../app/src/tournament/models/FullTournament';
import { StartingHole } from '../app/src/tournament/models/StartingHole';
import { Team } from '../app/src/tournament/teams/Team';

/** The players in id order, four to a team. */
export function addTeamsOfFour(format: TeamTournamentFormat, ids: readonly string[]): void {
  for (let t = 0; t < ids.length / 4; t++) {
    const team = new Team({
      id: `team${t}`,
      name: `Team ${t}`,
      userIds: new Set(ids.slice(t * 4, t * 4 + 4)),
    });
    format.teams.set(team.id, team);
  }
}

/** One card of four per group in every round, each player's 18 holes scored with putts. */
export function scoreEveryRound(full: FullTournament, ids: readonly string[]): void {
  const playerRounds = [];
  const cards = [];
  for (const round of full.tournamentRounds) {
    for (let g = 0; g < ids.length / 4; g++) {
      const card = new Scorecard(
        `${round.id}-g${g}`,
        new Date(2026, 5, 3, 8, g * 8),
        18,
        new StartingHole(1, true),
        't',
        round.id,
      );
      for (const id of ids.slice(g * 4, g * 4 + 4)) {
        const n = Number(id.slice(1));
        const strokes = Array.from(
          { length: 18 },
          (_, h) => 3 + ((n * 31 + h * 7 + Number(round.id.slice(1)) * 13) % 4),
        ).join(' ');
        const putts = Object.fromEntries(Array.from({ length: 18 }, (_, h) => [h + 1, 1 + ((n + h) % 3)]));
        const playerRound = makeRound({ id, card: strokes, scorecardId: card.id, putts });
        playerRound.id = `${round.id}-${id}`;
        playerRound.tournamentRoundId = round.id;
        card.roundIds.add(playerRound.id);
        playerRounds.push(playerRound);
      }
      cards.push(card);
    }
  }
  full.setRounds(playerRounds);
  full.setScorecards(cards);
}
