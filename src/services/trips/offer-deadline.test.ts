/*
 * Checks the offer card's deadline and countdown, passing raw data through readTrip first, so the
 * rules of the trip reader and of the deadline are tested together. Expected values are seconds
 * relative to a fixed now.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/backend';
import type { DocumentMap } from '../../common/document-readers';
import { offerDeadline, remainingSeconds } from './offer-deadline';
import { readTrip } from './trip-document';

const NOW = Date.UTC(2025, 0, 20, 8, 0, 0);
const offer = (data: DocumentMap) => readTrip('trip-1', data);
/**
 * Negative arguments give past instants, as creation times need.
 */
const at = (secondsFromNow: number) => Timestamp.fromMillis(NOW + secondsFromNow * 1000);

describe('offer deadline', () => {
  // Worked example: created 5 seconds ago with a timeout of 20 leaves 15 seconds; created 2
  // seconds ago with the default of 15 leaves 13. Text or milliseconds are refused here, while the
  // full-screen offer's reader accepts both. A creation time of the wrong type likewise keeps
  // createdAt out, so counting starts from now.
  it.each([
    ['offerExpiresAt as a timestamp', { offerExpiresAt: at(40), expiresAt: at(90), offerCreatedAt: at(-5) }, 40],
    ['expiresAt when offerExpiresAt is absent', { expiresAt: at(90), offerCreatedAt: at(-5) }, 90],
    ['expiresAt when offerExpiresAt is null', { offerExpiresAt: null, expiresAt: at(90) }, 90],
    ['offerCreatedAt plus the timeout without a deadline', { offerCreatedAt: at(-5), createdAt: at(-50), responseTimeoutSeconds: 20 }, 15],
    ['createdAt plus the timeout when offerCreatedAt is absent', { createdAt: at(-5), responseTimeoutSeconds: 20 }, 15],
    ['now plus 15 seconds with nothing at all', {}, 15],
    // A present deadline of another type is no deadline, and keeps expiresAt out as well.
    ['creation plus timeout when offerExpiresAt is text', { offerExpiresAt: '2025-01-20T08:01:30Z', expiresAt: at(90), offerCreatedAt: at(-2) }, 13],
    ['creation plus timeout when offerExpiresAt is milliseconds', { offerExpiresAt: NOW + 90_000, expiresAt: at(90) }, 15],
    ['now plus the timeout when the creation time is text', { offerCreatedAt: 'yesterday', createdAt: at(-100), responseTimeoutSeconds: 30 }, 30],
  ])('takes %s', (_case, data, secondsFromNow) => {
    expect(offerDeadline(offer(data), NOW).deadlineMs).toBe(NOW + secondsFromNow * 1000);
  });

  it.each([
    [{ responseTimeoutSeconds: 25 }, 25],
    [{ responseTimeoutSeconds: 25.9 }, 25],
    [{ responseTimeoutSeconds: '25' }, 15],
    [{}, 15],
  ])('reads the timeout of %j as %i seconds', (data, seconds) => {
    expect(offerDeadline(offer(data), NOW).timeoutSeconds).toBe(seconds);
  });

  // 9,999 ms shows 9, and the last 999 ms already show 0. An offer 4 seconds past its deadline
  // gives -4 before the lower bound lifts it to 0.
  it.each([
    [10_000, 10],
    [9_999, 9],
    [999, 0],
    [0, 0],
    [-4_000, 0],
  ])('leaves whole seconds toward zero, never below 0 (%i ms → %i)', (leftMs, seconds) => {
    expect(remainingSeconds(NOW + leftMs, NOW)).toBe(seconds);
  });

  it('counts nothing without a deadline', () => {
    expect(remainingSeconds(null, NOW)).toBe(0);
  });
});
