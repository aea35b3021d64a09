import { deepEqual, isMap } from './ruleHelpers';

/** What the back end counts as its own: the host names it answers to and its file store's name. */
export interface OwnAddresses {
  projectId: string;
  isOwnHost(hostname: string): boolean;
}

/** Without settings (tests of the rules alone): this machine's loopback names. */
export const LOOPBACK_ADDRESSES: OwnAddresses = {
  projectId: 'puttlark',
  isOwnHost: (hostname) => ['localhost', '127.0.0.1', '[::1]', '::1'].includes(hostname),
};

const MAX_SPONSORS = 50;
const MAX_SPONSOR_NAME = 100;
const MAX_URL = 2000;
const SHORT_LINK_PATH = /^\/l\/[A-Za-z0-9]{8}$/;
const SPONSOR_KEYS = new Set(['id', 'name', 'logoUrl', 'url', 'holes', 'showOnLeaderboard']);

function parsedUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const isWebUrl = (url: URL) => url.protocol === 'https:' || url.protocol === 'http:';

/** One of this back end's short invite links (`<own address>/l/<code>`), or none. */
export function isOwnShortLinkOrNone(value: unknown, own: OwnAddresses): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'string' || value.length > MAX_URL) return false;
  const url = parsedUrl(value);
  return (
    url !== null &&
    isWebUrl(url) &&
    own.isOwnHost(url.hostname) &&
    SHORT_LINK_PATH.test(url.pathname) &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === ''
  );
}

/** A picture of this back end's own file store, or none. */
function isOwnFileOrNone(value: unknown, own: OwnAddresses): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'string' || value.length > MAX_URL) return false;
  const url = parsedUrl(value);
  return (
    url !== null &&
    isWebUrl(url) &&
    own.isOwnHost(url.hostname) &&
    url.pathname.startsWith(`/files/${encodeURIComponent(own.projectId)}/`) &&
    !/\.\.|%2e|%2f|%5c/i.test(url.pathname)
  );
}

function isWebUrlOrNone(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'string' || value.length > MAX_URL) return false;
  const url = parsedUrl(value);
  return url !== null && isWebUrl(url);
}

function isHoles(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (!isMap(value)) return false;
  return Object.values(value).every(
    (holes) =>
      isMap(holes) &&
      Object.entries(holes).every(([hole, on]) => /^(?:[1-9]|1[0-8])$/.test(hole) && typeof on === 'boolean'),
  );
}

function isSponsor(value: unknown, own: OwnAddresses): boolean {
  if (!isMap(value) || !Object.keys(value).every((key) => SPONSOR_KEYS.has(key))) return false;
  const { name } = value;
  return (
    (name === null || name === undefined || (typeof name === 'string' && name.length <= MAX_SPONSOR_NAME)) &&
    (value.id === undefined || (typeof value.id === 'string' && value.id.length <= 64)) &&
    isWebUrlOrNone(value.url) &&
    isOwnFileOrNone(value.logoUrl, own) &&
    isHoles(value.holes) &&
    (value.showOnLeaderboard === undefined || typeof value.showOnLeaderboard === 'boolean')
  );
}

/**
 * A sponsors list as written: at most 50, and every sponsor the write adds or changes of a sane
 * shape whose addresses are safe to open or load on every phone. Sponsors kept exactly as stored
 * pass, so a list written before these checks can still be reordered or trimmed.
 */
export function isSponsorsChange(before: unknown, after: unknown, own: OwnAddresses): boolean {
  if (after === null || after === undefined) return true;
  if (!Array.isArray(after) || after.length > MAX_SPONSORS) return false;
  const stored = Array.isArray(before) ? before : [];
  return after.every((sponsor) => stored.some((kept) => deepEqual(kept, sponsor)) || isSponsor(sponsor, own));
}
