/*
 * Serves the image store over HTTP: upload, download and delete, plus the addresses of the
 * built-in pictures. An upload passes the session hook, the raw-body parser and the quota before
 * it reaches the store, which decides from the bytes whether it is an image. Downloads rest on the
 * token in the address, deletes on the signed-in user. The store reports a refusal as null or as
 * an outcome word, and the handlers turn that into a status code.
 */
import type { FastifyInstance } from 'fastify';
import { baseUrlFor } from '../http/addresses';
import { sendError } from '../http/errors';
import { signedInUser } from '../http/session';
import type { Settings } from '../settings';
import type { Quota } from '../db/sharedLimits';
import { DailyQuota } from '../store/storeLimits';
import {
  FileStore,
  leagueCoverPhotoName,
  linkPreviewIconName,
  stockPhotoNames,
  uploadFolder,
} from './FileStore';

export interface FilesOptions {
  files: FileStore;
  settings: Settings;
  /**
   * Clock for the fallback quota only; it has no effect when `uploadQuota` is given.
   */
  now?: () => number;
  /** Counts each account's uploaded bytes of the day; in this process when not given. */
  uploadQuota?: Quota;
}

/** Download addresses of the built-in files, for the app's defaults. */
export function builtinFileUrls(files: FileStore, base: string) {
  // `builtinPath` throws for a name without a row; the `FileStore` constructor inserts a row for
  // each of these names, so a constructed store can answer.
  return {
    stockPhotos: stockPhotoNames.map((name) => base + files.builtinPath(name)),
    linkPreviewIconUrl: base + files.builtinPath(linkPreviewIconName),
    defaultLeagueCoverPhotoUrl: base + files.builtinPath(leagueCoverPhotoName),
  };
}

/**
 * Upload: `POST /api/files/images` with the image bytes as the body and a session.
 * Download: `GET /files/<project>/<folder>/<name>?token=...`, no session (the token is the right).
 * Delete: `DELETE` on the same path with a session.
 */
export async function fileRoutes(app: FastifyInstance, opts: FilesOptions): Promise<void> {
  const { files, settings } = opts;
  const limit = settings.maxUploadBytes;
  const uploaded = opts.uploadQuota ?? new DailyQuota(settings.uploadBytesPerAccountPerDay, opts.now);

  // Uploads are raw bytes whatever type the client names; the bytes themselves decide.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limit }, (_req, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((err: { statusCode?: number; code?: string }, _req, reply) => {
    // The message rounds down to whole megabytes: a limit of 5,767,168 bytes (5.5 MB) is announced
    // as 5 MB.
    if (err.statusCode === 413) {
      return sendError(
        reply,
        413,
        'file-too-large',
        `Files may be at most ${Math.floor(limit / 1024 / 1024)} MB.`,
      );
    }
    if (err.code === 'FST_ERR_CTP_EMPTY_TYPE' || err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendError(
        reply,
        415,
        'unsupported-type',
        'Only JPEG, PNG, WebP and GIF images can be uploaded.',
      );
    }
    // Rethrown so that the error handler of the enclosing Fastify scope answers whatever is not
    // about size or type.
    throw err;
  });

  app.post(
    `/api/files/${uploadFolder}`,
    {
      bodyLimit: limit,
      // The session hook refuses strangers before their body is read.
      config: { session: 'required', signInMessage: 'Sign in to upload photos.' },
    },
    async (req, reply) => {
      const body = req.body;
      // A request without a body leaves no Buffer here at all, so both the missing and the empty
      // body are turned away.
      if (!Buffer.isBuffer(body) || body.length === 0) {
        return sendError(
          reply,
          415,
          'unsupported-type',
          'Only JPEG, PNG, WebP and GIF images can be uploaded.',
        );
      }
      const uid = signedInUser(req).uid;
      // Asked before saving, so an upload over the allowance leaves neither a file nor a row.
      if (!uploaded.take(uid, body.length)) {
        return sendError(
          reply,
          429,
          'quota-exceeded',
          'You have uploaded too many photos today; try again tomorrow.',
        );
      }
      const saved = files.saveImage(body, uid);
      if (!saved) {
        return sendError(
          reply,
          415,
          'unsupported-type',
          'Only JPEG, PNG, WebP and GIF images can be uploaded.',
        );
      }
      return reply
        .code(201)
        .send({ url: baseUrlFor(req, settings) + saved.path, contentType: saved.contentType });
    },
  );

  type FileParams = { project: string; folder: string; name: string };

  app.get<{ Params: FileParams; Querystring: { token?: string } }>(
    '/files/:project/:folder/:name',
    async (req, reply) => {
      const { project, folder, name } = req.params;
      // A wrong project, an unknown name and a wrong token all come back as null and share one
      // 404, so the caller cannot tell which it was.
      const file = files.read(project, folder, name, req.query.token ?? '');
      if (!file) return sendError(reply, 404, 'object-not-found', 'No such file.');
      return reply
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Referrer-Policy', 'no-referrer')
        .type(file.contentType)
        .send(file.bytes);
    },
  );

  app.delete<{ Params: FileParams }>(
    '/files/:project/:folder/:name',
    { config: { session: 'required', signInMessage: 'Sign in to delete photos.' } },
    async (req, reply) => {
      const { project, folder, name } = req.params;
      // The store tests for a built-in before it looks at ownership, so a system administrator
      // gets that refusal too. Each `DeleteOutcome` has a case; a new one needs its own, or the
      // handler ends without sending its answer.
      switch (files.delete(project, folder, name, signedInUser(req))) {
        case 'deleted':
          return reply.code(204).send();
        case 'not-found':
          return sendError(reply, 404, 'object-not-found', 'No such file.');
        case 'builtin':
          return sendError(reply, 403, 'unauthorized', 'Built-in photos cannot be deleted.');
        case 'forbidden':
          return sendError(reply, 403, 'unauthorized', 'Only the uploader may delete this photo.');
      }
    },
  );
}
