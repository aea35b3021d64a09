import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Engine } from '@puttlark/docstore';
import { MAX_ERROR_TEXT_CHARS, MAX_EVENT_TEXT_CHARS } from '@puttlark/contracts/limits';
import { z } from 'zod';
import { sendError } from '../http/errors';
import type { Settings } from '../settings';
import { writeAppConfigDocument } from './appConfigDocument';
import { escapeSlackText, WebhookPoster, type PostOutcome, type WebhookPosterOptions } from './webhookPoster';

export interface RelayOptions {
  settings: Settings;
  /** The document store, for the app-configuration document of the settings. */
  engine?: Engine;
  poster?: WebhookPosterOptions;
}

// Phones post without signing in, so every message is small and every address is limited.

const eventBody = z.object({
  text: z.string().min(1).max(MAX_EVENT_TEXT_CHARS),
  important: z.boolean().default(false),
});
const errorBody = z.object({ text: z.string().min(1).max(MAX_ERROR_TEXT_CHARS) });

/**
 * Relays events and error reports from phones to the chat webhooks of the settings, and serves
 * the remote switches. The webhook addresses stay on the server.
 */
export async function relayRoutes(app: FastifyInstance, opts: RelayOptions): Promise<void> {
  const { settings } = opts;
  if (opts.engine && writeAppConfigDocument(opts.engine, settings)) {
    app.log.info('App configuration written from the settings');
  }
  const poster = new WebhookPoster(opts.poster);
  await app.register(rateLimit, { global: false });
  const limit = {
    rateLimit: { max: settings.relayMessagesPerMinute, timeWindow: 60_000 },
  };

  app.post('/api/relay/event', { bodyLimit: 8 * 1024, config: limit }, async (req, reply) => {
    const body = eventBody.safeParse(req.body);
    if (!body.success) return sendError(reply, 400, 'invalid-argument', 'Send an event text.');
    const url = body.data.important ? settings.importantEventWebhookUrl : settings.eventWebhookUrl;
    const outcome = await poster.post(url, { text: escapeSlackText(body.data.text) });
    // An event counts as delivered only on a plain 200, as the webhook service answers it.
    return answer(reply, outcome, (status) => status === 200);
  });

  app.post('/api/relay/error', { bodyLimit: 32 * 1024, config: limit }, async (req, reply) => {
    const body = errorBody.safeParse(req.body);
    if (!body.success) return sendError(reply, 400, 'invalid-argument', 'Send an error report text.');
    const outcome = await poster.post(settings.errorWebhookUrl, {
      text: escapeSlackText(body.data.text),
      channel: '#catcher',
      username: 'CatcherTest',
      icon_emoji: ':thinking_face:',
    });
    return answer(reply, outcome, () => true);
  });

  app.get('/api/remote-config', async (_req, reply) =>
    reply.header('Cache-Control', 'no-cache').send({ switches: settings.remoteSwitches }),
  );

  function answer(reply: FastifyReply, outcome: PostOutcome, counts: (status: number) => boolean) {
    const refused = (status: number) =>
      sendError(reply, 502, 'webhook-refused', `The chat webhook answered ${status}.`);
    switch (outcome.kind) {
      case 'delivered':
        return counts(outcome.status) ? reply.code(200).send({ delivered: true }) : refused(outcome.status);
      case 'refused':
        // The address itself is a secret: log only what came back.
        app.log.warn({ status: outcome.status }, 'A chat webhook refused a message');
        return refused(outcome.status);
      case 'unreachable':
        app.log.warn('A chat webhook could not be reached');
        return sendError(reply, 502, 'webhook-unreachable', 'The chat webhook could not be reached.');
      case 'resting':
        return sendError(reply, 503, 'webhook-unavailable', 'The chat webhook is resting; try again later.');
      case 'not-configured':
        // Dropped on purpose: nothing is wrong, and phones must not count it as a failure.
        return reply.code(204).send();
    }
  }
}
