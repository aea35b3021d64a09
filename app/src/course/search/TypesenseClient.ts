export interface TypesenseNode {
  protocol: 'https' | 'http';
  host: string;
  port: number;
  /** Path before the API's own paths, e.g. "/api/search"; "" for a search cluster. */
  path: string;
}

export interface TypesenseClientOptions {
  nodes: TypesenseNode[];
  /** A key with search rights only; it travels in a header, never in the address. */
  apiKey: string;
  connectionTimeoutSeconds?: number;
  numRetries?: number;
  retryIntervalSeconds?: number;
  healthcheckIntervalSeconds?: number;
  fetch?: typeof fetch;
}

export type SearchParams = Record<string, string>;

/** A failed search: the service's message and HTTP status (0 when no answer came). */
export class TypesenseError extends Error {
  constructor(
    message: string,
    readonly httpStatus: number,
  ) {
    super(message);
    this.name = 'TypesenseError';
  }
}

/**
 * A search-only client of a Typesense-style search API over `fetch`. Network failures and server
 * errors are retried (on the next healthy node when there are several); a refused request is not.
 */
export class TypesenseClient {
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;
  private readonly retries: number;
  private readonly retryMs: number;
  private readonly healthcheckMs: number;
  private readonly unhealthySince = new Map<TypesenseNode, number>();
  private next = 0;

  constructor(private readonly options: TypesenseClientOptions) {
    if (options.nodes.length === 0) throw new Error('Ensure that Configuration.nodes is not empty');
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeoutMs = (options.connectionTimeoutSeconds ?? 10) * 1000;
    this.retries = options.numRetries ?? 2;
    this.retryMs = (options.retryIntervalSeconds ?? 0.1) * 1000;
    this.healthcheckMs = (options.healthcheckIntervalSeconds ?? 15) * 1000;
  }

  /** GET /collections/<collection>/documents/search with the parameters as query string. */
  search(collection: string, params: SearchParams): Promise<unknown> {
    const query = new URLSearchParams(params).toString();
    return this.get(`/collections/${encodeURIComponent(collection)}/documents/search?${query}`);
  }

  private async get(path: string): Promise<unknown> {
    let lastError: TypesenseError = new TypesenseError('No search node answered', 0);
    for (let attempt = 0; attempt <= this.retries; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, this.retryMs));
      const node = this.pickNode();
      let response: Response;
      let body: unknown;
      try {
        response = await this.fetch(urlOf(node) + path, {
          method: 'GET',
          headers: { 'X-TYPESENSE-API-KEY': this.options.apiKey, 'Content-Type': 'application/json' },
          signal: AbortSignal.timeout(this.timeoutMs),
        });
        body = await response.json().catch(() => null);
      } catch (e) {
        lastError = new TypesenseError(e instanceof Error ? e.message : String(e), 0);
        this.unhealthySince.set(node, Date.now());
        continue;
      }
      if (response.ok) {
        this.unhealthySince.delete(node);
        return body;
      }
      lastError = new TypesenseError(messageOf(body, response.status), response.status);
      // A refused request (bad key, bad parameters) fails the same way on every node.
      if (response.status < 500) throw lastError;
      this.unhealthySince.set(node, Date.now());
    }
    throw lastError;
  }

  /** Nodes in turn, skipping one that failed within the health-check interval unless all did. */
  private pickNode(): TypesenseNode {
    const { nodes } = this.options;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[(this.next + i) % nodes.length];
      const since = this.unhealthySince.get(node);
      if (since === undefined || Date.now() - since >= this.healthcheckMs) {
        this.next = (this.next + i + 1) % nodes.length;
        return node;
      }
    }
    const node = nodes[this.next];
    this.next = (this.next + 1) % nodes.length;
    return node;
  }
}

function urlOf(node: TypesenseNode): string {
  return `${node.protocol}://${node.host}:${node.port}${node.path.replace(/\/+$/, '')}`;
}

function messageOf(body: unknown, status: number): string {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string'
    ? `Request failed with HTTP code ${status} | Server said: ${message}`
    : `Request failed with HTTP code ${status}`;
}

/**
 * The node of a search host setting: a bare host name means the cluster's https on port 443; a full
 * address (the back end's own search, "https://host:8080/api/search") is taken as it is.
 */
export function typesenseNodeOf(setting: string): TypesenseNode {
  if (!setting.includes('://')) return { protocol: 'https', host: setting, port: 443, path: '' };
  const url = new URL(setting);
  const protocol = url.protocol === 'http:' ? 'http' : 'https';
  const port = url.port ? Number(url.port) : protocol === 'http' ? 80 : 443;
  return { protocol, host: url.hostname, port, path: url.pathname === '/' ? '' : url.pathname };
}
