/*
 * Runs a table of addresses through isOwnStorageAddress and compares each verdict.
 */
import { describe, expect, it } from 'vitest';
import { isOwnStorageAddress } from './storage-address';

describe('addresses of our own storage', () => {
  // The accepted rows hold only while the build settings select the local world and name no other
  // back-end origin.
  const origin = globalThis.location.origin;
  it.each([
    [`${origin}/storage/file/remote_topups%2Frt-1%2Fattachments%2Fa.jpg?token=t`, true],
    [` ${origin}/storage/file/a.pdf?token=t `, true],
    [`${origin}/operator/reset`, false],
    ['http://elsewhere.example/storage/file/a.jpg?token=t', false],
    [`${origin.replace('//', '//user:pw@')}/storage/file/a.jpg`, false],
    ['javascript:alert(1)', false],
    ['/storage/file/a.jpg', false],
    ['', false],
  ])('%s: %s', (address, own) => {
    expect(isOwnStorageAddress(address)).toBe(own);
  });
});
