import { createElement } from 'react';
import type { DocStore } from '@puttlark/docstore';
import type { CloudClients } from '../platform/cloud';
import type { KeyValueStore } from '../platform/preferences';
import type { AccountClient } from '../platform/auth/AccountClient';
import type { StorageClient } from '../platform/storage/StorageClient';
import { HttpShortLinkClient, type IncomingLinks, type ShortLinkClient } from '../platform/links';
import type { WebhookRelay } from '../platform/webhookRelay';
import { AccountRepository, type GoogleIdTokenSource } from '../user/AccountRepository';
import { UserRepository } from '../user/UserRepository';
import type { User } from '../user/User';
import { confirmAccountDeletion } from '../user/ConfirmAccountDeletion';
import { confirmTournamentWithDialog, createPuttlarkUser, type FirstSignInDeps } from '../user/FirstSignIn';
import type { WhsCountry } from '../user/WhsCountry';
import {
  confirmPlaceholderWithDialog,
  offerPendingEmailPlaceholder,
  preferenceDeclines,
  type PendingEmailClaimDeps,
} from '../user/PendingEmailClaim';
import { CourseRepository } from '../course/CourseRepository';
import { RoundHistoryRepository } from '../utils/RoundHistoryRepository';
import { EventManager, type EventLog } from '../events/EventManager';
import { EventType } from '../events/EventType';
import { DeeplinkManager } from '../navigation/DeeplinkManager';
import type { DeeplinkTargets } from '../navigation/DeeplinkTargets';
import type { PuttlarkNav } from '../navigation/PuttlarkNav';
import type { TournamentRepositoryOptions } from '../tournament/TournamentRepository';
import { ChatRepository } from '../chat/ChatRepository';
import type { ScorecardInProgressPersister } from '../scorecard/ScorecardInProgressPersister';
import { FirebaseMessagingManager } from '../push/FirebaseMessagingManager';
import { writeUserFcmToken } from '../push/FcmTokenWriter';
import { HttpHandicapLookupClient } from '../handicap/national/HttpHandicapLookupClient';
import {
  WhsCountriesExtension,
  type HandicapLookupClient,
  type WhsContacts,
} from '../handicap/national/WhsCountriesExtension';
import { ImageUtils, type ImageUtilsDeps } from '../photo/ImageUtils';
import type { PuttlarkConfigRepository } from '../config/PuttlarkConfigRepository';
import { IntUtils } from '@puttlark/golf/utils/LocationUtils';
import { Logger } from '../utils/Logger';
import { UserPrefs } from '../utils/UserPrefs';
import { PrefKeys, PrefsLoader, type Prefs } from '../utils/UserPrefsStore';
import { MinVersionUtils } from '../whatsNew/MinVersionUtils';
import { ReviewUtils } from '../appReview/ReviewUtils';
import { PurchaseManager } from '../purchases/PurchaseManager';
import { WatchManager } from '../watch/WatchManager';
import { NoNativeWatchChannel, type WatchChannel } from '../platform/watch';
import type { PurchaseStore } from '../platform/purchases';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { StoreIds } from '../whatsNew/StorePage';
import { RemoteConfig } from '../config/RemoteConfig';
import { RemoteConfigValue } from '../config/RemoteConfigValue';
import { createGoogleIdTokenSource } from '../platform/googleSignIn';
import { urlLauncher } from '../platform/urlLauncher';
import { BackendSearchService, type SearchService } from '../platform/search';
import { CapacitorLocationService, type LocationService } from '../platform/geolocation';
import { LeafletMapsService, type MapsService, type TileSource } from '../platform/maps';
import { TournamentAccount } from '../tournament/TournamentAccount';
import type { PlatformUtils } from './PlatformUtils';
import type {
  LeagueService,
  RoundService,
  Services,
  TournamentMigrationService,
  TournamentService,
} from './ServicesContext';
import { onDemand, type CallKinds } from './onDemand';
import { LeagueAccount } from '../league/LeagueAccount';
import { ScorecardScreen } from '../scorecard/ScorecardScreen';
import { LeagueScreen, ProfileScreen, TournamentScreen, UserSearchScreen } from './crossScreens';

