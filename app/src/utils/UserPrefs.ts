import { EventManager } from '../events/EventManager';
import { EventType } from '../events/EventType';
import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';
import { LocationSources } from './LocationSources';
import type { LatLng } from '@puttlark/golf/utils/LocationUtils';
import { renderMap } from './Logger';
import { PrefKeys, PrefsLoader, roundInProgressKeys, type Prefs } from './UserPrefsStore';

/** The two pages of the competitions tab. */
export enum CompetitionType {
  Tournaments = 'Tournaments',
  Leagues = 'Leagues',
}

/** GET of the IP-location service's "/json"; the platform layer makes the request. */
export interface IpLocationService {
  fetchJson(): Promise<{ status: number; body: string }>;
}

/** A service that keeps a prompt's schedule in the preferences. */
export interface PromptPrefs {
  resetPrefs(): void;
}

/** Per-phone preferences of the app, and the phone's rough position from its IP address. */
export class UserPrefs {
  private static _instance: UserPrefs | null = null;
  private static ipService: IpLocationService | null = null;
  private static prompts: () => readonly PromptPrefs[] = () => [];

  private readonly loader = new PrefsLoader();
  /** Kept in memory only. */
  ipLocation: LatLng | null = null;
  /** Whether the settings editor's "Advanced" section is open; for this run only. */
  advancedSettingsExpanded = false;

  static get instance(): UserPrefs {
    return (UserPrefs._instance ??= new UserPrefs());
  }

  static reset(): void {
    UserPrefs._instance = null;
    UserPrefs.prompts = () => [];
  }

  /** The review and tip prompts, which reset their own stored state. */
  static connectPrompts(prompts: () => readonly PromptPrefs[]): void {
    UserPrefs.prompts = prompts;
  }

  static configure({ ipLocation }: { ipLocation: IpLocationService }): void {
    UserPrefs.ipService = ipLocation;
  }

  /** Absent until the store has loaded. */
  get prefs(): Prefs | null {
    return this.loader.prefs;
  }

  get loaded(): Promise<Prefs | null> {
    return this.loader.loaded;
  }

  get selectedCompetitionTypeView(): CompetitionType | null {
    const name = this.prefs?.getString(PrefKeys.selectedCompetitionTypeView);
    return EnumUtils.fromString(Object.values(CompetitionType), name) ?? null;
  }

  set selectedCompetitionTypeView(value: CompetitionType | null) {
    if (value === null) this.prefs?.remove(PrefKeys.selectedCompetitionTypeView);
    else this.prefs?.setString(PrefKeys.selectedCompetitionTypeView, value);
  }

  /** A failed request reaches the caller; an answer without a position is reported as an event. */
  async updateUserLocationFromIp(): Promise<void> {
    const service = UserPrefs.ipService;
    if (!service) return;
    const { status, body } = await service.fetchJson();
    if (status !== 200) return;
    let data: unknown;
    try {
      data = JSON.parse(body);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const position = LocationSources.parseIpLocationResponse(data);
    if (!position) {
      void EventManager.instance.logEvent(
        `Failed to parse lat or lng from data, response: ${renderMap(data as Record<string, unknown>)}`,
        { eventType: EventType.Important },
      );
      return;
    }
    this.ipLocation = position;
  }

  /**
   * Clears the round in progress, the review and tip prompt state and the chosen competitions view.
   * Only the stored values change: services that loaded them keep theirs until the next start.
   */
  resetPrefs(): void {
    const prefs = this.prefs;
    if (!prefs) return;
    for (const key of roundInProgressKeys) prefs.remove(key);
    for (const prompt of UserPrefs.prompts()) prompt.resetPrefs();
    // The tournament migrations have nothing to reset.
    this.selectedCompetitionTypeView = null;
  }
}
