import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Environment variables are text: lists come comma-separated, flags as "true"/"false".
const idList = z.preprocess(
  (v) =>
    typeof v === 'string'
      ? v
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : v,
  z.array(z.string().min(1)),
);
const flag = z.preprocess(
  (v) => (typeof v === 'string' ? v.trim().toLowerCase() === 'true' : v),
  z.boolean(),
);
const optionalText = z.string().trim().min(1).optional();
const httpUrl = z.url({ protocol: /^https?$/ });

/**
 * Operator settings. Read from an optional JSON file (PUTTLARK_SETTINGS) and then from
 * environment variables, which win. Secrets have no defaults and never leave the server.
 */
export const settingsSchema = z.object({
  host: z.string().default('127.0.0.1'),
  port: z.coerce.number().int().min(0).max(65535).default(8080),
  dataDir: z.string().default('./data'),
  appDir: z.string().default(path.join(repoRoot, 'app', 'dist')),
  httpsCertFile: z.string().optional(),
  httpsKeyFile: z.string().optional(),
  /** The address phones reach this server at, for links and mail; derived from host and port when absent. */
  publicUrl: z.string().optional(),
  /** Without publicUrl: the host names (optionally with a port) requests may name besides the listening address. */
  allowedHosts: idList.default([]),
  /** Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For names the client. */
  trustProxy: idList.default([]),
  logLevel: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /**
   * A store query that no declared index serves: refused with the index it needs (development and
   * tests), or answered by reading its whole collection and logged (the default in production).
   */
  unindexedQueries: z
    .enum(['refuse', 'scan'])
    .default(process.env.NODE_ENV === 'production' ? 'scan' : 'refuse'),
  /**
   * The PostgreSQL database (postgres://user:password@host:port/name) the store's documents live in,
   * shared by every node of the server; without it they stay in SQLite under dataDir.
   */
  databaseUrl: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'databaseUrl must be a postgres:// URL')
    .optional(),
  /** How long the shared change log keeps a commit for a node that lost its database connection. */
  changeLogHours: z.coerce.number().min(1).default(24),

  // Limits.
  maxUploadBytes: z.coerce
    .number()
    .int()
    .min(1)
    .default(10 * 1024 * 1024),
  /** Sessions slide: each use pushes the expiry this far out, so a weekend without signal keeps one alive. */
  sessionDays: z.coerce.number().min(1).max(365).default(30),
  rateLimitWindowMinutes: z.coerce.number().min(1).default(15),
  /**
   * Wrong passwords for one account from one client address before each next try waits (1 s, then
   * twice as long each time, up to the most); and sign-in attempts per client address, in one window.
   */
  signInFreeFailures: z.coerce.number().int().min(1).default(3),
  signInMaxDelayMinutes: z.coerce.number().min(1).default(15),
  signInAttemptsPerIp: z.coerce.number().int().min(1).default(60),
  /**
   * Invite codes that name nothing, per account and per client address in one window, before each
   * next look-up waits (1 s, then twice as long each time, up to the most).
   */
  inviteCodeFreeMissesPerAccount: z.coerce.number().int().min(1).default(10),
  inviteCodeFreeMissesPerAddress: z.coerce.number().int().min(1).default(50),
  inviteCodeMaxDelayMinutes: z.coerce.number().min(1).default(15),
  /** Look-ups of an address's sign-in methods and reset mails per client address, in one window. */
  emailLookupsPerIp: z.coerce.number().int().min(1).default(30),
  /** Verification and reset mails per account and per destination address, in one window. */
  mailsPerAccount: z.coerce.number().int().min(1).default(5),
  mailsPerAddress: z.coerce.number().int().min(1).default(5),
  /** Photo bytes one account may upload in a day. */
  uploadBytesPerAccountPerDay: z.coerce
    .number()
    .int()
    .min(1)
    .default(200 * 1024 * 1024),

  // The server and its live store: caps per connection, account and client address.
  maxConnections: z.coerce.number().int().min(1).default(4000),
  connectionsPerAddress: z.coerce.number().int().min(1).default(256),
  connectionsPerAccount: z.coerce.number().int().min(1).default(16),
  listenersPerConnection: z.coerce.number().int().min(1).default(500),
  listenersPerAccount: z.coerce.number().int().min(1).default(2000),
  listenersPerAddress: z.coerce.number().int().min(1).default(5000),
  pendingBytesPerConnection: z.coerce
    .number()
    .int()
    .min(64 * 1024)
    .default(8 * 1024 * 1024),
  requestsPerSecondPerConnection: z.coerce.number().min(1).default(100),
  requestsPerSecondPerAccount: z.coerce.number().min(1).default(200),
  requestsPerSecondPerAddress: z.coerce.number().min(1).default(500),
  documentsPerAccountPerDay: z.coerce.number().int().min(1).default(10_000),
  /** Bytes of write requests one account may send in a day, whatever the documents it leaves. */
  writeBytesPerAccountPerDay: z.coerce
    .number()
    .int()
    .min(1)
    .default(50 * 1024 * 1024),
  placeholdersPerCreator: z.coerce.number().int().min(1).default(1000),

  // Administrators: users-document ids, plus the code that makes one session an administrator.
  sysAdminUserIds: idList.default([]),
  hiddenSysAdminUserId: optionalText,
  sysAdminCode: z.string().min(8).optional(),

  // Webhooks for events and error reports (server side only).
  eventWebhookUrl: httpUrl.optional(),
  importantEventWebhookUrl: httpUrl.optional(),
  errorWebhookUrl: httpUrl.optional(),
  /** Events and error reports one client address may relay per minute. */
  relayMessagesPerMinute: z.coerce.number().int().min(1).default(30),
  // Remote switches for phones (absent means off) and the app-configuration document; JSON text in the environment.
  remoteSwitches: z
    .preprocess((v) => (typeof v === 'string' ? JSON.parse(v) : v), z.record(z.string(), z.boolean()))
    .default({}),
  puttlarkConfig: z
    .preprocess((v) => (typeof v === 'string' ? JSON.parse(v) : v), z.record(z.string(), z.unknown()))
    .optional(),

  // Outgoing mail. Without a host, links are written to the server log for the operator.
  smtpHost: optionalText,
  smtpPort: z.coerce.number().int().min(1).max(65535).default(587),
  smtpSecure: flag.default(false),
  smtpUser: optionalText,
  smtpPassword: optionalText,
  mailFrom: z.string().default('Puttlark <no-reply@localhost>'),

  // Google sign-in: off unless a client id is configured.
  googleClientId: optionalText,
  googleJwksUrl: httpUrl.default('https://www.googleapis.com/oauth2/v3/certs'),

  /** Names the file store in download addresses. */
  projectId: z
    .string()
    .regex(/^[a-z0-9-]{1,64}$/)
    .default('puttlark'),

  // Public values the app needs; served by /api/client-settings.
  webAppUrl: optionalText,
  /** The product web site with the tutorials; without it the app leaves its tutorial links out. */
  websiteUrl: httpUrl.optional(),
  /** The social account and campaign hashtag the spotlight page names; without one its sentence is left out. */
  spotlightSocialAccount: optionalText,
  spotlightHashtag: optionalText,
  newsUrl: httpUrl.optional(),
  linkPrefix: optionalText,
  searchHost: optionalText,
  searchApiKey: optionalText,
  algoliaAppId: optionalText,
  algoliaSearchKey: optionalText,
  supportEmail: optionalText,
  appStoreId: optionalText,
  androidPackageId: optionalText,
  iosBundleId: optionalText,
  /** The app maker's name, signing the review prompt and the tip page. */
  makerName: optionalText,
  /** Where the older app kept its default event photo; migrated events swap it for a stock photo. */
  olderDefaultEventPhotoUrl: optionalText,

  // Map imagery for the hole map, fetched by phones from the provider; absent = a plain background.
  mapTileUrl: z
    .string()
    .trim()
    .refine(
      (v) => /^https?:\/\/[^\s/]+\/\S*$/.test(v) && ['{z}', '{x}', '{y}'].every((part) => v.includes(part)),
      'mapTileUrl must be an http(s) address with {z}, {x} and {y}',
    )
    .optional(),
  mapTileAttribution: optionalText,
  mapTileMaxZoom: z.coerce.number().int().min(1).max(24).default(19),

  // Place search, relayed by the back end so the key stays here; absent = no place search.
  placesApiKey: optionalText,
  placesBaseUrl: httpUrl.default('https://maps.googleapis.com'),

  // National handicap services the back end asks (scheme and host; https wherever offered); absent = no look-up.
  whsUnitedStatesUrl: httpUrl.optional(),
  whsSpainUrl: httpUrl.optional(),
  whsCanadaUrl: httpUrl.optional(),
  /** The Canadian golfer web application's origin, sent as Origin and Referer. */
  whsCanadaOrigin: httpUrl.optional(),
  whsAfricaUrl: httpUrl.optional(),
  /** Addresses that end the explanations for the United Kingdom and New Zealand. */
  whsUnitedKingdomSupportEmail: optionalText,
  whsNewZealandContactEmail: optionalText,
});

