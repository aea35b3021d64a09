import type { AccessRules, AuthUser, DocData } from '../contracts';

export interface RuleContext {
  /** The signed-in account; null only in entries that let unauthenticated requests through. */
  auth: AuthUser | null;
  /** The path's wildcard segments by name, e.g. { userId: 'abc' } for `users/{userId}`. */
  params: Readonly<Record<string, string>>;
  path: string;
  /** Whether a users-document id belongs to the signed-in account (documents hold those ids, not account ids). */
  isMe(userId: unknown): boolean;
}

export interface ReadContext extends RuleContext {
  doc: DocData | null;
}

export interface WriteContext extends RuleContext {
  before: DocData | null;
  after: DocData | null;
}

/** Stored documents by path, for rules that look at other documents (a round's card, a tournament). */
export interface RuleDocs {
  get(path: string): DocData | null;
}

/** The rules of one collection: reads and writes not allowed here are refused. */
export interface CollectionRules {
  /** A document path pattern: `users/{userId}`, `tournaments/{id}/rounds/{roundId}`. */
  match: string;
  /** Unauthenticated requests are refused before the rules run, unless allowed here. */
  unauthenticated?: { read?: boolean; write?: boolean };
  read?: (ctx: ReadContext) => boolean;
  write?: (ctx: WriteContext) => boolean;
}

export interface AccessRulesOptions {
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

function matches(rule: CompiledRule, parts: string[]): Record<string, string> | null {
  if (rule.segments.length !== parts.length) return null;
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

/** Judges every read and write by the entry of its collection; anything without an entry is refused. */
export function buildAccessRules(entries: CollectionRules[], options: AccessRulesOptions = {}): AccessRules {
  const compiled = entries.map(compile);
  const seen = new Set<string>();
  for (const rule of compiled) {
    const shape = rule.segments.map((s) => ('literal' in s ? s.literal : '*')).join('/');
    if (seen.has(shape)) throw new Error(`Two rules match the same documents: ${rule.rules.match}`);
    seen.add(shape);
  }

  function find(path: string) {
    const parts = path.split('/');
    if (parts.length < 2 || parts.length % 2 !== 0 || parts.some((p) => p === '')) return null;
    // Literal segments beat wildcards, so `configs/{id}` and a later `configs/special` can coexist.
    let best: { rule: CompiledRule; params: Record<string, string>; score: number } | null = null;
    for (const rule of compiled) {
      const params = matches(rule, parts);
      if (!params) continue;
      const score = rule.segments.filter((s) => 'literal' in s).length;
      if (!best || score > best.score) best = { rule, params, score };
    }
    return best;
  }

  function context(path: string, auth: AuthUser | null, params: Record<string, string>): RuleContext {
    let ids: string[] | null = null;
    return {
      auth,
      params,
      path,
      isMe(userId) {
        if (!auth || typeof userId !== 'string' || userId === '') return false;
        ids ??= [auth.uid, ...(options.userIdsOf?.(auth.uid) ?? [])];
        return ids.includes(userId);
      },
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

  return {
    knowsCollection,
    canRead: (path, auth, doc) => judge(path, auth, 'read', (rules, ctx) => rules.read?.({ ...ctx, doc })),
    canWrite: (path, auth, before, after) =>
      judge(path, auth, 'write', (rules, ctx) => rules.write?.({ ...ctx, before, after })),
  };
}
