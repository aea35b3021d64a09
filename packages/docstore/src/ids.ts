import { GENERATED_ID_LENGTH } from './limits';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Largest multiple of 62 below 256: bytes at or above it are redrawn so every character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/** A new document id: 20 characters from A-Z, a-z and 0-9, drawn from the platform's secure random source. */
export function newId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < GENERATED_ID_LENGTH) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < UNBIASED_LIMIT && id.length < GENERATED_ID_LENGTH) id += ALPHABET[b % ALPHABET.length];
    }
  }
  return id;
}
