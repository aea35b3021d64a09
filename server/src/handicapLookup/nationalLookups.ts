// Handicap index look-ups at national golf associations. Phones cannot send these requests (other
// origins, browser-like headers), so the back end sends them and hands back what it read.

export const WHS_COUNTRIES = [
  'Africa',
  'Australia',
  'Canada',
  'Ireland',
  'Spain',
  'UnitedKingdom',
  'UnitedStates',
  'NewZealand',
  'Other',
] as const;
export type WhsCountryName = (typeof WHS_COUNTRIES)[number];

/** The association answered; `handicap` null means the player has no handicap there. */
export interface WhsResult {
  handicap: number | null;
}

/** Where each service lives: scheme and host (and port), from the settings; absent = no look-up. */
export interface LookupHosts {
  unitedStatesUrl?: string;
  spainUrl?: string;
  canadaUrl?: string;
  /** The origin of the Canadian golfer web application, sent as Origin and Referer. */
  canadaOrigin?: string;
  africaUrl?: string;
}

export interface LookupOptions {
  hosts: LookupHosts;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Answers larger than this are not read. */
  maxBodyBytes?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;
const DEFAULT_MAX_BODY_BYTES = 2 * 1024 * 1024;

const US_MARKER = '<div class="col-xs-2 col-sm-4 col-md-2">';
const SPAIN_MARKER = '<td class="SeccionClubs_RowCentrado">';

/** Headers of a browser on the association's own web application; some services answer nothing else. */
function browserHeaders(origin: string, referer: string): Record<string, string> {
  return {
    Accept: 'application/json, text/plain, */*',
    'Accept-Language': 'en-US,en;q=0.9',
    // "Connection: keep-alive" is the HTTP client's default and may not be set by hand.
    Origin: origin,
    Referer: referer,
    'Sec-Fetch-Dest': 'empty',
    'Sec-Fetch-Mode': 'cors',
    'Sec-Fetch-Site': 'cross-site',
    'User-Agent':
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/53(KHTML, like Gecko) Chrome/108.0.0.0 Safari/537.36',
    'sec-ch-ua': '"Not?A_Brand";v="8", "Chromium";v="108", "Google Chrome";v="108"',
    'sec-ch-ua-mobile': '?0',
    'sec-ch-ua-platform': '"macOS"',
    'x-appId': '4',
    'x-appVersion': '3.2.6120',
  };
}

/** Account numbers are letters, digits and dashes; anything else could reshape the request path. */
const ACCOUNT_NUMBER = /^[A-Za-z0-9_-]{1,40}$/;

export function isAccountNumber(value: string): boolean {
  return ACCOUNT_NUMBER.test(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A handicap as the services write it; a "+" marks a plus handicap, which is stored negative. */
export function parseHandicapString(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  return trimmed.includes('+') ? -value : value;
}

/** The state association's golfer page: the first span after the handicap column's marker. */
export function readUnitedStatesPage(body: string): WhsResult | null {
  const marker = body.indexOf(US_MARKER);
  if (marker < 0) return null;
  const open = body.indexOf('<span>', marker);
  if (open < 0) return null;
  const start = open + '<span>'.length;
  const end = body.indexOf('</span>', start);
  if (end < 0) return null;
  const text = body.slice(start, end);
  if (text.trim() === 'NH') return { handicap: null };
  const handicap = parseHandicapString(text);
  return handicap == null ? null : { handicap };
}

/** The federation's page: the marked cell, decimal comma; an unreadable value is "no handicap". */
export function readSpainPage(body: string): WhsResult | null {
  const marker = body.indexOf(SPAIN_MARKER);
  if (marker < 0) return null;
  const start = marker + SPAIN_MARKER.length;
  const end = body.indexOf('</td>', start);
  if (end < 0) return null;
  return { handicap: parseHandicapString(body.slice(start, end).replaceAll(',', '.')) };
}

function parseJsonObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Only a handicap written as text counts; a number or anything else is not the answer we know. */
function handicapText(value: unknown): WhsResult | null {
  if (typeof value !== 'string') return null;
  const handicap = parseHandicapString(value);
  return handicap == null ? null : { handicap };
}

/** The golfer search answer: the first golfer found. */
export function readCanadaAnswer(body: string): WhsResult | null {
  const data = parseJsonObject(body)?.data;
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  if (typeof first !== 'object' || first === null) return null;
  return handicapText((first as Record<string, unknown>).handicap);
}

export function readAfricaAnswer(body: string): WhsResult | null {
  return handicapText(parseJsonObject(body)?.handicap_index);
}

/** A base address from the settings joined with a fixed path; null when not configured. */
function endpoint(base: string | undefined, path: string): URL | null {
  if (!base) return null;
  return new URL(path, base);
}

async function readBody(response: Response, maxBytes: number): Promise<string | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) return null;
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The index of an account number at its country's association, or null when the country has no
 * look-up, the service is not configured, the request fails or its answer cannot be read.
 */
export async function fetchHandicap(
  country: WhsCountryName,
  accountNumber: string,
  options: LookupOptions,
): Promise<WhsResult | null> {
  const { hosts } = options;
  if (!isAccountNumber(accountNumber)) return null;
  const send = options.fetch ?? globalThis.fetch;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;

  async function request(url: URL | null, init: RequestInit, read: (body: string) => WhsResult | null) {
    if (!url) return null;
    try {
      const response = await send(url, {
        ...init,
        redirect: 'follow',
        signal: AbortSignal.timeout(timeoutMs),
      });
      // The status is not looked at: an error page holds neither the markers nor the JSON.
      const body = await readBody(response, maxBytes);
      return body == null ? null : read(body);
    } catch {
      return null;
    }
  }

  switch (country) {
    case 'UnitedStates':
      return request(
        endpoint(hosts.unitedStatesUrl, `/GHINGolfer/${encodeURIComponent(accountNumber)}/`),
        { method: 'GET' },
        readUnitedStatesPage,
      );
    case 'Spain': {
      const url = endpoint(hosts.spainUrl, '/PaginasServicios/ServicioHandicap.aspx');
      url?.searchParams.set('HLic', accountNumber);
      return request(url, { method: 'GET' }, readSpainPage);
    }
    case 'Canada': {
      const url = endpoint(hosts.canadaUrl, '/api/golfers/getByKeyword');
      if (url) {
        url.searchParams.set('keyword', accountNumber);
        url.searchParams.set('offset', '0');
        url.searchParams.set('rows', '100');
        url.searchParams.set('isCompliantOnly', 'true');
      }
      const origin = hosts.canadaOrigin ? new URL(hosts.canadaOrigin).origin : (url?.origin ?? '');
      return request(url, { method: 'GET', headers: browserHeaders(origin, `${origin}/`) }, readCanadaAnswer);
    }
    case 'Africa': {
      const url = endpoint(hosts.africaUrl, '/wp-admin/admin-ajax.php');
      const origin = url?.origin ?? '';
      return request(
        url,
        {
          method: 'POST',
          headers: {
            ...browserHeaders(origin, `${origin}/lookup-golfer/`),
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({ action: 'lookup_golfer', search_playerId: accountNumber }).toString(),
        },
        readAfricaAnswer,
      );
    }
    default:
      return null;
  }
}
