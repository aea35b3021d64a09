/*
 * Adapts the app's services to the narrow set of functions the tournament page loads from, so the
 * page doesn't depend on the repositories themselves. The calls pass straight through, without
 * caching or error handling.
 */
import type { Services } from '../../main/ServicesContext';
import type { TournamentPageSources } from './TournamentPageLoader';

/** The page's streams and writes, taken from the app's services. */
export function pageSources(services: Services): TournamentPageSources {
  const { tournaments, rounds, chat, accounts, courses, minVersion } = services;
  return {
    // Wrapped in an arrow function, like those below, so the method keeps its this and is looked
    // up on each call.
    getFullTournament: (id) => tournaments.getFullTournament(id),
    getTournamentMetaStream: (id) => tournaments.getTournamentMetaStream(id),
    getTournamentRoundsStream: (id) => tournaments.getTournamentRoundsStream(id),
    meStream: accounts.meStream,
    getChatRoomStream: (id) => chat.getChatRoomStream(id),
    getRoundsInTournamentStream: (id) => rounds.getRoundsInTournamentStream(id),
    getScorecardsInTournamentStream: (id) => rounds.getScorecardsInTournamentStream(id),
    getCourseStream: (id) => courses.getCourseStream(id),
    getLeagueMeta: (id) => tournaments.getLeagueMeta(id),
    updateTournamentRoundCourse: (round, course) => tournaments.updateTournamentRoundCourse(round, course),
    updateTournamentRoundValueByPath: (round, path, value) =>
      tournaments.updateTournamentRoundValueByPath(round, path, value),
    // A function and not a value, so the page gets the state at the time it asks.
    isNewerVersion: () => minVersion.isNewerVersion,
  };
}