/** What the services are built over: the back end's clients and the phone's own services. */
export interface ServiceSources {
  store: DocStore;
  auth: AccountClient | null;
  storage: StorageClient;
  prefs: KeyValueStore;
  nav: PuttlarkNav;
  platform: PlatformUtils;
  roundInProgress: ScorecardInProgressPersister;
  /** Created late in start-up (or following the back end's settings), so asked for when used. */
  config: () => PuttlarkConfigRepository;
  minVersion: () => MinVersionUtils;
  review: () => ReviewUtils;
  purchases?: () => PurchaseManager;
  /** The watch companion's channel; none has a native side here. */
  watchChannel?: WatchChannel;
  /** The phone's store for tips; none has no store. */
  purchaseStore?: PurchaseStore;
  /** Opens the store page of the review prompt; none opens nothing. */
  storePageUrls?: UrlLauncher | null;
  /** The public client settings the prompts read: store ids and the maker's name. */
  publicSettings?: () => (StoreIds & { makerName: string | null; projectId?: string | null }) | null;
  /** The remote switch for tips; the remote configuration's when not given. */
  tipsEnabled?: () => boolean;
  /** The image picker, browser and stock photos; the phone's own and none when not given. */
  images?: Omit<ImageUtilsDeps, 'storage'>;
  /**
   * Left out or null, the account repository starts without a Google source;
   * `setGoogleIdTokenSource` can supply one later, as `configureRepositories` does when a client
   * id arrives.
   */
  google?: GoogleIdTokenSource | null;
  hiddenSysAdminUserId?: () => string | null;
  /** Where the older app kept its default event photo; public client settings. */
  olderDefaultEventPhotoUrl?: () => string | null;
  /** The cover photo of a league without one of its own; public client settings. */
  defaultLeagueCoverPhotoUrl?: () => string | null;
  /** The national associations' look-up; none finds nobody. */
  handicapLookup?: HandicapLookupClient;
  whsContacts?: () => WhsContacts;
  /** The national association's handicap of a linked player, or null. */
  fetchWhsHandicap?: (country: WhsCountry, whsId: string) => Promise<number | null>;
  clearFcmToken?: (userId: string) => Promise<void>;
  relay?: () => WebhookRelay;
  links?: IncomingLinks;
  shortLinks?: ShortLinkClient;
  /** The deep-link reads and pages; the store's and the stand-in pages when not given. */
  deeplinkTargets?: DeeplinkTargets;
  onDeeplinkError?: (error: unknown) => void;
  /** The hosted search; the back end's settings when not given. */
  search?: SearchService;
  /** The phone's location; Capacitor's when not given. */
  location?: LocationService;
  /** The hole map's maps; Leaflet over the tile source when not given. */
  maps?: MapsService;
  /** The map imagery the operator configured; none draws on a plain background. */
  mapTiles?: () => TileSource | null;
}

const ROUND_CALLS: CallKinds<RoundService> = {
  updateRoundValue: 'call',
  updateRoundValues: 'call',
  getRound: 'call',
  getRoundStream: 'stream',
  getScorecard: 'call',
  getScorecardStream: 'stream',
  getRoundsForUserStream: 'stream',
  getUserRounds: 'call',
  getCompletedRounds: 'call',
  getUserHandicapRound: 'call',
  addOrUpdateDummyRoundForInitialHandicap: 'call',
  migrateRound: 'call',
  createRound: 'call',
  createScorecard: 'call',
  updateScorecard: 'call',
  updateScorecardValues: 'call',
  changeScorecardGame: 'call',
  removeRoundFromScorecard: 'call',
  updateRound: 'call',
  fillEmptyHoles: 'call',
  deleteRound: 'call',
  deleteScorecard: 'call',
  swapRoundScorecards: 'call',
  updateRoundCourse: 'call',
  updateRoundBackgroundPhoto: 'call',
  deleteRoundsForTournament: 'call',
  getScorecardsInTournament: 'call',
  getScorecardsInTournamentStream: 'stream',
  getRoundsInTournament: 'call',
  getRoundsInTournamentStream: 'stream',
  getRoundsInTournamentRoundStream: 'stream',
};

