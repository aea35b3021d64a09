import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { QuerySpec } from '@puttlark/docstore';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { clientSettings, type Settings } from './settings';
import { accountRoutes, openAccounts, type AccountsOptions } from './accounts/accountsPlugin';
import { lockDataFolder } from './dataFolderLock';
import { SharedLimits } from './db/sharedLimits';
import { PgDb } from './db/sqlDb';
import { FileStore } from './files/FileStore';
import { builtinFileUrls, fileRoutes } from './files/filesPlugin';
import { allowedHostNames, baseUrlFor, limitSocketsPerAddress, registerHostCheck } from './http/addresses';
import { errorAnswer, sendError } from './http/errors';
import { registerSessions } from './http/session';
import { handicapLookupRoutes, lookupHostsOf } from './handicapLookup/handicapLookupPlugin';
import { storeLimitsOf } from './store/storeLimits';
import { openStore, storePlugin } from './store/storePlugin';
import { UsersIndex } from './store/usersIndex';
import { createAccessRules } from './rules/collectionRules';
import { recalculatedIndexWrites, whsIndex } from './rules/handicapIndex';
import { claimAnswerWrites, ClaimAnswerRefused } from './rules/claimRequests';
import { searchPlugin } from './search/searchPlugin';
import { placesPlugin } from './places/placesPlugin';
import { relayRoutes } from './relay/relayPlugin';
import { linkRoutes, storeLookup } from './links/linksPlugin';
import { registerApp } from './appFiles';
import { findInviteCode, InviteCodeLookup } from './accounts/inviteCodes';
import { belongsTo, joinGrantDoc, joinGrantPath, type CompetitionKind } from './rules/competitionRights';

export interface ServerContext {
  settings: Settings;
}

