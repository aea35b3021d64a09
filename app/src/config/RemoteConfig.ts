import { remoteSwitches, type RemoteSwitchesService } from '../platform/remoteSwitches';
import type { RemoteConfigValue } from './RemoteConfigValue';

/** Remote switches; one that was never delivered is off. Fetched once per start. */
export class RemoteConfig {
  private static _instance: RemoteConfig | null = null;

  private constructor(private readonly service: RemoteSwitchesService) {}

  static get instance(): RemoteConfig {
    return (RemoteConfig._instance ??= new RemoteConfig(remoteSwitches()));
  }

  static reset(): void {
    RemoteConfig._instance = null;
  }

  /** Never fails: without a fetch the values activated earlier on this phone stay in use. */
  async init(): Promise<void> {
    try {
      await this.service.setConfigSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 0 });
      await this.service.fetchAndActivate();
    } catch (error) {
      console.log('Unable to fetch remote config. Cached or default values will be used', error);
    }
  }

  getBool(value: RemoteConfigValue): boolean {
    return this.service.getBoolean(value);
  }
}
