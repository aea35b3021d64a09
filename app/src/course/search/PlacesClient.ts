import { LatLng } from '@puttlark/golf/utils/LocationUtils';

/** One autocomplete suggestion. */
export interface PlacePrediction {
  placeId: string;
  description: string;
  mainText: string;
  secondaryText: string;
}

export interface PlacesClientOptions {
  /** The back end's address; '' for the page's own origin. The back end adds the Maps key. */
  baseUrl: string;
  /** The session token: the relay serves signed-in users only. */
  getToken: () => string | null;
  fetch?: typeof fetch;
}

export interface AutocompleteOptions {
  types?: readonly string[];
  components?: readonly string[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Place autocomplete and details of the Maps web service, through the back end's relay so the key
 * never ships in the app. Failures are written to the console and give no result.
 */
export class PlacesClient {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: PlacesClientOptions) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async autocomplete(
    input: string,
    { types = [], components = [] }: AutocompleteOptions = {},
  ): Promise<PlacePrediction[]> {
    const params: Record<string, string> = { input };
    if (types.length > 0) params.types = types.join('|');
    if (components.length > 0) params.components = components.join('|');
    const body = await this.get('autocomplete', params);
    const predictions = (body as { predictions?: unknown } | null)?.predictions;
    if (!Array.isArray(predictions)) return [];
    return predictions.flatMap((entry: unknown) => {
      const prediction = entry as {
        place_id?: unknown;
        description?: unknown;
        structured_formatting?: { main_text?: unknown; secondary_text?: unknown } | null;
      } | null;
      if (typeof prediction?.place_id !== 'string') return [];
      return [
        {
          placeId: prediction.place_id,
          description: text(prediction.description),
          mainText: text(prediction.structured_formatting?.main_text),
          secondaryText: text(prediction.structured_formatting?.secondary_text),
        },
      ];
    });
  }

  /** The place's position, or null when it is unknown or the look-up failed. */
  async details(placeId: string): Promise<LatLng | null> {
    const body = await this.get('details', { placeid: placeId });
    const location = (
      body as { result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } } } | null
    )?.result?.geometry?.location;
    const { lat, lng } = location ?? {};
    return typeof lat === 'number' && typeof lng === 'number' ? new LatLng(lat, lng) : null;
  }

  private async get(kind: 'autocomplete' | 'details', params: Record<string, string>): Promise<unknown> {
    const token = this.options.getToken();
    if (!token) {
      console.warn('Place search needs a signed-in user');
      return null;
    }
    try {
      const response = await this.fetch(
        `${this.options.baseUrl}/api/places/${kind}?${new URLSearchParams(params).toString()}`,
        { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(10_000) },
      );
      const body: unknown = await response.json().catch(() => null);
      const status = (body as { status?: unknown } | null)?.status;
      if (!response.ok || (status !== 'OK' && status !== 'ZERO_RESULTS')) {
        console.warn(`Place ${kind} failed`, response.status, status);
        return null;
      }
      return body;
    } catch (error) {
      console.warn(`Place ${kind} failed`, error);
      return null;
    }
  }
}