const TOURNAMENT_CALLS: CallKinds<TournamentService> = {
  getTournamentMeta: 'call',
  getTournamentMetaStream: 'stream',
  getTournamentMetas: 'call',
  getTournamentMetasUserIsAParticipantIn: 'call',
  getLeagueTournamentsStream: 'stream',
  getTournamentRounds: 'call',
  getTournamentRoundsStream: 'stream',
  getTournamentRound: 'call',
  getTournamentRoundStream: 'stream',
  getTournamentUsers: 'call',
  getTournamentUsersStream: 'stream',
  getFullTournament: 'call',
  getTournamentMetaLegacy: 'call',
  getTournamentEventsLegacy: 'call',
  getLeaderboardLegacy: 'call',
  updateScorecardValues: 'call',
  createTournament: 'call',
  setTournamentMeta: 'call',
  updateTournamentMeta: 'call',
  updateTournamentValue: 'call',
  updateTournamentValueByPath: 'call',
  updateTournamentValues: 'call',
  addTournamentPhoto: 'call',
  removeTournamentPhoto: 'call',
  setMainTournamentPhoto: 'call',
  updateTournamentUserDisplayName: 'call',
  updateTournamentLastModifiedDate: 'call',
  updateTournamentUser: 'call',
  updateSkinsGameTemplate: 'started',
  addUserToTournament: 'call',
  removeUserFromTournament: 'call',
  joinWaitlist: 'call',
  leaveWaitlist: 'call',
  changeWaitlist: 'call',
  updateTournamentTeams: 'call',
  updateTournamentTeamsById: 'call',
  updateTournamentTeam: 'call',
  addTournamentTeam: 'call',
  addUserToTournamentTeam: 'call',
  deleteTournament: 'call',
  deleteTournamentRound: 'call',
  createTournamentRound: 'call',
  updateTournamentRound: 'call',
  setTournamentRound: 'call',
  updateTournamentRoundValue: 'call',
  updateTournamentRoundValueByPath: 'call',
  updateTournamentRoundCourse: 'call',
  updateTournamentRoundCourseIdToTeeIds: 'call',
  duplicateTournament: 'call',
  changeHoleCompetition: 'call',
  changeMatchups: 'call',
  changeFlight: 'call',
  changeSponsors: 'call',
  changeAdditionalFee: 'call',
  setPurseOptOut: 'call',
  isMeLeagueAdmin: 'call',
  addTournamentToLeague: 'call',
  getLeagueMeta: 'call',
  updateLeagueValue: 'call',
};

/**
 * A 'call' entry fetches the league code when the method is called; a 'stream' entry waits until
 * somebody subscribes, so merely asking for a stream costs nothing.
 */
const LEAGUE_CALLS: CallKinds<LeagueService> = {
  getLeagueMeta: 'call',
  getLeagueMetaStream: 'stream',
  getLeagueMetas: 'call',
  getLeagueUsersStream: 'stream',
  getLeagueStats: 'call',
  getLeagueStatsStream: 'stream',
  updateLeagueValue: 'call',
  updateLeagueValueByPath: 'call',
  updateLeagueAdmin: 'call',
  updateLeagueMeta: 'call',
  createLeague: 'call',
  createLeagueChatRoom: 'call',
  createLeagueDynamicLink: 'call',
  updateLeagueUserDisplayName: 'call',
  addUserToLeague: 'call',
  removeUserFromLeague: 'call',
  addUserToLeagueTeam: 'call',
  updateLeagueTeam: 'call',
  removeLeagueTeam: 'call',
  updateLeagueUserExtraPoints: 'call',
  refreshTournamentLeaderboardInLeague: 'call',
  updateLeagueStats: 'call',
  deleteLeague: 'call',
};

/**
 * Builds the process-wide repositories and managers and connects them to each other; the one place
 * that knows who needs whom. The account state comes last: creating it starts following the
 * account, which already reads users.
 */
