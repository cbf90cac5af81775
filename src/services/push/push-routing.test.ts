/*
 * Checks how a push is turned into decisions, using plain objects and no back end. The flag rule
 * and the routing functions take data and return a result, so their cases sit in tables whose
 * first column or value names the row in the test title. A tap row states only what differs from
 * an empty plan and so also asserts that the other checks stayed quiet. The pending intents are
 * tested last on real instances, since their behaviour depends on the order of calls and on object
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { pushPathFlagEnabled } from './push-feature-flags';
import { foregroundTripOffer, planPushClick, pushId } from './push-click-routing';
import type { PushClickPlan } from './push-click-routing';
import { PendingPushIntents } from './pending-push-intents';

// The rows separate two kinds of bad data. A wrong shape where a map is expected (`featureFlags`,
// the entry, `apps`) leaves the flag on, while a wrong or missing value inside a non-empty entry
// turns it off. So `trip_requests: false` reads as on, but `enabled: 'true'` reads as off.
describe('the push path’s flag rule', () => {
  it.each<[string, unknown, boolean]>([
    ['no document', undefined, true],
    ['no featureFlags', {}, true],
    ['featureFlags not a map', { featureFlags: 'on' }, true],
    ['no entry', { featureFlags: {} }, true],
    ['an empty entry', { featureFlags: { trip_requests: {} } }, true],
    ['an entry that is not a map', { featureFlags: { trip_requests: false } }, true],
    ['enabled and apps.driver true', { featureFlags: { trip_requests: { enabled: true, apps: { driver: true } } } }, true],
    ['enabled false', { featureFlags: { trip_requests: { enabled: false, apps: { driver: true } } } }, false],
    ['apps.driver false', { featureFlags: { trip_requests: { enabled: true, apps: { driver: false } } } }, false],
    ['enabled without apps', { featureFlags: { trip_requests: { enabled: true } } }, false],
    ['apps without driver', { featureFlags: { trip_requests: { enabled: true, apps: { admin: true } } } }, false],
    ['enabled not a bool', { featureFlags: { trip_requests: { enabled: 'true', apps: { driver: true } } } }, false],
    ['apps.driver as the text "true"', { featureFlags: { trip_requests: { enabled: true, apps: { driver: 'true' } } } }, false],
    ['apps not a map', { featureFlags: { trip_requests: { enabled: true, apps: 'driver' } } }, true],
  ])('%s', (_case, data, on) => {
    // The rows are typed unknown so that they can hold malformed documents; the cast only
    // satisfies the parameter type and changes nothing at run time.
    expect(pushPathFlagEnabled(data as Record<string, unknown> | undefined, 'trip_requests')).toBe(on);
  });
});

/**
 * Title and body are fixed here because a top-up intent copies them from the message, and the
 * top-up row expects these same two texts back.
 */
const message = (additionalData: Record<string, unknown>) => ({ title: 'عنوان', body: 'نص', additionalData });
/**
 * The plan of a tap that leads nowhere, used as the base of each expected plan.
 */
const none: PushClickPlan = { trip: null, remoteTopup: null, penalty: false };

