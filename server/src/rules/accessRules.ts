import type { QuerySpec, Timestamp } from '@puttlark/docstore';
import type { AccessRules, AuthUser, DocData, RequestChange, RequestDocs } from '../contracts';

export interface RuleContext {
  /** The signed-in account; null only in entries that let unauthenticated requests through. */
  auth: AuthUser | null;
  /** The path's wildcard segments by name, e.g. { userId: 'abc' } for `users/{userId}`. */
  params: Readonly<Record<string, string>>;
  path: string;
  /** Whether a users-document id belongs to the signed-in account (documents hold those ids, not account ids). */
  isMe(userId: unknown): boolean;
  /** The users-document ids of the signed-in account. */
  myUserIds(): readonly string[];
}

export interface ReadContext extends RuleContext {
  doc: DocData | null;
}

export interface WriteContext extends RuleContext {
  before: DocData | null;
  after: DocData | null;
  /** Documents as the whole write request leaves them; the stored ones where it does not touch them. */
  request: RuleDocs;
  /** The paths of the documents the write request changes. */
  requestPaths(): Iterable<string>;
  /** The commit's time; none where the caller does not tell it, and then no server time matches. */
  time?: Timestamp | null;
}

export interface QueryContext extends RuleContext {
  query: QuerySpec;
}

/** Stored documents by path, for rules that look at other documents (a round's card, a tournament). */
export interface RuleDocs {
  get(path: string): DocData | null;
  /** Stored documents of a query (rules keep these small: equality filters and a limit). */
  query(query: QuerySpec): { path: string; data: DocData }[];
}

/** The rules of one collection: reads and writes not allowed here are refused. */
export interface CollectionRules {
  /** A document path pattern: `users/{userId}`, `tournaments/{id}/rounds/{roundId}`. */
  match: string;
  /** Unauthenticated requests are refused before the rules run, unless allowed here. */
  unauthenticated?: { read?: boolean; write?: boolean };
  read?: (ctx: ReadContext) => boolean;
  /**
   * The queries that may run, judged from the query alone: a query is accepted only when every
   * document it could ever return is readable. None are accepted without it.
   */
  query?: (ctx: QueryContext) => boolean;
  /** Fields that only the readers `readsPrivate` accepts see; everyone else gets the document without them. */
  privateFields?: readonly string[];
  readsPrivate?: (ctx: ReadContext) => boolean;
  write?: (ctx: WriteContext) => boolean;
  /** Documents kept beside an accepted change of one of this collection's documents. */
  keptWith?: (ctx: WriteContext) => { path: string; data: DocData }[];
}

export interface AccessRulesOptions {
  /** Stored documents by path, for rules that look at other documents; none found without it. */
  getDoc?: (path: string) => DocData | null;
  /** Stored documents of a query, for rules that look for other documents; none found without it. */
  queryDocs?: (query: QuerySpec) => { path: string; data: DocData }[];
  /** The users-document ids of an account (its users documents' `authId`), from the document store. */
  userIdsOf?: (uid: string) => string[];
  onRuleError?: (path: string, err: unknown) => void;
}

type Segment = { literal: string } | { param: string };

interface CompiledRule {
  rules: CollectionRules;
  segments: Segment[];
}

function compile(rules: CollectionRules): CompiledRule {
  const parts = rules.match.split('/');
  if (parts.length % 2 !== 0 || parts.some((p) => p === '')) {
    throw new Error(`A rule must match documents (collection/doc pairs): ${rules.match}`);
  }
  const segments = parts.map((part): Segment => {
    const param = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(part);
    if (param) return { param: param[1] };
    if (/[{}]/.test(part)) throw new Error(`Bad rule segment "${part}" in ${rules.match}`);
    return { literal: part };
  });
  if (!('literal' in segments[0])) throw new Error(`A rule must name its collection: ${rules.match}`);
  return { rules, segments };
}

function matches(
  rule: CompiledRule,
  parts: string[],
  length = rule.segments.length,
): Record<string, string> | null {
  if (length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const segment = rule.segments[i];
    if ('literal' in segment) {
      if (segment.literal !== parts[i]) return null;
    } else {
      params[segment.param] = parts[i];
    }
  }
  return params;
}

export function storedDocs(options: AccessRulesOptions): RuleDocs {
  return {
    get: (path) => options.getDoc?.(path) ?? null,
    query: (query) => options.queryDocs?.(query) ?? [],
  };
}

