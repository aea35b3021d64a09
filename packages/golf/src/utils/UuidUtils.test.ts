import { describe, expect, test, vi } from 'vitest';
import { createInviteCode, createUuid } from './UuidUtils';

describe('createUuid', () => {
  test('100 000 ids in a row have 11 characters of A–Z, a–z, 0–9 and never repeat', () => {
    const ids = Array.from({ length: 100_000 }, createUuid);
    expect(ids.filter((id) => !/^[A-Za-z0-9]{11}$/.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(100_000);
  });

  test('bytes at or above 248 are rejected so no character is favoured', () => {
    // 248..255 would wrap onto A..H; the generator must skip them and use the bytes after.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      bytes.fill(255);
      for (let i = 1; i < bytes.length; i += 2) bytes[i] = 61;
      return array;
    });
    // Bytes are drawn a block at a time: once the block drawn before the mock is spent, ids come
    // from the mocked bytes only.
    const ids = Array.from({ length: 300 }, createUuid);
    expect(ids.at(-1)).toBe('9'.repeat(11));
    spy.mockRestore();
  });
});

test('invite codes are 6 capital letters', () => {
  const codes = Array.from({ length: 2000 }, createInviteCode);
  for (const code of codes) expect(code).toMatch(/^[A-Z]{6}$/);
  // Every letter turns up over 12 000 draws; a biased or narrowed alphabet would miss some.
  expect(new Set(codes.join('')).size).toBe(26);
});
