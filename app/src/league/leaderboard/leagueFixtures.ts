/* Leagues over the standings tests' events: players, teams and scorings. */
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import type { TeamTournamentFormat, TournamentFormat } from '../../tournament/format/TournamentFormat';
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import {
  card,
  standingsTournament,
  type StandingsPlayer,
} from '../../tournament/leaderboard/standingsFixtures';
import { GroupUser } from '../../tournament/models/GroupUser';
import { TieBreakMethod } from '../../tournament/models/TieBreakMethod';
import { Team } from '../../tournament/teams/Team';
import { League } from '../League';
import type { LeagueScoring } from '../scoring/LeagueScoring';

/** The standings tests' first field: A -2 then +1, B +1 then -2, C +3 in round 1 only, D no round. */
export const fixture1Players: StandingsPlayer[] = [
  { id: 'a', cards: { R1: card({ 3: -1, 12: -1 }), R2: card({ 7: 1 }) } },
  { id: 'b', cards: { R1: card({ 16: 1 }), R2: card({ 2: -1, 5: -1 }) } },
  { id: 'c', cards: { R1: card({ 1: 1, 2: 1, 18: 1 }) } },
  { id: 'd' },
];

/** A guest three under par who would lead the event. */
export const guest: StandingsPlayer = { id: 'g', cards: { R1: card({ 1: -1, 2: -1 }), R2: card({ 3: -1 }) } };

/**
 * Called without players, the event gets a, b, c, d and the guest g. The spread builds a new array
 * on each call, though the player objects in it stay shared between tests.
 */
export function strokeEvent(players: StandingsPlayer[] = [...fixture1Players, guest]) {
  return standingsTournament({
    type: TournamentFormatType.Stroke,
    players,
    rounds: ['R1', 'R2'],
    // A function rather than a game, so a new Strokeplay game is made whenever it is called.
    template: () => createGame(GameType.Strokeplay),
    tieBreakMethod: TieBreakMethod.Countback,
  });
}

/** Best ball of pairs; every team listed as [id, members]. */
export function bestBallEvent(players: StandingsPlayer[], teams: [string, string[]][]) {
  // No rounds are named here, unlike in strokeEvent, so standingsTournament's own default applies.
  return standingsTournament({
    type: TournamentFormatType.BestBall,
    players,
    template: () => createGame(GameType.BestBall),
    configure: (format: TournamentFormat) => {
      // The cast is needed because the callback receives the general format type. Creation dates
      // rise with the list position, 1000 ms for the first team and 2000 ms for the second, so no
      // two teams share one and list order is also age order.
      (format as TeamTournamentFormat).teams = new Map(
        teams.map(([id, userIds], i) => [
          id,
          new Team({ id, name: id, userIds: new Set(userIds), createDate: new Date(1000 * (i + 1)) }),
        ]),
      );
    },
  });
}

/**
 * Each id doubles as the name in capitals, and no handicap is given. The creator 'creator' is not
 * added to the users, so a test that needs him as a player must list him.
 */
export function leagueOf(playerIds: string[], ...scorings: LeagueScoring[]): League {
  const league = new League('creator', {
    id: 'L1',
    users: new Map(playerIds.map((id) => [id, new GroupUser(id, id.toUpperCase())])),
  });
  // Scorings are applied in argument order.
  for (const scoring of scorings) league.setScoring(scoring);
  return league;
}

/**
 * The name equals the id, and no creation date is passed, unlike the teams of bestBallEvent.
 */
export function leagueTeam(id: string, userIds: string[]): Team {
  return new Team({ id, name: id, userIds: new Set(userIds) });
}
