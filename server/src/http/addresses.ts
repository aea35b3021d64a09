import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Settings } from '../settings';
import { sendError } from './errors';

const wildcard = new Set(['0.0.0.0', '::', '']);

function bare(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
}

/** The name part of a `host[:port]` entry, IPv6 in brackets or not. */
function nameOf(entry: string): string {
  const text = entry.trim().toLowerCase();
  if (text.startsWith('[')) return bare(text.slice(0, text.indexOf(']') + 1));
  return (text.match(/:/g) ?? []).length === 1 ? text.slice(0, text.indexOf(':')) : bare(text);
}

/**
 * Host names requests may name when no public address is configured: the listening address (every
 * address of the machine when it listens on all of them), this machine's own names and `allowedHosts`.
 */
export function allowedHostNames(settings: Settings): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', ...settings.allowedHosts.map(nameOf)]);
  if (wildcard.has(settings.host)) {
    for (const list of Object.values(networkInterfaces())) {
      for (const net of list ?? []) names.add(bare(net.address));
    }
  } else names.add(bare(settings.host));
  return names;
}

/** Absolute addresses: the configured public one, else the one this (checked) request came in on. */
export function baseUrlFor(req: FastifyRequest, settings: Settings): string {
  return settings.publicUrl ? settings.publicUrl.replace(/\/+$/, '') : `${req.protocol}://${req.host}`;
}

/**
 * Without a public address, links, previews and upload addresses are built from the request's Host:
 * requests naming a host this server does not answer to are refused, so none of them can point elsewhere.
 */
export function registerHostCheck(app: FastifyInstance, settings: Settings): void {
  if (settings.publicUrl) return;
  const allowed = allowedHostNames(settings);
  app.addHook('onRequest', async (req, reply) => {
    if (allowed.has(bare(req.hostname))) return;
    return sendError(
      reply,
      421,
      'unknown-host',
      'This server does not answer to that host name; set publicUrl or allowedHosts.',
    );
  });
}

/** The trusted proxies of the settings (addresses or CIDR ranges), to tell their sockets apart. */
function proxyList(settings: Settings): BlockList {
  const list = new BlockList();
  for (const entry of settings.trustProxy) {
    const [address, bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!isIPv4(address) && !isIPv6(address)) continue;
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/**
 * Caps the sockets one address may hold open, before any byte is read: idle sockets would otherwise
 * use up the server's descriptors. A trusted proxy carries everyone's connections and is not capped.
 */
export function limitSocketsPerAddress(app: FastifyInstance, settings: Settings): void {
  const proxies = proxyList(settings);
  const open = new Map<string, number>();
  const most = settings.connectionsPerAddress;
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address) return;
    const plain = address.replace(/^::ffff:/, '');
    if (proxies.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4')) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > most) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
