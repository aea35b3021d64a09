type StoredMap = Readonly<Record<string, unknown>>;

function mapOf(value: unknown): StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoredMap) : {};
}

/** `outer.inner: true` entries, as the inner keys under each outer key. */
function pairs(value: unknown): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [outer, inner] of Object.entries(mapOf(value))) {
    const keys = Object.entries(mapOf(inner)).flatMap(([key, v]) => (v === true ? [key] : []));
    if (keys.length > 0) found.set(outer, keys.sort());
  }
  return found;
}

/**
 * The players who ask a tournament's or league's admins to confirm that a placeholder is them
 * (`claimRequests.<placeholderId>.<userId>`), and the requests the admins turned down that their
 * players have not seen yet (`claimDeclines.<userId>.<placeholderId>`).
 */
export class ClaimRequests {
  constructor(
    private readonly requests: ReadonlyMap<string, readonly string[]> = new Map(),
    private readonly declines: ReadonlyMap<string, readonly string[]> = new Map(),
  ) {}

  static fromMap(map: StoredMap): ClaimRequests {
    return new ClaimRequests(pairs(map.claimRequests), pairs(map.claimDeclines));
  }

  /** The players asking to be this placeholder. */
  askersOf(placeholderId: string): readonly string[] {
    return this.requests.get(placeholderId) ?? [];
  }

  /** The placeholders this player asked to be and was turned down for. */
  declinedFor(userId: string): readonly string[] {
    return this.declines.get(userId) ?? [];
  }
}
