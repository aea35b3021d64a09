/** The reactions a message takes, in the order the message menu offers them; one code point each. */
export const MESSAGE_REACTIONS: readonly string[] = [
  0x1f44d, 0x2764, 0x1f44e, 0x1f44c, 0x1f4aa, 0x1f525, 0x1f642, 0x1f60a, 0x1f605, 0x1f606, 0x1f602, 0x1f622,
  0x1f62e, 0x1f643, 0x1f621, 0x1f609, 0x1f618, 0x1f914, 0x1f610, 0x1f644, 0x1f924, 0x1f60f, 0x1f926, 0x1f937,
  0x1f37b, 0x1f3cc, 0x1f44f, 0x1f389, 0x1f64f, 0x1f440,
].map((codePoint) => String.fromCodePoint(codePoint));

/** Longest text of a message. */
export const MAX_MESSAGE_CHARS = 4000;
/** Fewest and most answers of a poll, and the longest answer. */
export const MIN_POLL_ANSWERS = 2;
export const MAX_POLL_ANSWERS = 25;
export const MAX_POLL_ANSWER_CHARS = 200;
/** How long after sending its sender may edit a message. */
export const MESSAGE_EDIT_WINDOW_MS = 15 * 60_000;
