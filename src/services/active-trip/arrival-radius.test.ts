/*
 * Pins down which stored values give an arrival radius, and what loading that radius yields when
 * the document is there, missing or unreadable. The parsing cases need no back end; the loading
 * cases each get a fresh, signed-in one, so the case that signs out cannot affect another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { ArrivalRadius } from './arrival-radius';

describe('ArrivalRadius.parse', () => {
  // Several rows guard against plain JavaScript conversion: Number would turn '0x10' into 16 and
  // '' into 0, ['250'] would become the text 250, and converting { toString: 0 } to text throws.
  it.each([
    ['250', 250],
    [250, 250],
    [5, 20],
    [5000, 1000],
    [99.9, 99],
    [' 300 ', 300],
    ['99.9', null],
    ['abc', null],
    [true, null],
    [undefined, null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [{ toString: 0 }, null],
    [['250'], null],
    ['0x10', null],
    ['', null],
  ])('%j → %j', (value, expected) => {
    expect(ArrivalRadius.parse(value)).toBe(expected);
  });
});

describe('ArrivalRadius.load', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = createTestBackend();
    await backend.signIn();
  });
  afterEach(() => backend.dispose());

  it('reads settings/dispatch', async () => {
    backend.engine.operator.setDoc('settings/dispatch', { arrivedWithinMeters: '250' });
    await expect(ArrivalRadius.load()).resolves.toBe(250);
  });

  it('names no radius for a missing document or one it may not read', async () => {
    backend.engine.operator.deleteDoc('settings/dispatch');
    await expect(ArrivalRadius.load()).resolves.toBeNull();
    await backend.client.signOut(backend.client.getAuth());
    // The document holds a usable 300 again, so null here can come only from the failed read.
    backend.engine.operator.setDoc('settings/dispatch', { arrivedWithinMeters: 300 });
    await expect(ArrivalRadius.load()).resolves.toBeNull();
  });
});
