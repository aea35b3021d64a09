import { invalid } from './errors';
import { MAX_ID_BYTES } from './limits';

const encoder = new TextEncoder();

export function utf8Length(text: string): number {
  // Fast path: ASCII text is one byte a character.
  // eslint-disable-next-line no-control-regex
  return /^[\x00-\x7f]*$/.test(text) ? text.length : encoder.encode(text).length;
}

/** Checks one id or collection name: non-empty, no slash, not `.` or `..`, not reserved, at most 1500 bytes. */
export function checkSegment(segment: string, what = 'id'): void {
  if (segment.length === 0) throw invalid(`Empty ${what} in path`);
  if (segment.includes('/')) throw invalid(`The ${what} "${clip(segment)}" must not contain "/"`);
  if (segment === '.' || segment === '..') throw invalid(`"${segment}" is not a valid ${what}`);
  if (segment.length > 2 && segment.startsWith('__') && segment.endsWith('__')) {
    throw invalid(`The ${what} "${clip(segment)}" is reserved`);
  }
  if (utf8Length(segment) > MAX_ID_BYTES) throw invalid(`The ${what} is longer than ${MAX_ID_BYTES} bytes`);
}

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') throw invalid('A path must be text');
  if (path.length === 0) throw invalid('A path must not be empty');
  const segments = path.split('/');
  segments.forEach((s, i) => checkSegment(s, i % 2 === 0 ? 'collection name' : 'id'));
  return segments;
}

/** Validates a document path (`a/x` or `a/x/b/y`) and returns its segments. */
export function parseDocPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw invalid(`"${clip(path as string)}" is not a document path`);
  return segments;
}

/** Validates a collection path (`a` or `a/x/b`) and returns its segments. */
export function parseCollectionPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalid(`"${clip(path as string)}" is not a collection path`);
  return segments;
}

/** The collection path of a (valid) document path. */
export function collectionOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/** The id of a (valid) document path. */
export function idOf(docPath: string): string {
  return docPath.slice(docPath.lastIndexOf('/') + 1);
}

export function clip(text: string, max = 60): string {
  return text.length > max ? text.slice(0, max) + '…' : text;
}