/** Builds the HTTP server; plugins for the store, accounts and files register on it. */
export async function buildServer(
  settings: Settings,
  options: { accounts?: AccountsOptions } = {},
): Promise<FastifyInstance> {
  // Before any database opens: a second server on the same folder must not touch its files.
  const lock = lockDataFolder(path.resolve(settings.dataDir));
  const https =
    settings.httpsCertFile && settings.httpsKeyFile
      ? { cert: readFileSync(settings.httpsCertFile), key: readFileSync(settings.httpsKeyFile) }
      : null;
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    // One line per request would drown what the operator needs to see.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    // Behind a reverse proxy every client would otherwise share the proxy's address.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Sockets that send nothing are closed rather than left holding descriptors.
    connectionTimeout: 60_000,
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;
  app.server.maxConnections = settings.maxConnections;
  limitSocketsPerAddress(app, settings);
  app.addHook('onClose', async () => lock.release());

  app.setErrorHandler((err, req, reply) => {
    const answer = errorAnswer(err);
    if (answer.status >= 500) req.log.error({ err }, 'Request failed');
    return sendError(reply, answer.status, answer.code, answer.message);
  });
  registerHostCheck(app, settings);

  app.get('/api/health', async () => ({ ok: true }));

  // Nodes over one PostgreSQL database keep accounts, sessions, limits, links and uploads there too,
  // so that any node answers for what another did; one server keeps them in its data folder.
  const shared = settings.databaseUrl ? new PgDb(settings.databaseUrl) : undefined;
  const sharedLimits = shared && new SharedLimits(shared);
  // Accounts: `accounts.service` is the SessionVerifier, `accounts.call` the handler of account calls.
  const accounts = openAccounts(settings, app.log, { shared, ...options.accounts });
  const files = new FileStore(path.resolve(settings.dataDir), settings.projectId, shared);
  app.addHook('onClose', async () => {
    accounts.close();
    files.close();
  });
  registerSessions(app, accounts.service);
  await app.register(accountRoutes, { accounts, appUrl: settings.webAppUrl ?? '/' });

  // The live document store. Rules and admin lists speak of users documents, found by authId.
  const store = openStore(path.join(path.resolve(settings.dataDir), 'store.db'), {
    unindexed: settings.unindexedQueries,
    databaseUrl: settings.databaseUrl,
    shared: {
      changeLogHours: settings.changeLogHours,
      onError: (err) => app.log.error({ err }, 'Following the shared store'),
    },
    onScan: (spec, needed) => app.log.warn({ collection: spec.collection }, needed.message),
  });
  app.addHook('onClose', async () => {
    store.close();
    // The others only ever close their own SQLite files, never the shared database.
    shared?.close();
  });
  const users = new UsersIndex(store.engine);
  const userIdsOf = (uid: string) => users.userIdsOf(uid);
  accounts.service.setUserIdResolver(userIdsOf);
  accounts.lookups.pendingEmail = (email) =>
    store.engine
      .query({
        collection: 'users',
        filters: [
          { field: 'pendingEmail', op: '==', value: email },
          { field: 'authId', op: '==', value: null },
        ],
        limit: 1,
      })
      .map((d) => ({ id: d.path.slice('users/'.length), authId: d.data.authId }));
  const storeDocs = {
    get: (p: string) => store.engine.get(p)?.data ?? null,
    query: (q: QuerySpec) => store.engine.query(q).map((d) => ({ path: d.path, data: d.data })),
  };
  accounts.lookups.recalculateHandicap = (userId) => {
    const writes = recalculatedIndexWrites([userId], storeDocs, whsIndex);
    if (writes.length > 0)
      store.engine.commit(writes.map((w) => ({ op: 'set', path: w.path, data: w.data })));
    const handicap = storeDocs.get(`users/${userId}`)?.handicap;
    return typeof handicap === 'number' ? handicap : null;
  };
  // A found code or an opened invite link lets the account put the competition into its own lists.
  const grantJoin = (uid: string, kind: CompetitionKind, id: string) =>
    void store.engine.commit([
      { op: 'set', path: joinGrantPath(uid, kind, id), data: joinGrantDoc(Date.now()) },
    ]);
  const windowMs = settings.rateLimitWindowMinutes * 60 * 1000;
  const maxDelayMs = settings.inviteCodeMaxDelayMinutes * 60 * 1000;
  accounts.lookups.inviteCodes = new InviteCodeLookup(
    {
      perAccount: accounts.limits.delays(
        'inviteCodeMissesPerAccount',
        settings.inviteCodeFreeMissesPerAccount,
        maxDelayMs,
        windowMs,
      ),
      perAddress: accounts.limits.delays(
        'inviteCodeMissesPerAddress',
        settings.inviteCodeFreeMissesPerAddress,
        maxDelayMs,
        windowMs,
      ),
    },
    {
      find: (code) =>
        findInviteCode(
          (collection, value) =>
            storeDocs.query({
              collection,
              filters: [{ field: 'inviteCode', op: '==', value }],
              limit: 1,
            })[0] ?? null,
          code,
        ),
      grant: grantJoin,
    },
  );
  accounts.lookups.answerClaim = (auth, answer) => {
    const ctx = {
      auth,
      params: {},
      path: '',
      isMe: (id: unknown) => typeof id === 'string' && userIdsOf(auth.uid).includes(id),
      myUserIds: () => userIdsOf(auth.uid),
    };
    try {
      store.engine.commit(claimAnswerWrites(ctx, storeDocs, answer));
      return true;
    } catch (err) {
      if (err instanceof ClaimAnswerRefused) return false;
      throw err;
    }
  };
  const rules = createAccessRules({
    userIdsOf,
    // Rules judge rights from other documents (a round's card, a tournament's admins).
    getDoc: storeDocs.get,
    queryDocs: storeDocs.query,
    onRuleError: (p, err) => app.log.error({ err }, p),
    reservedUserIds: settings.sysAdminUserIds,
    // Every index is the back end's: worked out from the player's rounds whenever they change.
    handicapIndex: whsIndex,
    projectId: settings.projectId,
    isOwnHost: ownHostCheck(settings),
  });
  await app.register(storePlugin, {
    engine: store.engine,
    verifier: accounts.service,
    rules,
    call: accounts.call,
    limits: storeLimitsOf(settings),
    documentsQuota: sharedLimits && ((limit) => sharedLimits.quota('documentsPerDay', limit)),
    writeBytesQuota: sharedLimits && ((limit) => sharedLimits.quota('writeBytesPerDay', limit)),
    placeholdersOf: (creatorId) => users.placeholdersOf(creatorId),
  });
  await app.register(relayRoutes, { settings, engine: store.engine });
  await app.register(fileRoutes, {
    files,
    settings,
    uploadQuota: sharedLimits?.quota('uploadBytesPerDay', settings.uploadBytesPerAccountPerDay),
  });
  await app.register(handicapLookupRoutes, { hosts: lookupHostsOf(settings) });
  await app.register(searchPlugin, { engine: store.engine, settings, shared });
  await app.register(placesPlugin, { settings });
  await app.register(linkRoutes, {
    settings,
    lookup: storeLookup(store.engine),
    opened: (uid, link) => {
      // A link grants only what its maker could hand on: he belongs to the competition.
      const makerIds = [link.creator, ...users.userIdsOf(link.creator)];
      const maker = {
        auth: null,
        params: {},
        path: '',
        isMe: (id: unknown) => typeof id === 'string' && id !== '' && makerIds.includes(id),
        myUserIds: () => makerIds.slice(1),
      };
      if (!belongsTo(maker, storeDocs, link.kind, link.targetId)) return false;
      grantJoin(uid, link.kind, link.targetId);
      return true;
    },
    shared,
    iconUrl: (base) => builtinFileUrls(files, base).linkPreviewIconUrl,
  });
  app.get('/api/client-settings', async (req, reply) =>
    reply
      .header('Cache-Control', 'no-cache')
      .send({ ...clientSettings(settings), ...builtinFileUrls(files, baseUrlFor(req, settings)) }),
  );

  await registerApp(app, settings);
  return app;
}

/** The host names links and files of this back end carry: its public address's, else those it answers to. */
function ownHostCheck(settings: Settings): (hostname: string) => boolean {
  if (settings.publicUrl) {
    const publicHost = new URL(settings.publicUrl).hostname;
    return (hostname) => hostname === publicHost;
  }
  const names = allowedHostNames(settings);
  return (hostname) => names.has(hostname.replace(/^\[|\]$/g, ''));
}