export function connectServices(sources: ServiceSources): Services {
  const { store, prefs, nav } = sources;
  // Read only at call time: made after the services that need it.
  let accounts: AccountRepository | null = null;
  // Null both while nobody is signed in and before the account repository is assigned further
  // down. Callers must ask again each time rather than keep the result, since the player changes
  // with a sign-in or sign-out.
  const me = () => accounts?.me ?? null;
  const scorecardPage = (
    scorecardId: string,
    tournamentId: string | null = null,
    tournamentRoundId: string | null = null,
  ) => createElement(ScorecardScreen, { scorecardId, tournamentId, tournamentRoundId });
  const currentUserId = () => me()?.id ?? null;
  // For calls that cannot go on without the other service. Where `me` quietly answers null before
  // the account repository exists, this throws with the name of what is absent, so a wrong
  // start-up order shows at once. The check is for a falsy value, so it suits objects, not numbers
  // or strings that may be 0 or empty.
  const connected = <T>(value: T | null, name: string): T => {
    if (!value) throw new Error(`${name} is used before start-up connected it`);
    return value;
  };

  const events: EventLog = EventManager.configure({
    // Until the account repository is assigned, events see a signed-out account that is no admin,
    // so an event logged during wiring doesn't fail for lack of one.
    account: () => accounts ?? { me: null, isMeSysAdmin: false },
    relay: sources.relay,
  });
  const courses = CourseRepository.configure({ store, prefs, currentUserId });
  // Older picture messages are told by the back end's project id in their address.
  const chat = new ChatRepository(() => store, {
    projectId: () => sources.publicSettings?.()?.projectId ?? null,
  });
  // The `rounds` function names a constant declared further down. That works because it is called
  // later; calling it while this service is being configured would throw a ReferenceError. The
  // same care applies to `signInMethods` and `refreshMe`, which throw through `connected` until
  // the account repository is in place.
  const users = UserRepository.configure({
    store: () => store,
    chat: () => chat,
    accountClient: () => sources.auth,
    rounds: () => roundRepository,
    me,
    signInMethods: (email) => connected(accounts, 'AccountRepository').fetchSignInMethods(email),
    refreshMe: () => connected(accounts, 'AccountRepository').setCurrentUserFromAuthId(),
    confirmAccountDeletion: (mine, target) => confirmAccountDeletion(nav, mine, target),
    hiddenSysAdminUserId: sources.hiddenSysAdminUserId,
  });
  // Lengths show in the signed-in player's unit; yards while nobody is signed in.
  IntUtils.setPreferYardsProvider(() => me()?.preferYards ?? true);
  // Left unhandled on purpose: the error catcher reports rejections nobody waits for.
  const onStartedError = (error: unknown) => void Promise.reject(error);
  // Rounds and cards bring the games' names and the card's model; the sign-in screen reads neither.
  const roundRepository = onDemand<RoundService>(
    () =>
      import('../round/RoundRepository').then((m) =>
        m.RoundRepository.configure({
          store,
          users,
          courses,
          history: RoundHistoryRepository.instance,
          images: {
            // A browser gives an empty type for a file it cannot identify, which `??` would let
            // through; `||` turns it into JPEG.
            uploadImage: (file) => sources.storage.uploadImage(file, file.type || 'image/jpeg'),
          },
          currentUserId,
        }),
      ),
    ROUND_CALLS,
    onStartedError,
  );
  // Built before the tournaments, although `loadTargets` hands them over: that function runs when
  // a link needs its pages, and by then the constant below has its value. The account is likewise
  // wrapped in a function, so a link sees whoever is signed in when it is handled.
  const deeplinks = DeeplinkManager.configure({
    account: () => ({ me: me() }),
    nav,
    roundInProgress: sources.roundInProgress,
    links: sources.links,
    shortLinks: sources.shortLinks,
    onError: sources.onDeeplinkError,
    targets: sources.deeplinkTargets,
    // The stand-in pages are UI: loaded only when a link first needs them.
    loadTargets: () =>
      import('../navigation/DeeplinkTargets').then((m) =>
        m.createDeeplinkTargets({ store, users, tournaments, me, scorecardPage }),
      ),
  });
  const tournamentOptions: TournamentRepositoryOptions = {
    store: () => store,
    users,
    rounds: roundRepository,
    chat,
    // Wrapped in a function so that the method keeps `deeplinks` as its `this`; passing the bare
    // method would lose it.
    buildTournamentDynamicLink: (tournament) => deeplinks.buildTournamentDynamicLink(tournament),
    logEvent: (message) => events.logEvent(message),
    fetchWhsHandicap: sources.fetchWhsHandicap,
    currentUserId,
    onStartedError,
  };
  // Tournaments and leagues bring their formats, rounds and games: fetched when first asked for,
  // which the sign-in screen never does.
  const tournaments = onDemand<TournamentService>(
    () =>
      import('../tournament/TournamentRepository').then((m) =>
        m.TournamentRepository.configure(tournamentOptions),
      ),
    TOURNAMENT_CALLS,
    onStartedError,
  );
  const leagues = onDemand<LeagueService>(
    () =>
      import('../league/LeagueRepository').then(
        (m) =>
          new m.LeagueRepository({
            store: () => store,
            tournaments,
            users,
            chat,
            buildLeagueDynamicLink: (league) => deeplinks.buildLeagueDynamicLink(league),
            logEvent: (message) => events.logEvent(message),
            currentUserId,
            onStartedError,
          }),
      ),
    LEAGUE_CALLS,
    onStartedError,
  );
  const tournamentMigration = connectTournamentMigration({
    tournaments,
    rounds: roundRepository,
    users,
    courses,
    chat,
    me,
    // False until the account repository is assigned, so nobody counts as an admin while the
    // services are being wired.
    isMeSysAdmin: () => accounts?.isMeSysAdmin ?? false,
    prefs,
    // The caller gets nothing to wait for, so the rejection is caught here. A failed event post
    // ends as a log line and does not stop the migration that reported it.
    logEvent: (message, important) => {
      events
        .logEvent(message, { eventType: important ? EventType.Important : EventType.Log })
        .catch((e: unknown) => Logger.v(`Event not posted: ${String(e)}`));
    },
    stockPhotos: () => ImageUtils.instance.stockPhotos,
    olderDefaultPhotoUrl: () => sources.olderDefaultEventPhotoUrl?.() ?? '',
  });
  // Everything its callbacks name (users, rounds, events and deep links) is built above, because
  // following the account may call them as soon as this object exists. Moving it higher would let
  // a callback reach a constant that has no value yet.
  const accountRepository = AccountRepository.configure({
    client: sources.auth,
    google: sources.google ?? null,
    users: () => users,
    logEvent: (message) => events.logEvent(message),
    initializeDeeplinks: () => deeplinks.initialize(),
    fetchWhsHandicap: sources.fetchWhsHandicap,
    storeHandicap: (user, handicap) =>
      roundRepository.addOrUpdateDummyRoundForInitialHandicap(user, handicap),
    clearFcmToken: sources.clearFcmToken,
  });
  // From here on `me`, `currentUserId` and `connected` see the real account. Anything that ran
  // inside `configure` above still saw null.
  accounts = accountRepository;

  // The storage client comes after the spread, so it wins over whatever the image options carry.
  // Spreading absent options adds nothing.
  ImageUtils.configure({ ...sources.images, storage: sources.storage });
  const watch = WatchManager.configure({
    channel: sources.watchChannel ?? new NoNativeWatchChannel(),
    // Null tells the watch channel that no player's unit is known, while the app's own length
    // display falls back to yards.
    preferYards: () => me()?.preferYards ?? null,
  });
  // Read anew on each call, because the settings can arrive or change after the wiring. Before
  // that it is null, and each reader below turns the lack of a field into null.
  const settings = () => sources.publicSettings?.() ?? null;
  ReviewUtils.configure({
    prefs,
    urls: sources.storePageUrls ?? urlLauncher(),
    os: () => sources.platform.platformInfo?.os ?? null,
    storeIds: () => ({
      appStoreId: settings()?.appStoreId ?? null,
      androidPackageId: settings()?.androidPackageId ?? null,
    }),
    makerName: () => settings()?.makerName ?? null,
  });
  // Passed as a function because neither prompt can be asked for here: the review object is
  // created later in start-up, and the purchase manager is configured by the next statement.
  UserPrefs.connectPrompts(() => [sources.review(), sources.purchases?.() ?? PurchaseManager.instance]);
  PurchaseManager.configure({
    store: sources.purchaseStore,
    prefs,
    tipsEnabled: sources.tipsEnabled ?? (() => RemoteConfig.instance.getBool(RemoteConfigValue.TipsEnabled)),
    logEvent: (message) => {
      events.logEvent(message).catch((e: unknown) => Logger.v(`Event not posted: ${String(e)}`));
    },
    makerName: () => settings()?.makerName ?? null,
  });
  // Getters, so that each read gives the current player, admin state and photos. Plain fields
  // would keep the values of this moment, when usually nobody is signed in yet; spreading this
  // object into another would freeze them in the same way.
  TournamentAccount.configure({
    get me() {
      return me();
    },
    get isMeSysAdmin() {
      return accountRepository.isMeSysAdmin;
    },
    get stockPhotos() {
      return ImageUtils.instance.stockPhotos;
    },
  });
  FirebaseMessagingManager.connect({
    accounts: accountRepository,
    deeplinks,
    // The token is written through the shared user repository, for the user id that the messaging
    // manager passes.
    writeToken: (userId, token) => writeUserFcmToken(users, userId, token),
  });
  // The same kind of live view for leagues, but it gives out the player's id rather than the whole
  // player. The cover photo is also looked up on each read, so it follows the settings.
  LeagueAccount.configure({
    get meId() {
      return me()?.id ?? null;
    },
    get isMeSysAdmin() {
      return accountRepository.isMeSysAdmin;
    },
    get defaultLeagueCoverPhotoUrl() {
      return sources.defaultLeagueCoverPhotoUrl?.() ?? null;
    },
  });

  const firstSignIn: FirstSignInDeps = {
    accounts: accountRepository,
    users,
    tournaments,
    confirmTournament: (tournamentName, hostName) =>
      confirmTournamentWithDialog(nav, tournamentName, hostName),
    // Here `important` may be left out and then counts as false, giving an ordinary log event. As
    // with the migration, a failed post is logged and does not fail the sign-in.
    logEvent: (message, important = false) => {
      events
        .logEvent(message, { eventType: important ? EventType.Important : EventType.Log })
        .catch((e: unknown) => Logger.v(`Event not posted: ${String(e)}`));
    },
    random: Math.random,
  };

  // The members written as getters look their object up on each read, since some are created after
  // this function returns. Copying this object with a spread would call them all at once and keep
  // those results, so it should be passed on as it is.
  return {
    accounts: accountRepository,
    users,
    courses,
    rounds: roundRepository,
    tournaments,
    leagues,
    tournamentMigration,
    chat,
    nav,
    deeplinks,
    events,
    platform: sources.platform,
    roundInProgress: sources.roundInProgress,
    roundHistory: RoundHistoryRepository.instance,
    scorecardPage,
    // `isHomeTab` is false because this profile is opened as a page of its own, not shown as a tab
    // of the home screen.
    profilePage: (userId, initialTab) =>
      createElement(ProfileScreen, { userId, initialTab, isHomeTab: false }),
    userSearchPage: (props) => createElement(UserSearchScreen, props),
    tournamentPage: (tournamentId) => createElement(TournamentScreen, { tournamentId }),
    leaguePage: (league, initialTab) => createElement(LeagueScreen, { league, initialTab }),
    get config() {
      return sources.config();
    },
    get minVersion() {
      return sources.minVersion();
    },
    get review() {
      return sources.review();
    },
    // Uses the same fallback as the prompts connected above, so a preferences reset reaches the
    // manager that screens get from here.
    get purchases() {
      return sources.purchases?.() ?? PurchaseManager.instance;
    },
    get userPrefs() {
      return UserPrefs.instance;
    },
    watch,
    search:
      sources.search ?? new BackendSearchService({ config: sources.config, prefs: () => UserPrefs.instance }),
    location: sources.location ?? new CapacitorLocationService(),
    maps: sources.maps ?? new LeafletMapsService(sources.mapTiles ?? (() => null)),
    get images() {
      return ImageUtils.instance;
    },
    handicapLookup: sources.handicapLookup ?? { lookUp: () => Promise.resolve(null) },
    // Without contacts the caller gets an empty object, so it can read a field without checking
    // for null first.
    whsContacts: () => sources.whsContacts?.() ?? {},
    firstSignIn: (request) => createPuttlarkUser(request, firstSignIn),
    offerPendingEmailPlaceholder: () => {
      // Most starts stop at the first check, so the phone's declines are read only when asked.
      let declines: PendingEmailClaimDeps['declined'] | null = null;
      return offerPendingEmailPlaceholder({
        accounts: accountRepository,
        users,
        tournaments,
        confirm: (tournamentName, hostName) => confirmPlaceholderWithDialog(nav, tournamentName, hostName),
        // A getter with its own memory: the first read creates the object, later reads in the same
        // offer reuse it, and an offer that never reads it creates none. The variable lives inside
        // the call, so the next offer starts afresh and sees newer declines.
        get declined() {
          return (declines ??= preferenceDeclines());
        },
      });
    },
  };
}

