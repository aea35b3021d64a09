import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';
import { z } from 'zod';
import type { Engine } from '@puttlark/docstore';
import { baseUrlFor } from '../http/addresses';
import { sendError } from '../http/errors';
import { signedInUser } from '../http/session';
import { SharedLimits } from '../db/sharedLimits';
import type { SqlDb } from '../db/sqlDb';
import type { Settings } from '../settings';
import { codePattern, LinkStore, type LinkKind } from './LinkStore';
import { previewDescription, previewTitle, renderNotFoundPage, renderPreviewPage } from './previewPage';

export interface LinksOptions {
  settings: Settings;
  /** The preview image (the app icon) for the server's base address, or null for none. */
  iconUrl?: (base: string) => string | null;
  /**
   * The tournament or league a link is about, from the store: null when it does not exist. Links are
   * made only for records that exist, and the preview shows the record's present name.
   */
  lookup?: (kind: LinkKind, id: string) => { name: string } | null;
  now?: () => number;
  /** Links one user may make per hour. */
  maxLinksPerHour?: number;
  /**
   * A signed-in account opened a link: true when it now may join what the link is about (the
   * link's maker belongs to it), false when the link grants nothing.
   */
  opened?: (uid: string, link: { kind: LinkKind; targetId: string; creator: string }) => boolean;
  /** The database several nodes share: the links, and the count of each user's, live there. */
  shared?: SqlDb;
}

const HOUR_MS = 60 * 60 * 1000;

const collections: Record<LinkKind, string> = { tournament: 'tournamentsV2', league: 'leagues' };

/** Reads tournaments and leagues straight from the document store's engine. */
export function storeLookup(engine: Pick<Engine, 'get'>): NonNullable<LinksOptions['lookup']> {
  return (kind, id) => {
    const doc = engine.get(`${collections[kind]}/${id}`);
    if (!doc) return null;
    const name = doc.data.name;
    return { name: typeof name === 'string' ? name : '' };
  };
}

const createRequest = z.object({
  kind: z.enum(['tournament', 'league']),
  // Store ids: never anything that could leave the app's own address.
  id: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/),
  // Only for the preview: a long name is cut, never a reason to refuse the link.
  name: z
    .string()
    .default('')
    .transform((name) => name.slice(0, 200)),
});

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Short invite links. Making one (`POST /api/links`) needs a session; opening one (`GET /l/<code>`)
 * needs nothing and gives a page with the invite's preview that moves on to the app's own address
 * of the tournament or league. The target is always built here from the kind and the id, so a link
 * can never lead anywhere but the app.
 */
export async function linkRoutes(app: FastifyInstance, opts: LinksOptions): Promise<void> {
  const { settings } = opts;
  const now = opts.now ?? Date.now;
  const maxPerHour = opts.maxLinksPerHour ?? 120;
  const store = new LinkStore(path.resolve(settings.dataDir), opts.shared);
  const recent = new Map<string, number[]>();
  const sharedCount = opts.shared
    ? new SharedLimits(opts.shared, now).counter('linksPerHour', maxPerHour, HOUR_MS)
    : null;
  /** Counts one link of the user's; false when the hour's share is used up. */
  const allowLink = (uid: string, at: number): boolean => {
    if (sharedCount) return !sharedCount.take(uid);
    const mine = (recent.get(uid) ?? []).filter((t) => at - t < HOUR_MS);
    if (mine.length >= maxPerHour) return false;
    mine.push(at);
    recent.set(uid, mine);
    return true;
  };
  app.addHook('onClose', async () => store.close());

  const baseUrl = (req: FastifyRequest) => baseUrlFor(req, settings);

  const signIn = { session: 'required', signInMessage: 'Sign in to make invite links.' } as const;
  app.post('/api/links', { config: signIn }, async (req, reply) => {
    const user = signedInUser(req);
    const parsed = createRequest.safeParse(req.body);
    if (!parsed.success)
      return sendError(reply, 400, 'invalid-argument', 'A tournament or league id is needed.');

    const at = now();
    if (!allowLink(user.uid, at)) {
      return sendError(reply, 429, 'too-many-requests', 'Too many links. Please try again later.');
    }

    const { kind, id } = parsed.data;
    const record = opts.lookup ? opts.lookup(kind, id) : { name: parsed.data.name };
    if (!record) {
      return sendError(
        reply,
        404,
        'not-found',
        kind === 'tournament' ? 'Tournament not found' : 'League not found',
      );
    }
    const link = store.create({
      kind,
      targetId: id,
      name: record.name.trim(),
      creator: user.uid,
      createdAt: at,
    });
    return reply
      .code(201)
      .header('Cache-Control', 'no-store')
      .send({ url: `${baseUrl(req)}/l/${link.code}` });
  });

  const openSignIn = { session: 'required', signInMessage: 'Sign in to open invite links.' } as const;
  app.post('/api/links/open', { config: openSignIn }, async (req, reply) => {
    const user = signedInUser(req);
    const parsed = z.object({ code: z.string().regex(codePattern) }).safeParse(req.body);
    const link = parsed.success ? store.get(parsed.data.code) : null;
    if (!link || !opts.opened?.(user.uid, link))
      return sendError(reply, 404, 'not-found', 'This invitation is not valid any more.');
    return reply.header('Cache-Control', 'no-store').send({ kind: link.kind, id: link.targetId });
  });

  app.get<{ Params: { code: string } }>('/l/:code', async (req, reply) => {
    const { code } = req.params;
    const link = codePattern.test(code) ? store.get(code) : null;
    const secure = (r: FastifyReply) =>
      r
        .header('Content-Security-Policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .type('text/html; charset=utf-8');
    const base = baseUrl(req);
    const webApp = settings.webAppUrl ? trimSlashes(settings.webAppUrl) : base;
    if (!link) return secure(reply.code(404)).send(renderNotFoundPage(webApp));

    const html = renderPreviewPage({
      title: previewTitle(link.kind),
      description: previewDescription(opts.lookup?.(link.kind, link.targetId)?.name.trim() ?? link.name),
      // The code goes along: the app shows it to the back end, which then lets the player join.
      target: `${webApp}/#/${link.kind}?id=${encodeURIComponent(link.targetId)}&link=${link.code}`,
      url: `${base}/l/${link.code}`,
      imageUrl: opts.iconUrl?.(base) ?? null,
    });
    return secure(reply.code(200)).header('Cache-Control', 'public, max-age=300').send(html);
  });
}
