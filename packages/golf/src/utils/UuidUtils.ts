const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const INVITE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ID_LENGTH = 11;
const INVITE_CODE_LENGTH = 6;

/**
 * Random text over the alphabet from the platform's secure generator. Bytes at or above the largest
 * multiple of the alphabet's size are dropped so that every character is equally likely.
 */
function randomText(alphabet: string, length: number): string {
  const limit = 256 - (256 % alphabet.length);
  let text = '';
  const bytes = new Uint8Array(length * 2);
  while (text.length < length) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      text += alphabet[byte % alphabet.length];
      if (text.length === length) break;
    }
  }
  return text;
}

/** A new id of an object kept inside a document: 11 characters of A–Z, a–z and 0–9. */
export function createUuid(): string {
  return randomText(ID_ALPHABET, ID_LENGTH);
}

/** A new join code of a tournament or league: 6 capital letters. */
export function createInviteCode(): string {
  return randomText(INVITE_ALPHABET, INVITE_CODE_LENGTH);
}