describe('routing a tap', () => {
  // An unknown button gives no trip at all rather than falling back to showing the offer. The
  // numeric trip id 12 is refused because a tap reads `tripId` as text only. The 129-character id
  // is one past the limit, so the top-up is dropped although its event matches.
  it.each<[string, Record<string, unknown>, string | undefined, Partial<PushClickPlan>]>([
    ['an offer’s body', { type: 'trip_offer', tripId: 't1' }, undefined, { trip: { kind: 'show', tripId: 't1' } }],
    ['an offer’s accept button', { type: 'trip_offer', tripId: 't1' }, 'ACCEPT_TRIP', { trip: { kind: 'answer', tripId: 't1', accept: true } }],
    ['an offer’s reject button', { type: 'trip_offer', tripId: 't1' }, 'REJECT_TRIP', { trip: { kind: 'answer', tripId: 't1', accept: false } }],
    ['an unknown button', { type: 'trip_offer', tripId: 't1' }, 'SNOOZE', {}],
    ['an offer without a trip id', { type: 'trip_offer' }, 'ACCEPT_TRIP', {}],
    ['an offer whose id is a path', { type: 'trip_offer', tripId: 'a/../b' }, 'ACCEPT_TRIP', {}],
    ['an offer whose id is a number', { type: 'trip_offer', tripId: 12 }, undefined, {}],
    [
      'a top-up event',
      { event: 'remote_topup_paid_driver', remoteTopupId: 'rt-1', reason: 'late' },
      undefined,
      { remoteTopup: { remoteTopupId: 'rt-1', event: 'remote_topup_paid_driver', title: 'عنوان', body: 'نص', reason: 'late' } },
    ],
    ['a top-up event only in capitals', { event: 'REMOTE_TOPUP_PAID', remoteTopupId: 'rt-1' }, undefined, {}],
    ['a top-up id that is too long', { event: 'remote_topup_paid_driver', remoteTopupId: 'x'.repeat(129) }, undefined, {}],
    ['penalty_update', { type: 'penalty_update' }, undefined, { penalty: true }],
    ['a driver_penalty_ event in capitals after spaces', { event: '  DRIVER_PENALTY_ADDED' }, undefined, { penalty: true }],
    ['a penalty_ event', { event: 'penalty_waived' }, undefined, { penalty: true }],
    ['another event', { event: 'promo' }, undefined, {}],
  ])('%s', (_case, data, actionId, plan) => {
    // Spreading the row over `none` means a row of `{}` demands that all three checks find
    // nothing.
    expect(planPushClick(message(data), actionId)).toEqual({ ...none, ...plan });
  });

  // The event here does not begin with a penalty prefix, so `penalty` comes from the type alone
  // while the same event opens the conversation. Returning after the first match would break this.
  it('runs all three checks of one tap: the conversation, then the wallet', () => {
    const plan = planPushClick(message({ type: 'penalty_update', event: 'remote_topup_rejected_driver', remoteTopupId: 'rt-9' }), undefined);
    expect(plan.remoteTopup?.remoteTopupId).toBe('rt-9');
    expect(plan.penalty).toBe(true);
  });

  // Both rows carry the same valid trip id, so the undefined in the second comes from the type
  // alone.
  it.each<[unknown, string | undefined]>([
    ['trip_offer', 't-1'],
    ['penalty_update', undefined],
  ])('a foreground arrival of type %s rings the offer %s', (type, tripId) => {
    expect(foregroundTripOffer({ type, tripId: 't-1' })).toBe(tripId);
  });

  // 128 characters is the longest id accepted. The slash and the dots matter most: an id goes into
  // a document path, where "trips/x" would add a segment.
  it.each([
    ['abc_DEF-123', 'abc_DEF-123'],
    ['x'.repeat(128), 'x'.repeat(128)],
    ['', undefined],
    ['a b', undefined],
    ['trips/x', undefined],
    ['..', undefined],
  ])('takes %j as an id: %j', (value, id) => {
    expect(pushId(value)).toBe(id);
  });
});

describe('the pending intents', () => {
  it('keep one intent per kind, the newer replacing the older, each with its own copy of the data', () => {
    const pending = new PendingPushIntents();
    const data = { fare: 10 };
    pending.keepIncomingTrip('t1', data);
    pending.keepIncomingTrip('t2', data);
    // Changed after both calls, so the fare of 10 expected below proves the slot holds a copy. The
    // copy is one level deep, which is enough for this flat object.
    data.fare = 99;
    expect(pending.incomingTrip).toEqual({ tripId: 't2', data: { fare: 10 } });

    const topup = { remoteTopupId: 'rt-1', event: 'remote_topup_paid_driver', title: '', body: '', reason: '' };
    pending.keepRemoteTopup(topup);
    pending.keepRemoteTopup({ ...topup, remoteTopupId: 'rt-2' });
    expect(pending.remoteTopup?.remoteTopupId).toBe('rt-2');
  });

  it('clear a slot only when it still holds the intent that was opened', () => {
    const pending = new PendingPushIntents();
    pending.keepIncomingTrip('t1', {});
    // Taken from the slot rather than built by hand, because clearing compares identity: an equal
    // object would not match.
    const opened = pending.incomingTrip!;
    pending.keepIncomingTrip('t2', {});
    // The slot now holds t2, so clearing with the older intent must leave it alone; otherwise a
    // tap that arrived while the first was being opened would be lost.
    pending.clearIncomingTrip(opened);
    expect(pending.incomingTrip?.tripId).toBe('t2');
    pending.clearIncomingTrip(pending.incomingTrip!);
    expect(pending.incomingTrip).toBeNull();
  });
});
