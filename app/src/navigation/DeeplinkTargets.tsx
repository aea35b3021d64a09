import type { ReactElement } from 'react';
import type { DocStore } from '@puttlark/docstore';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { Logger } from '../utils/Logger';
import type { League } from '../league/League';
import { LeagueTabType } from '../league/ui/LeagueTabType';
import { ScorecardPageStandIn } from '../scorecard/ScorecardPageStandIn';
import { LeagueScreen, ProfileScreen, TournamentScreen } from '../main/crossScreens';
import type { Tournament } from '../tournament/models/Tournament';
import { TournamentTabType } from '../tournament/ui/TournamentTabType';

/** The tournament an invitation hands to the join flow, whose `users` and rights it reads. */
export type DeeplinkTournament = Tournament;

/** The league a link names, as the repository read it. */
export type DeeplinkLeague = League;

export interface DeeplinkScorecard {
  id: string;
  tournamentId: string | null;
  tournamentRoundId: string | null;
}

export type DeeplinkPageTab = 'Home' | 'Activity';

/**
 * The reads and screens deep-link handlers use. The repositories and screens fill these in as they
 * arrive (in the composition root); until then the remaining documents are read straight from the
 * store and stand-in pages open.
 */
export interface DeeplinkTargets {
  getTournamentMeta(tournamentId: string): Promise<DeeplinkTournament | null>;
  getLeagueMeta(leagueId: string): Promise<DeeplinkLeague | null>;
  getUser(userId: string): Promise<{ id: string } | null>;
  getScorecard(scorecardId: string): Promise<DeeplinkScorecard | null>;
  /** The signed-in user's tournament ids (`tournamentIdsV2`). */
  myTournamentIds(): Promise<string[]>;
  tournamentPage(tournament: DeeplinkTournament, tab: DeeplinkPageTab): ReactElement;
  leaguePage(league: DeeplinkLeague, tab: DeeplinkPageTab): ReactElement;
  /** `initialTab` 0 Rounds, 1 Stats, 2 Activity; never the home's own profile tab. */
  profilePage(userId: string, initialTab: number): ReactElement;
  scorecardPage(
    scorecardId: string,
    tournamentId: string | null,
    tournamentRoundId: string | null,
  ): ReactElement;
}

const text = (value: unknown): string | null => FirestoreUtils.parseString(value) ?? null;

export interface DeeplinkTargetSources {
  store: DocStore;
  users: { getUser(userId: string): Promise<{ id: string } | null> };
  /** The tournament repository, which also reads a league event's league. */
  tournaments: {
    getTournamentMeta(tournamentId: string): Promise<DeeplinkTournament | null>;
    getLeagueMeta(leagueId: string): Promise<DeeplinkLeague | null>;
  };
  /** The signed-in player. */
  me: () => { id: string; tournamentIds?: string[] } | null;
  /** The scorecard screen; the stand-in without it. */
  scorecardPage?: (
    scorecardId: string,
    tournamentId: string | null,
    tournamentRoundId: string | null,
  ) => ReactElement;
}

/** Targets over the store and the user repository. */
export function createDeeplinkTargets({
  store,
  users,
  tournaments,
  me: signedIn,
  scorecardPage,
}: DeeplinkTargetSources): DeeplinkTargets {
  async function readDoc(path: string): Promise<Record<string, unknown> | null> {
    Logger.v(`Network: get ${path}`);
    const snapshot = await store.doc(path).get();
    return snapshot.data() ?? null;
  }

  return {
    getTournamentMeta: (tournamentId) => tournaments.getTournamentMeta(tournamentId),
    getLeagueMeta: (leagueId) => tournaments.getLeagueMeta(leagueId),
    getUser: (userId) => users.getUser(userId),
    async getScorecard(scorecardId) {
      const data = await readDoc(`scorecards/${scorecardId}`);
      return data
        ? {
            id: scorecardId,
            tournamentId: text(data.tournamentId),
            tournamentRoundId: text(data.tournamentRoundId),
          }
        : null;
    },
    async myTournamentIds() {
      const me = signedIn();
      if (!me) return [];
      if (me.tournamentIds) return me.tournamentIds;
      const data = await readDoc(`users/${me.id}`);
      return FirestoreUtils.parseStringList(data?.tournamentIdsV2);
    },
    tournamentPage: (tournament, tab) => (
      <TournamentScreen
        tournament={tournament}
        tournamentId={tournament.id}
        initialTab={tab === 'Activity' ? TournamentTabType.Activity : TournamentTabType.Home}
      />
    ),
    leaguePage: (league, tab) => (
      <LeagueScreen
        league={league}
        initialTab={tab === 'Activity' ? LeagueTabType.Activity : LeagueTabType.Home}
      />
    ),
    profilePage: (userId, initialTab) => (
      <ProfileScreen userId={userId} initialTab={initialTab} isHomeTab={false} />
    ),
    scorecardPage: (scorecardId, tournamentId, tournamentRoundId) =>
      scorecardPage?.(scorecardId, tournamentId, tournamentRoundId) ?? (
        <ScorecardPageStandIn
          scorecardId={scorecardId}
          tournamentId={tournamentId}
          tournamentRoundId={tournamentRoundId}
        />
      ),
  };
}
