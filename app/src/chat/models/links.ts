/** A piece of a message's text: plain, or a link with the address it opens. */
export interface TextPiece {
  text: string;
  href?: string;
}

// Web addresses (with a scheme or starting "www.") and e-mail addresses.
const CANDIDATE =
  /\b(?:https?:\/\/|www\.)[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/gi;
// Sentence punctuation after an address belongs to the sentence.
const TRAILING = /[.,;:!?'")\]]+$/;
const SAFE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

function hrefOf(candidate: string): string | null {
  let href: string;
  if (/^https?:\/\//i.test(candidate)) href = candidate;
  else if (/^www\./i.test(candidate)) href = `https://${candidate}`;
  else href = `mailto:${candidate}`;
  try {
    return SAFE_PROTOCOLS.has(new URL(href).protocol) ? href : null;
  } catch {
    return null;
  }
}

/** The text cut into plain pieces and links; only web (http, https) and mail addresses become links. */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(CANDIDATE)) {
    const start = match.index;
    const candidate = match[0].replace(TRAILING, '');
    const href = candidate === '' ? null : hrefOf(candidate);
    if (!href) continue;
    if (start > plainFrom) pieces.push({ text: text.slice(plainFrom, start) });
    pieces.push({ text: candidate, href });
    plainFrom = start + candidate.length;
  }
  if (plainFrom < text.length) pieces.push({ text: text.slice(plainFrom) });
  return pieces;
}
