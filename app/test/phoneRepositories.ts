import type { DocStore } from '@puttlark/docstore';
import { ChatRepository } from '../src/chat/ChatRepository';
import { LeagueRepository, type LeagueRepositoryOptions } from '../src/league/LeagueRepository';
import { RoundRepository } from '../src/round/RoundRepository';
import {
  TournamentRepository,
  type TournamentRepositoryOptions,
  type TournamentRoundServices,
  type TournamentUserServices,
} from '../src/tournament/TournamentRepository';
import { UserRepository, type UserRepositoryOptions } from '../src/user/UserRepository';

// A phone's repositories wired to one store as start-up wires them.

/** The round services of tournaments whose players have no rounds. */
export const noTournamentRounds: TournamentRoundServices = {
  getRoundsInTournament: async () => [],
  getScorecardsInTournament: async () => [],
  deleteRoundsForTournament: async () => undefined,
  deleteRound: async () => undefined,
  addOrUpdateDummyRoundForInitialHandicap: async () => undefined,
};

/** The user services of a test that follows no users documents. */
export const noTournamentUsers: TournamentUserServices = {
  getUser: async () => null,
  addUserToTournament: async () => undefined,
  removeTournamentFromUser: async () => undefined,
  updateUserFields: async () => null,
};

/** The users and rounds repositories, each reaching the other; no course is found. */
export function usersAndRounds(
  store: DocStore,
  id: string,
  {
    me = () => null,
    refreshMe = async () => {},
  }: Partial<Pick<UserRepositoryOptions, 'me' | 'refreshMe'>> = {},
) {
  let rounds: RoundRepository | null = null;
  const users = new UserRepository({ store: () => store, rounds: () => rounds!, me, refreshMe });
  rounds = new RoundRepository({
    store,
    users,
    courses: { getCourse: async () => null },
    currentUserId: () => id,
  });
  return { users, rounds };
}

/**
 * The tournament repository of the player `id`, without invite links; events are taken and dropped,
 * the players have no rounds unless `rounds` is given.
 */
export function tournamentRepository(
  store: DocStore,
  id: string,
  options: Pick<TournamentRepositoryOptions, 'users'> & Partial<TournamentRepositoryOptions>,
): TournamentRepository {
  return new TournamentRepository({
    store: () => store,
    rounds: noTournamentRounds,
    chat: new ChatRepository(() => store),
    buildTournamentDynamicLink: async () => null,
    logEvent: async () => true,
    currentUserId: () => id,
    onStartedError: () => {},
    ...options,
  });
}

/** The league repository of a phone, without invite links; events are taken and dropped. */
export function leagueRepository(
  store: DocStore,
  options: Pick<LeagueRepositoryOptions, 'tournaments' | 'users' | 'chat' | 'currentUserId'>,
): LeagueRepository {
  return new LeagueRepository({
    store: () => store,
    buildLeagueDynamicLink: async () => null,
    logEvent: async () => true,
    onStartedError: () => {},
    ...options,
  });
}
