/*
 * Checks hashing and UUIDs against Node's own crypto and fixed values, both with the usual global
 * crypto object and with a stub that offers only getRandomValues.
 */
import { createHash, getRandomValues } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCrypto } from './index';
import { sha256HexOfBytes } from './sha256';

/**
 * The third group must start with the version, 4, and the fourth with 8, 9, a or b, the digits
 * whose top two bits are the variant 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const utf8 = (text: string) => new TextEncoder().encode(text);

// Without this a stubbed crypto would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('SHA-256 fallback', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('matches the published vector for %#', (text, digest) => {
    expect(sha256HexOfBytes(utf8(text))).toBe(digest);
  });

  // SHA-256 padding adds at least 9 bytes: 55 + 9 fills one 64-byte block exactly, while 56 spills
  // into a second; 119 and 120 are the same edge one block later.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128])('agrees with node at the padding boundary of %i bytes', (length) => {
    const bytes = getRandomValues(new Uint8Array(length));
    expect(sha256HexOfBytes(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});

describe('AppCrypto', () => {
  // The Arabic letters take two bytes each in UTF-8, so a hash of character codes would differ.
  const text = 'android|Pixel 7|سائق';
  const expected = createHash('sha256').update(text, 'utf8').digest('hex');

  it('hashes UTF-8 text through Web Crypto and without it', async () => {
    expect(await AppCrypto.sha256Hex(text)).toBe(expected);
    // The stub has no subtle, so the second digest cannot come from Web Crypto.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => getRandomValues(bytes) });
    expect(await AppCrypto.sha256Hex(text)).toBe(expected);
  });

  it('makes distinct version 4 UUIDs with and without randomUUID', () => {
    const native = [AppCrypto.randomUuidV4(), AppCrypto.randomUuidV4()];
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => getRandomValues(bytes) });
    const fallback = [AppCrypto.randomUuidV4(), AppCrypto.randomUuidV4()];
    for (const uuid of [...native, ...fallback]) expect(uuid).toMatch(UUID_V4);
    expect(new Set([...native, ...fallback]).size).toBe(4);
  });

  it('sets the version and variant bits whatever the random bytes are', () => {
    // With every random bit set, only the forced bits show: the version digit becomes 4 and the
    // variant digit drops from f to b.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) });
    expect(AppCrypto.randomUuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
