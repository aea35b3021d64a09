import { BehaviorSubject, type Observable } from 'rxjs';
import type { DocumentSnapshot } from '@puttlark/docstore';
import { storeClient } from '../platform/cloud';
import { Logger } from '../utils/Logger';
import { PuttlarkConfig } from './PuttlarkConfig';

export const PUTTLARK_CONFIG_PATH = 'configs/puttlarkConfig';

/**
 * The app-configuration document, read once and then followed live for the whole run. The cache
 * keeps the last configuration seen: a deleted document changes nothing.
 */
export class PuttlarkConfigRepository {
  private static _instance: PuttlarkConfigRepository | null = null;
  private readonly config$ = new BehaviorSubject<PuttlarkConfig | null>(null);
  private unsubscribe: (() => void) | null = null;

  static get instance(): PuttlarkConfigRepository {
    return (PuttlarkConfigRepository._instance ??= new PuttlarkConfigRepository());
  }

  static reset(): void {
    PuttlarkConfigRepository._instance?.unsubscribe?.();
    PuttlarkConfigRepository._instance = null;
  }

  private constructor() {
    Logger.v('Get puttlark config');
    this.follow();
  }

  /** Absent until the document has been read: no configuration is known. */
  get cachedConfig(): PuttlarkConfig | null {
    return this.config$.value;
  }

  /** The cached configuration and every later change of it. */
  get cachedConfigStream(): Observable<PuttlarkConfig | null> {
    return this.config$.asObservable();
  }

  /**
   * The cached configuration, else one read of the document. A failed read answers absent, like
   * a missing document: a phone that cannot read it must still start and is never blocked.
   */
  async getPuttlarkConfig(): Promise<PuttlarkConfig | null> {
    if (this.cachedConfig) return this.cachedConfig;
    this.follow();
    Logger.v('Get puttlark config');
    try {
      const snapshot = await storeClient().doc(PUTTLARK_CONFIG_PATH).get();
      this.take(snapshot);
    } catch (error) {
      Logger.v(`Reading the app configuration failed: ${String(error)}`);
    }
    return this.cachedConfig;
  }

  private follow(): void {
    if (this.unsubscribe) return;
    try {
      this.unsubscribe = storeClient()
        .doc(PUTTLARK_CONFIG_PATH)
        .onSnapshot(
          (snapshot) => {
            this.take(snapshot);
            Logger.v('Config updates');
          },
          (error) => Logger.v(`Following the app configuration failed: ${String(error)}`),
        );
    } catch (error) {
      // Made before the cloud clients exist: the next read starts following.
      Logger.v(`Cannot follow the app configuration yet: ${String(error)}`);
    }
  }

  private take(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (snapshot.exists && data) this.config$.next(PuttlarkConfig.fromMap(data));
  }
}
