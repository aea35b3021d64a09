/** Hosts that appear in the texts of transient network failures. */
export interface IgnoredErrorHosts {
  /** Where photos are downloaded from. */
  storageHost: string | null;
  /** Where the webhook messages go. */
  webhookHost: string | null;
  /**
   * Its failed lookups are recognised by `Failed host lookup: '...'` with this host between the
   * quotes; with null or an empty string that entry is left out.
   */
  ipLocationHost: string | null;
}

/**
 * Error texts never posted to the error webhook: transient network and permission failures and
 * known noise. Matched as case-sensitive substrings.
 */
export function builtInIgnoredErrors(hosts: IgnoredErrorHosts): string[] {
  const storageLabel = hosts.storageHost?.split('.')[0] ?? null;
  const byHost = (host: string | null, entry: (host: string) => string) => (host ? [entry(host)] : []);
  // Order doesn't matter, because errorReportGate stops at whichever entry the text contains.
  // Short entries reach far: 'cannot parse response' also covers the '[push/unknown]' variant, and
  // 'Connection failed' hides any error with those words in it. Add a new entry as narrowly as the
  // message allows, since a match silently keeps the report from the webhook.
  return [
    '[[docstore/unavailable] The service is currently unavailable. This is a most likely a transient condition and may be corrected by retrying with a backoff.',
    'Null check operator used on a null value',
    'fake exception',
    'The caller does not have permission to execute the specified operation.',
    'Bad state: Stream has been disposed.',
    'Connection closed before full header was received',
    'HandshakeException: Connection terminated during handshake',
    'Invalid statusCode: 403',
    ...byHost(storageLabel, (label) => `uri = https://${label}`),
    'Invalid argument(s): string is not well-formed UTF-16',
    'Bad state: Path.combine() failed.',
    'Bad file descriptor',
    'Connection closed while receiving data',
    'Connection reset by peer',
    'Invalid argument(s): No host specified in URI ',
    'The network connection was lost.',
    ...byHost(hosts.storageHost, (host) => `Connection refused, Failed host lookup: '${host}']`),
    'Some requested document was not found.',
    'The email address is badly formatted.',
    'A server with the specified hostname could not be found.',
    ...byHost(hosts.webhookHost, (host) => `Failed host lookup: '${host}'`),
    '[push/unknown] cannot parse response',
    'Connection timed out',
    'An SSL error has occurred and a secure connection to the server cannot be made.',
    ...byHost(hosts.ipLocationHost, (host) => `Failed host lookup: '${host}'`),
    'Software caused connection abort',
    'Operation timed out',
    'The request timed out',
    'Decoded image has been disposed',
    'Handshake error in client',
    'Connection failed',
    'DEADLINE EXCEEDED',
    'Bad state: Unreachable',
    'MissingPluginException(No implementation found for method DocumentReference#get',
    'Internal errors. Means some invariants expected by underlying system has been broken.',
    "Can't assign requested address",
    'Exception: operation failed',
    'An unknown error has occurred.',
    'Invalid markerId',
    'Unknown marker ID',
    'The service is currently unavailable',
    'The Internet connection appears to be offline',
    'cannot parse response',
    'MISSING_INSTANCEID_SERVICE',
    'Could not connect to the server.',
    'Host platform returned null value for non-null return value.',
    'java.io.IOException: TIMEOUT',
    ...webNetworkErrors,
  ];
}

/** The same transient failures as browsers and this app's store client word them. */
const webNetworkErrors = [
  'TypeError: Failed to fetch',
  'NetworkError when attempting to fetch resource',
  'TypeError: Load failed',
  'The operation was aborted due to timeout',
  'The store cannot be reached',
  'The connection to the store was lost',
  'The store did not answer in time',
];