/** The app's services over the clients of this run. */
export function configureRepositories(
  clients: Omit<CloudClients, 'options'>,
  serverUrl: string,
  phone: Pick<
    ServiceSources,
    'prefs' | 'nav' | 'platform' | 'roundInProgress' | 'config' | 'minVersion' | 'review'
  >,
): Services {
  // The token is asked for through a function rather than read once, so a look-up can use the
  // token of whoever is signed in at that time.
  const lookups = new HttpHandicapLookupClient({
    baseUrl: serverUrl,
    getToken: () => clients.auth.getToken(),
    // The browser's `fetch` throws when it is called as a method of another object. The arrow
    // calls it on `globalThis`, and it also picks up a `fetch` that was replaced later.
    fetch: (...args) => globalThis.fetch(...args),
  });
  const services = connectServices({
    ...phone,
    store: clients.store,
    auth: clients.auth,
    storage: clients.storage,
    // The settings may still be null here, so this and the functions below read `value` when
    // called instead of copying it now.
    hiddenSysAdminUserId: () => clients.settings.value?.hiddenSysAdminUserId ?? null,
    // The address alone decides whether there is a tile source. With an address and no other
    // fields, the result has an empty attribution and a maximum zoom of 19; without an address it
    // is null, whatever the other fields say.
    mapTiles: () => {
      const s = clients.settings.value;
      return s?.mapTileUrl
        ? {
            urlTemplate: s.mapTileUrl,
            attribution: s.mapTileAttribution ?? '',
            maxZoom: s.mapTileMaxZoom ?? 19,
          }
        : null;
    },
    publicSettings: () => clients.settings.value,
    handicapLookup: lookups,
    defaultLeagueCoverPhotoUrl: () => clients.settings.value?.defaultLeagueCoverPhotoUrl ?? null,
    olderDefaultEventPhotoUrl: () => clients.settings.value?.olderDefaultEventPhotoUrl ?? null,
    whsContacts: () => ({
      unitedKingdomSupportEmail: clients.settings.value?.whsUnitedKingdomSupportEmail ?? null,
      newZealandContactEmail: clients.settings.value?.whsNewZealandContactEmail ?? null,
    }),
    // The look-up is awaited before `?.` is applied, so a player who isn't found gives null
    // instead of an error. `??` keeps a handicap of 0, which `||` would turn into null.
    fetchWhsHandicap: async (country, whsId) =>
      (await WhsCountriesExtension.fetchHandicap(country, whsId, lookups))?.handicap ?? null,
    // The manager is looked up at call time, because `connectServices` connects it after the
    // account repository has received this callback. A null token for the given user id is what
    // clears the entry.
    clearFcmToken: (userId) => FirebaseMessagingManager.instance.updateFcmToken(null, userId),
    shortLinks: new HttpShortLinkClient({
      baseUrl: serverUrl.replace(/\/+$/, ''),
      getToken: () => clients.auth.getToken(),
    }),
  });
  // Remembers the id last used, so a settings change that leaves it alone does not replace the
  // Google source. Ids arriving as null, 'a', 'a', 'b' set a source twice: for the first 'a' and
  // for 'b'. A return to null also counts as a change.
  let googleClientId: string | null = null;
  clients.settings.onChange((s) => {
    if (s.googleClientId !== googleClientId) {
      googleClientId = s.googleClientId;
      services.accounts.setGoogleIdTokenSource(createGoogleIdTokenSource(googleClientId));
    }
    // Unlike the Google source, the store ids and stock photos are passed on at each change
    // without comparing them to the earlier ones.
    MinVersionUtils.configure({ ids: { appStoreId: s.appStoreId, androidPackageId: s.androidPackageId } });
    ImageUtils.configure({ stockPhotos: s.stockPhotos });
  });
  return services;
}

