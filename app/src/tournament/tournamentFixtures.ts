/*
 * Small tournaments for the tournament model's tests: players, rounds of a tournament round, groups
 * and the aggregate holding them.
 */
import { makeRound, type PlayerFixture } from '../games/gameFixtures';
import type { Round } from '@puttlark/golf/round/Round';
import { Scorecard } from '../scorecard/Scorecard';
import { FullTournament } from './models/FullTournament';
import { GroupUser } from './models/GroupUser';
import { StartingHole } from './models/StartingHole';
import { Tournament, type TournamentValues } from './models/Tournament';
import type { TournamentRound } from './tournamentRound/TournamentRound';

/** Participants by id, named by their id in capitals, with a handicap. */
export function participants(...ids: string[]): Map<string, GroupUser> {
  return new Map(ids.map((id, i) => [id, new GroupUser(id, id.toUpperCase(), 10 + i)]));
}

export function makeTournament(values: TournamentValues = {}): Tournament {
  return new Tournament('t1', 'creator', 'Spring Open', [], null, values);
}

/** A player's round in a tournament round; round id `r-<player>` unless given. */
export function playerRound(
  tournamentRoundId: string,
  player: PlayerFixture,
  { id, total, pars }: { id?: string; total?: number | null; pars?: readonly number[] } = {},
): Round {
  const round = makeRound(player, pars);
  if (id) round.id = id;
  round.tournamentRoundId = tournamentRoundId;
  round.total = total ?? null;
  return round;
}

export function group(
  id: string,
  tournamentRoundId: string,
  roundIds: string[],
  { createDate = new Date(0), startingHole = new StartingHole(1, true) } = {},
): Scorecard {
  return new Scorecard(id, createDate, 18, startingHole, 't1', tournamentRoundId, {
    roundIds: new Set(roundIds),
  });
}

export function aggregate(
  tournament: Tournament,
  tournamentRounds: TournamentRound[],
  rounds: Round[] = [],
  scorecards: Scorecard[] = [],
): FullTournament {
  const full = new FullTournament(tournament, tournamentRounds);
  full.setRounds(rounds);
  full.setScorecards(scorecards);
  return full;
}
