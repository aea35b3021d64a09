export {
  Timestamp,
  GeoPoint,
  serverTimestamp,
  arrayUnion,
  arrayRemove,
  deleteField,
  isFieldValue,
} from './values';
export type { FieldValue, FieldValueSentinel } from './values';
export { DocStoreError, isErrorCode, ERROR_CODES } from './errors';
export type { ErrorCode } from './errors';
export * from './limits';
export { DOCUMENT_ID } from './types';
export type {
  DocData,
  Write,
  SetWrite,
  UpdateWrite,
  DeleteWrite,
  WhereOp,
  Filter,
  Direction,
  QuerySpec,
  StoredDoc,
} from './types';
export { newId } from './ids';
export { parseDocPath, parseCollectionPath, collectionOf, idOf } from './paths';
export { parseFieldPath, getField } from './fieldPath';
export { compareValues, valuesEqual, kindOf, Kind } from './compare';
export { applyWrite, checkWrite, checkDocument } from './apply';
export { checkQuery, matchesQuery, runQuery, queryKey } from './query';
export { Engine, isStale, STALE_COMMIT } from './engine';
export type {
  PreparedCommit,
  PreparingCommit,
  PendingChange,
  QueryDelta,
  Listening,
  DocumentHook,
  EngineHooks,
  WrittenFields,
} from './engine';
export { MemoryStorage, planOrRefuse } from './storage';
export type { StorageBackend, IndexOptions, Change, CommitRecord } from './storage';
export {
  checkIndexes,
  collectionRange,
  documentKey,
  indexKeys,
  indexName,
  missingIndex,
  planQuery,
} from './indexes';
export type { IndexField, IndexSpec, KeyRange, QueryPlan } from './indexes';
export {
  createDocStore,
  documentId,
  isStoreError,
  DocumentRef,
  CollectionRef,
  Query,
  DocumentSnapshot,
  QuerySnapshot,
} from './api';
export type {
  DocStore,
  StoreBackend,
  BackendDoc,
  BackendQueryResult,
  SnapshotMetadata,
  SetOptions,
  CommitOptions,
  Unsubscribe,
} from './api';
export { createMemoryStore, MemoryBackend } from './memory';
export {
  encodeValue,
  decodeValue,
  encodeMap,
  decodeMap,
  encodeData,
  decodeData,
  encodedSize,
  encodeDoc,
  encodeDocText,
  keepEncoding,
  decodeDoc,
  encodeWrite,
  decodeWrite,
  encodeQuery,
  decodeQuery,
  quoted,
} from './wire';
export type { Json, JsonMap, WireDoc, WireWrite, WireQuery } from './wire';
export {
  PROTOCOL_VERSION,
  STORE_WS_PATH,
  MAX_FRAME_BYTES,
  MAX_LISTENERS_PER_CONNECTION,
  applyQuerySnapshot,
} from './protocol';
export type * from './protocol';
