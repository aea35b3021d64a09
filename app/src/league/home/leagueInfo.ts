import type { RichTextOperation } from '../../platform/richText';
import { RichTextExtension } from '../../utils/RichTextUtils';

export interface LeagueInfoDocument {
  /** The document to draw; none for a league without a description. */
  operations: RichTextOperation[] | null;
  /** Nothing to read in Preview. */
  empty: boolean;
}

function isOperationList(value: unknown): value is RichTextOperation[] {
  return (
    Array.isArray(value) &&
    value.every((op) => op !== null && typeof op === 'object' && !Array.isArray(op) && 'insert' in op)
  );
}

/**
 * The stored description as a document. A text that is no list of operations (written by hand or
 * by an older app) is shown as it stands, as plain text, and an edit starts from it.
 */
export function readLeagueInfo(info: string | null): LeagueInfoDocument {
  if (info == null) return { operations: null, empty: true };
  try {
    const parsed: unknown = JSON.parse(info);
    if (isOperationList(parsed))
      return { operations: parsed, empty: RichTextExtension.isEmptyRichText(info) };
  } catch {
    // Not JSON: plain text below.
  }
  return { operations: [{ insert: info.endsWith('\n') ? info : `${info}\n` }], empty: info.trim() === '' };
}