/**
 * What can change during a run (the player, the admin state, the photos) is given as functions, so
 * a migration that starts late works with current values. The repositories are fixed objects.
 */
interface TournamentMigrationDeps {
  tournaments: TournamentService;
  rounds: RoundService;
  users: UserRepository;
  courses: CourseRepository;
  chat: ChatRepository;
  me: () => User | null;
  isMeSysAdmin: () => boolean;
  prefs: KeyValueStore;
  logEvent: (message: string, important: boolean) => void;
  stockPhotos: () => readonly string[];
  olderDefaultPhotoUrl: () => string;
}

/**
 * The tournament migration steps over the repositories; their code, like the tournaments', is
 * fetched when first run. The preference holds the id of the player the first step finished for.
 */
function connectTournamentMigration(deps: TournamentMigrationDeps): TournamentMigrationService {
  // Makes a new snapshot on each call, with the two lists of tournament ids kept apart: the older
  // ones decide whether there is anything to migrate. Null while nobody is signed in. A step that
  // needs ids added meanwhile must ask again.
  const player = () => {
    const me = deps.me();
    return me
      ? {
          id: me.id,
          tournamentIds: me.tournamentIds,
          tournamentIdsLegacy: me.tournamentIdsLegacy,
          isSysAdmin: deps.isMeSysAdmin(),
        }
      : null;
  };
  // Loaded when first needed: most starts never ask.
  let loader: PrefsLoader | null = null;
  // Null until `loadPrefs` has finished. Before that `migratedFor` answers null, as if nobody had
  // migrated, and `setMigratedFor` does nothing without an error, so both public methods load the
  // preferences first.
  let prefs: Prefs | null = null;
  // The loader is created once and assigned before the wait, so two calls at the same time share
  // one load instead of reading the store twice.
  const loadPrefs = async () => {
    prefs = await (loader ??= new PrefsLoader(deps.prefs)).loaded;
  };
  const migratedFor = () => prefs?.getString(PrefKeys.hasMigratedToTournamentsV2) ?? null;
  // Both modules are requested together. The runtime keeps imported modules, so a second call
  // fetches nothing new, but it does build another first migrator; nothing held in that object
  // carries over from the check to the migration.
  const steps = () =>
    Promise.all([
      import('../tournament/migration/TournamentV1Migrator'),
      import('../tournament/migration/TournamentMigrators'),
    ]).then(([v1, later]) => {
      const first = new v1.TournamentV1Migrator({
        tournaments: deps.tournaments,
        rounds: {
          getRound: (id) => deps.rounds.getRound(id),
          getScorecard: (id) => deps.rounds.getScorecard(id),
          updateRoundValues: (round, values) => deps.rounds.updateRoundValues(round, values),
        },
        getCourse: (id) => deps.courses.getCourse(id),
        copyChatRoom: (from, to) => deps.chat.copyChatRoom(from, to),
        // The player is read when the link is made, not when the migration began. If he has signed
        // out meanwhile, the tournament is left unlinked and no error is thrown.
        linkTournament: async (id) => {
          const me = deps.me();
          if (me) await deps.users.addUserToTournament(id, me);
        },
        me: player,
        migratedFor,
        // Stores the player's id rather than a plain yes, so on a shared phone one player's
        // finished migration does not hide another's older tournaments.
        setMigratedFor: (userId) => prefs?.setString(PrefKeys.hasMigratedToTournamentsV2, userId),
        logEvent: (message) => deps.logEvent(message, false),
        get stockPhotos() {
          return deps.stockPhotos();
        },
        get olderDefaultPhotoUrl() {
          return deps.olderDefaultPhotoUrl();
        },
      });
      // The later steps choose the importance of their events themselves, while the first step's
      // events are posted as ordinary ones.
      const services = { tournaments: deps.tournaments, me: player, logEvent: deps.logEvent };
      return {
        first,
        run: v1.runTournamentMigrations,
        // Uses the migrator built above, while the second and third are created when their turn
        // comes.
        v1: () => first.migrateTournaments(),
        v2: () => new later.TournamentV2Migrator(services).migrateTournaments(),
        v3: () => new later.TournamentV3Migrator(services).migrateTournaments(),
      };
    });
  return {
    // Most players have no older tournaments, so the steps' code is fetched only for those who do.
    hasTournamentsToMigrate: async () => {
      await loadPrefs();
      // The cheap checks come first and need no migration code. With no older ids, or with 'u1'
      // stored and 'u1' signed in, the answer is false at once; with 'u1' stored and 'u2' signed
      // in with older ids, the steps are fetched and the first migrator decides.
      const me = player();
      if (!me || me.tournamentIdsLegacy.length === 0 || migratedFor() === me.id) return false;
      return (await steps()).first.hasTournamentsToMigrate();
    },
    // Doesn't repeat the checks above: it fetches the steps and runs them from the given version,
    // even for a player without older tournaments.
    migrate: async (startVersion) => {
      await loadPrefs();
      const loaded = await steps();
      // The loaded object is also the table of steps, and the runner gets `v1`, `v2` and `v3` from
      // it, so renaming one of them here would break the run.
      await loaded.run(startVersion, loaded);
    },
  };
}
