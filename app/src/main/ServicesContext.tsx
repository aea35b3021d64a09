import type { HandicapLookupClient, WhsContacts } from '../handicap/national/WhsCountriesExtension';
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { ReviewUtils } from '../appReview/ReviewUtils';
import type { PuttlarkConfigRepository } from '../config/PuttlarkConfigRepository';
import type { CourseRepository } from '../course/CourseRepository';
import type { EventLog } from '../events/EventManager';
import type { DeeplinkManager } from '../navigation/DeeplinkManager';
import type { PuttlarkNav } from '../navigation/PuttlarkNav';
import type { ImageUtils } from '../photo/ImageUtils';
import type { RoundRepository } from '../round/RoundRepository';
import type { TournamentRepository } from '../tournament/TournamentRepository';
import type { League } from '../league/League';
import type { LeagueRepository } from '../league/LeagueRepository';
import type { LeagueTabType } from '../league/ui/LeagueTabType';
import type { ChatRepository } from '../chat/ChatRepository';
import type { ScorecardInProgressPersister } from '../scorecard/ScorecardInProgressPersister';
import type { RoundHistoryRepository } from '../utils/RoundHistoryRepository';
import type { AccountRepository } from '../user/AccountRepository';
import type { FirstSignInRequest } from '../user/FirstSignIn';
import type { UserRepository } from '../user/UserRepository';
import type { MinVersionUtils } from '../whatsNew/MinVersionUtils';
import type { PurchaseManager } from '../purchases/PurchaseManager';
import type { WatchManager } from '../watch/WatchManager';
import type { SearchService } from '../platform/search';
import type { LocationService } from '../platform/geolocation';
import type { MapsService } from '../platform/maps';
import type { PlatformUtils } from './PlatformUtils';
import type { UserPrefs } from '../utils/UserPrefs';
import type { UserSearchPageProps } from '../user/UserSearchPage';

/** The round repository's calls; its code is fetched on first use. */
export type RoundService = Omit<Pick<RoundRepository, keyof RoundRepository>, 'users' | 'courses'>;

/** The tournament repository's calls; its code is fetched on first use. */
export type TournamentService = Pick<TournamentRepository, keyof TournamentRepository>;
/** The league repository's calls; its code is fetched on first use. */
export type LeagueService = Pick<LeagueRepository, keyof LeagueRepository>;

/** Brings the signed-in player's older tournament data up to date; the tournaments list runs it. */
export interface TournamentMigrationService {
  /** The player has older tournaments this phone has not yet gone through for him. */
  hasTournamentsToMigrate(): Promise<boolean>;
  /** The steps data of `startVersion` needs: 0 for older containers, else a tournament's version. */
  migrate(startVersion: number): Promise<void>;
}

/** The repositories and managers start-up built, as screens reach them. */
export interface Services {
  accounts: AccountRepository;
  users: UserRepository;
  courses: CourseRepository;
  rounds: RoundService;
  tournaments: TournamentService;
  leagues: LeagueService;
  tournamentMigration: TournamentMigrationService;
  chat: ChatRepository;
  nav: PuttlarkNav;
  deeplinks: DeeplinkManager;
  events: EventLog;
  platform: PlatformUtils;
  roundInProgress: ScorecardInProgressPersister;
  /** Saved versions of rounds on this phone. */
  roundHistory: RoundHistoryRepository;
  config: PuttlarkConfigRepository;
  minVersion: MinVersionUtils;
  review: ReviewUtils;
  /** The phone's preferences of the app's own screens. */
  userPrefs: UserPrefs;
  purchases: PurchaseManager;
  watch: WatchManager;
  images: ImageUtils;
  /** The hosted course and user search. */
  search: SearchService;
  /** The phone's position and its permission. */
  location: LocationService;
  /** The hole map's map component. */
  maps: MapsService;
  /** Looks a player up at his national association through the back end; null when that failed. */
  handicapLookup: HandicapLookupClient;
  /** The association addresses that end two disclaimers; public client settings. */
  whsContacts(): WhsContacts;
  /** Claims the placeholder made for a new account's player, or creates his users document. */
  firstSignIn(request: FirstSignInRequest): Promise<void>;
  /** Offers the placeholder waiting for the signed-in player's newly verified address. */
  offerPendingEmailPlaceholder(): Promise<void>;
  /** The user search, for screens it opens in turn (a player's profile). */
  userSearchPage(props: UserSearchPageProps): ReactElement;
  /** A tournament's page on its home tab, for screens it opens in turn. */
  tournamentPage(tournamentId: string): ReactElement;
  /** A league's page, on its Home tab unless told otherwise. */
  leaguePage(league: League, initialTab?: LeagueTabType): ReactElement;
  /** The scorecard screen of a card, for the screens and links that open one. */
  scorecardPage(
    scorecardId: string,
    tournamentId?: string | null,
    tournamentRoundId?: string | null,
  ): ReactElement;
  /** Another player's profile page, opened on the tab of that index. */
  profilePage(userId: string, initialTab: number): ReactElement;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the app around this screen. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
