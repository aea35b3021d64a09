import type { CloudClients } from '../platform/cloud';
import type { KeyValueStore } from '../platform/preferences';
import { AccountRepository } from '../user/AccountRepository';
import { UserRepository } from '../user/UserRepository';
import { CourseRepository } from '../course/CourseRepository';
import { RoundRepository } from '../round/RoundRepository';
import { RoundHistoryRepository } from '../utils/RoundHistoryRepository';
import { FirebaseMessagingManager } from '../push/FirebaseMessagingManager';
import { HttpHandicapLookupClient } from '../handicap/national/HttpHandicapLookupClient';
import { WhsCountriesExtension } from '../handicap/national/WhsCountriesExtension';
import { ImageUtils } from '../photo/ImageUtils';
import { IntUtils } from '@puttlark/golf/utils/LocationUtils';
import { MinVersionUtils } from '../whatsNew/MinVersionUtils';
import { createGoogleIdTokenSource } from '../platform/googleSignIn';
import { TournamentAccount } from '../tournament/TournamentAccount';
import { LeagueAccount } from '../league/LeagueAccount';

/** Connects the repositories to the clients of this run and to each other. */
export function configureRepositories(
  clients: Omit<CloudClients, 'options'>,
  serverUrl: string,
  prefs: KeyValueStore,
): void {
  const me = () => AccountRepository.instance.me;
  const lookups = new HttpHandicapLookupClient({
    baseUrl: serverUrl,
    getToken: () => clients.auth.getToken(),
    fetch: (...args) => globalThis.fetch(...args),
  });

  CourseRepository.configure({ store: clients.store, prefs, currentUserId: () => me()?.id ?? null });
  UserRepository.configure({
    store: () => clients.store,
    me,
    hiddenSysAdminUserId: () => clients.settings.value?.hiddenSysAdminUserId ?? null,
  });
  // Lengths show in the signed-in player's unit; yards while nobody is signed in.
  IntUtils.setPreferYardsProvider(() => me()?.preferYards ?? true);
  RoundRepository.configure({
    store: clients.store,
    users: UserRepository.instance,
    courses: CourseRepository.instance,
    history: RoundHistoryRepository.instance,
    images: { uploadImage: (file) => clients.storage.uploadImage(file, file.type || 'image/jpeg') },
    currentUserId: () => me()?.id ?? null,
  });
  AccountRepository.configure({
    client: clients.auth,
    users: () => UserRepository.instance,
    fetchWhsHandicap: async (country, whsId) =>
      (await WhsCountriesExtension.fetchHandicap(country, whsId, lookups))?.handicap ?? null,
    clearFcmToken: (userId) => FirebaseMessagingManager.instance.updateFcmToken(null, userId),
  });
  ImageUtils.configure({ storage: clients.storage });
  TournamentAccount.configure({
    get me() {
      return me();
    },
    get isMeSysAdmin() {
      return AccountRepository.instance.isMeSysAdmin;
    },
    get stockPhotos() {
      return ImageUtils.instance.stockPhotos;
    },
  });
  LeagueAccount.configure({
    get meId() {
      return me()?.id ?? null;
    },
    get isMeSysAdmin() {
      return AccountRepository.instance.isMeSysAdmin;
    },
    get defaultLeagueCoverPhotoUrl() {
      return clients.settings.value?.defaultLeagueCoverPhotoUrl ?? null;
    },
  });

  let googleClientId: string | null = null;
  clients.settings.onChange((s) => {
    if (s.googleClientId !== googleClientId) {
      googleClientId = s.googleClientId;
      AccountRepository.instance.setGoogleIdTokenSource(createGoogleIdTokenSource(googleClientId));
    }
    MinVersionUtils.configure({ ids: { appStoreId: s.appStoreId, androidPackageId: s.androidPackageId } });
    ImageUtils.configure({ stockPhotos: s.stockPhotos });
  });
}