/** Judges every read and write by the entry of its collection; anything without an entry is refused. */
export function buildAccessRules(entries: CollectionRules[], options: AccessRulesOptions = {}): AccessRules {
  const compiled = entries.map(compile);
  const seen = new Set<string>();
  for (const rule of compiled) {
    const shape = rule.segments.map((s) => ('literal' in s ? s.literal : '*')).join('/');
    if (seen.has(shape)) throw new Error(`Two rules match the same documents: ${rule.rules.match}`);
    seen.add(shape);
  }

  /** The rule of a document path, or of a collection path (a query) with `ofCollection`. */
  function find(path: string, ofCollection = false) {
    const parts = path.split('/');
    const even = parts.length % 2 === 0;
    if (parts.length < 1 || even === ofCollection || parts.some((p) => p === '')) return null;
    // Literal segments beat wildcards, so `configs/{id}` and a later `configs/special` can coexist.
    let best: { rule: CompiledRule; params: Record<string, string>; score: number } | null = null;
    for (const rule of compiled) {
      const params = matches(rule, parts, rule.segments.length - (ofCollection ? 1 : 0));
      if (!params) continue;
      const score = rule.segments.filter((s) => 'literal' in s).length;
      if (!best || score > best.score) best = { rule, params, score };
    }
    return best;
  }

  function context(path: string, auth: AuthUser | null, params: Record<string, string>): RuleContext {
    let ids: string[] | null = null;
    const myIds = () => {
      if (!auth) return [];
      ids ??= [auth.uid, ...(options.userIdsOf?.(auth.uid) ?? [])];
      return ids;
    };
    return {
      auth,
      params,
      path,
      isMe(userId) {
        if (!auth || typeof userId !== 'string' || userId === '') return false;
        return myIds().includes(userId);
      },
      myUserIds: () => myIds().slice(1),
    };
  }

  function judge(
    path: string,
    auth: AuthUser | null,
    kind: 'read' | 'write',
    run: (rules: CollectionRules, ctx: RuleContext) => boolean | undefined,
  ): boolean {
    const found = find(path);
    if (!found) return false;
    const { rules } = found.rule;
    if (!rules[kind]) return false;
    if (!auth && !rules.unauthenticated?.[kind]) return false;
    try {
      return run(rules, context(path, auth, found.params)) === true;
    } catch (err) {
      // A rule that trips over odd data refuses rather than lets through.
      options.onRuleError?.(path, err);
      return false;
    }
  }

  // A collection is known when some rule matches documents directly in it.
  const knownCollections = new Map<string, boolean>();
  function knowsCollection(collectionPath: string): boolean {
    let known = knownCollections.get(collectionPath);
    if (known === undefined) {
      const parts = collectionPath.split('/');
      known = compiled.some(
        (rule) =>
          rule.segments.length === parts.length + 1 &&
          parts.every((part, i) => {
            const segment = rule.segments[i];
            return 'literal' in segment ? segment.literal === part : true;
          }),
      );
      // Only names some rule spells out are worth remembering; made-up ones would fill the map.
      if (known) knownCollections.set(collectionPath, known);
    }
    return known;
  }

  const stored = storedDocs(options);
  function requestDocs(request: RequestDocs | undefined): RuleDocs {
    if (!request || request.size === 0) return stored;
    return { ...stored, get: (path) => (request.has(path) ? (request.get(path) ?? null) : stored.get(path)) };
  }

  function mayEverWrite(path: string, auth: AuthUser | null): boolean {
    const rules = find(path)?.rule.rules;
    return rules?.write !== undefined && (auth !== null || rules.unauthenticated?.write === true);
  }

  function canQuery(query: QuerySpec, auth: AuthUser | null): boolean {
    const found = find(query.collection, true);
    // Nothing is learned before signing in, and collections without reads have no queries.
    if (!found || !auth || !found.rule.rules.read) return false;
    // System administrators read every document whole.
    if (auth.isSysAdmin) return true;
    const check = found.rule.rules.query;
    if (!check) return false;
    try {
      return check({ ...context(query.collection, auth, found.params), query }) === true;
    } catch (err) {
      options.onRuleError?.(query.collection, err);
      return false;
    }
  }

  function hiddenFields(path: string, auth: AuthUser | null, doc: DocData | null): readonly string[] {
    const found = find(path);
    const fields = found?.rule.rules.privateFields;
    if (!found || !fields || fields.length === 0 || !doc) return [];
    if (!fields.some((f) => Object.hasOwn(doc, f))) return [];
    if (auth?.isSysAdmin) return [];
    const { readsPrivate } = found.rule.rules;
    try {
      if (auth && readsPrivate?.({ ...context(path, auth, found.params), doc }) === true) return [];
    } catch (err) {
      options.onRuleError?.(path, err);
    }
    return fields;
  }

  function keptWith(changes: readonly RequestChange[], auth: AuthUser | null) {
    const byPath = new Map(changes.map((c) => [c.path, c.after]));
    const request = requestDocs(byPath);
    return changes.flatMap((c) => {
      const found = find(c.path);
      const keep = found?.rule.rules.keptWith;
      if (!found || !keep) return [];
      return keep({
        ...context(c.path, auth, found.params),
        before: c.before,
        after: c.after,
        request,
        requestPaths: () => byPath.keys(),
        time: null,
      });
    });
  }

  return {
    knowsCollection,
    mayEverWrite,
    canRead: (path, auth, doc) => judge(path, auth, 'read', (rules, ctx) => rules.read?.({ ...ctx, doc })),
    canWrite: (path, auth, before, after, request, time) =>
      judge(path, auth, 'write', (rules, ctx) =>
        rules.write?.({
          ...ctx,
          before,
          after,
          request: requestDocs(request),
          requestPaths: () => request?.keys() ?? [],
          time: time ?? null,
        }),
      ),
    canQuery,
    hiddenFields,
    keptWith,
  };
}
