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
  while (text.length < length) {
    const byte = nextRandomByte();
    if (byte >= limit) continue;
    text += alphabet[byte % alphabet.length];
  }
  return text;
}

// Secure random bytes fetched a block at a time: a standings redraw makes hundreds of ids, and one
// call to the generator per id costs more than the rest of the id.
const pool = new Uint8Array(1024);
let poolIndex = pool.length;

function nextRandomByte(): number {
  if (poolIndex === pool.length) {
    globalThis.crypto.getRandomValues(pool);
    poolIndex = 0;
  }
  return pool[poolIndex++];
}

/** A new id of an object kept inside a document: 11 characters of A–Z, a–z and 0–9. */
export function createUuid(): string {
  return randomText(ID_ALPHABET, ID_LENGTH);
}

/** A new join code of a tournament or league: 6 capital letters. */
export function createInviteCode(): string {
  return randomText(INVITE_ALPHABET, INVITE_CODE_LENGTH);
}