export type Settings = z.infer<typeof settingsSchema>;

/** Environment variable for each setting: PUTTLARK_ plus the key in capitals with underscores. */
export function envName(key: string): string {
  return 'PUTTLARK_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Record<string, unknown> = {},
): Settings {
  let fromFile: Record<string, unknown> = {};
  const file = env.PUTTLARK_SETTINGS;
  if (file) {
    fromFile = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  }
  const fromEnv: Record<string, unknown> = {};
  for (const key of Object.keys(settingsSchema.shape)) {
    const value = env[envName(key)];
    if (value !== undefined && value !== '') fromEnv[key] = value;
  }
  if (env.PORT && fromEnv.port === undefined) fromEnv.port = env.PORT;
  return settingsSchema.parse({ ...fromFile, ...fromEnv, ...overrides });
}

/** The settings the app may know; everything else (webhooks, SMTP, admin ids and code) stays here. */
export function clientSettings(settings: Settings) {
  return {
    webAppUrl: settings.webAppUrl ?? null,
    websiteUrl: settings.websiteUrl ?? null,
    spotlightSocialAccount: settings.spotlightSocialAccount ?? null,
    spotlightHashtag: settings.spotlightHashtag ?? null,
    newsUrl: settings.newsUrl ?? null,
    linkPrefix: settings.linkPrefix ?? null,
    searchHost: settings.searchHost ?? null,
    searchApiKey: settings.searchApiKey ?? null,
    algoliaAppId: settings.algoliaAppId ?? null,
    algoliaSearchKey: settings.algoliaSearchKey ?? null,
    supportEmail: settings.supportEmail ?? null,
    appStoreId: settings.appStoreId ?? null,
    androidPackageId: settings.androidPackageId ?? null,
    iosBundleId: settings.iosBundleId ?? null,
    makerName: settings.makerName ?? null,
    olderDefaultEventPhotoUrl: settings.olderDefaultEventPhotoUrl ?? null,
    whsUnitedKingdomSupportEmail: settings.whsUnitedKingdomSupportEmail ?? null,
    whsNewZealandContactEmail: settings.whsNewZealandContactEmail ?? null,
    googleClientId: settings.googleClientId ?? null,
    // Left out of spectator lists by the app, so it must know the id.
    hiddenSysAdminUserId: settings.hiddenSysAdminUserId ?? null,
    projectId: settings.projectId,
    mapTileUrl: settings.mapTileUrl ?? null,
    mapTileAttribution: settings.mapTileAttribution ?? null,
    mapTileMaxZoom: settings.mapTileMaxZoom,
  };
}
