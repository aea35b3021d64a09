// The store's conversation over one WebSocket at /ws: JSON text frames, one message each.
//
// Every client request carries an `id`, a number the client picks, unique on the connection.
// The server answers each request once, with `result` or `error` carrying the same id.
//   hello    {v, token?}     names the protocol version and signs the connection in (or, without
//                            a token, out); may be sent again after signing in or out. Without a hello
//                            the connection has no user.
//   get      {path}          one document.
//   query    {query}         the documents of a query, in order.
//   listen   {target}        a live listener on a document or a query. There is no result: the first
//                            `snapshot` with this id answers it, later snapshots follow each change
//                            that alters what it shows. An `error` with this id ends the listener.
//   unlisten {listenId}      ends a listener; snapshots already on their way may still arrive.
//   write    {writes, wid?}  set, update and delete, applied atomically: all of them or none. `wid` is
//                            an id the client gives the request and keeps when it resends it; a request
//                            whose wid this user has already had applied is answered with that first
//                            result and not applied again. `later` names the wids the client sent after
//                            this request while it waited for its answer: when one of them has been
//                            applied and this one has not, this one was refused when it arrived first,
//                            and is refused again (failed-precondition) rather than applied after them.
//   call     {name, args}    an account operation, handled outside the store.
//
// Ordering: the snapshots a write causes are sent before that write's result, so a client that has the
// result of its write has seen every snapshot it caused on the same connection.
//
// Query snapshots: the first holds the whole result in `docs`. Later ones carry only `changed`
// documents, `removed` paths, and `order` (every path of the result, in order) when membership or
// order changed. `applyQuerySnapshot` turns one into the next full result.
//
// Errors: a failed `call` keeps the code its handler gave (e.g. "wrong-password"). A malformed frame, an unknown operation or a bad argument gets an `error` and the
// connection stays open; `id` is null when the frame had no usable id. A frame over
// MAX_FRAME_BYTES closes the connection with code 1009.
import type { ErrorCode } from './errors';
import type { WireDoc, WireQuery, WireWrite, Json } from './wire';

export const PROTOCOL_VERSION = 1;
/** Path of the WebSocket endpoint. */
export const STORE_WS_PATH = '/ws';
/** Largest frame a client may send. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
/** Most listeners one connection may hold at once. */
export const MAX_LISTENERS_PER_CONNECTION = 500;

export type ListenTarget = { doc: string } | { query: WireQuery };

export type HelloRequest = { t: 'hello'; id: number; v: number; token?: string };
export type GetRequest = { t: 'get'; id: number; path: string };
export type QueryRequest = { t: 'query'; id: number; query: WireQuery };
export type ListenRequest = { t: 'listen'; id: number; target: ListenTarget };
export type UnlistenRequest = { t: 'unlisten'; id: number; listenId: number };
export type WriteRequest = {
  t: 'write';
  id: number;
  writes: WireWrite[];
  wid?: string;
  later?: string[];
};
export type CallRequest = { t: 'call'; id: number; name: string; args?: Json };

export type ClientMessage =
  HelloRequest | GetRequest | QueryRequest | ListenRequest | UnlistenRequest | WriteRequest | CallRequest;

/** What `result.result` holds for each request type (listen is answered by its first snapshot). */
export interface ResultOf {
  hello: { v: number; uid: string | null };
  get: { doc: WireDoc };
  query: { docs: WireDoc[] };
  unlisten: Record<string, never>;
  /** Commit time [seconds, nanoseconds] and version of the write. */
  write: { updateTime: [number, number]; version: number };
  call: { value: Json };
}

export type ResultMessage = {
  [K in keyof ResultOf]: { t: 'result'; id: number; result: ResultOf[K] };
}[keyof ResultOf];

/** `code` is an ErrorCode, except for a failed `call`, whose error keeps the account module's own code. */
export type ErrorMessage = {
  t: 'error';
  id: number | null;
  code: ErrorCode | (string & {});
  message: string;
};

export type DocSnapshotMessage = { t: 'snapshot'; id: number; doc: WireDoc };

export type QuerySnapshotMessage =
  | { t: 'snapshot'; id: number; docs: WireDoc[] }
  | { t: 'snapshot'; id: number; changed?: WireDoc[]; removed?: string[]; order?: string[] };

export type SnapshotMessage = DocSnapshotMessage | QuerySnapshotMessage;

export type ServerMessage = ResultMessage | ErrorMessage | SnapshotMessage;

/** The full, ordered result after a query snapshot, from the result before it (null before the first). */
export function applyQuerySnapshot(
  previous: readonly WireDoc[] | null,
  msg: QuerySnapshotMessage,
): WireDoc[] {
  if ('docs' in msg) return msg.docs;
  const byPath = new Map((previous ?? []).map((d) => [d.path, d]));
  for (const path of msg.removed ?? []) byPath.delete(path);
  for (const doc of msg.changed ?? []) byPath.set(doc.path, doc);
  if (!msg.order) return (previous ?? []).map((d) => byPath.get(d.path)).filter((d): d is WireDoc => !!d);
  return msg.order.map((path) => byPath.get(path)).filter((d): d is WireDoc => !!d);
}
