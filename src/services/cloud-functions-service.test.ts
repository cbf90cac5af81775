/*
 * Checks what the callable client sends and what it makes of the answers, mostly against a test
 * back end whose stored incidents can be read back. A report runs through the context builder, the
 * client and the engine, so its assertions are on stored data and not on a mock. The
 * `_callFunction` cases register small callables of their own, while the wrapper cases replace
 * `_callFunction` with a spy and look only at the request. Both the back end and the static state
 * of the context services are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpsError } from '../../local-backend/engine/callables/registry';
import { BackendError } from '../platform/backend';
import { createTestBackend } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { AppIncidentReportingService } from './app-incident-reporting-service';
import { CloudFunctionsService } from './cloud-functions-service';
import type { AppIncident } from './cloud-functions-service';
import { RouteContextService } from './route-context-service';

let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
  RouteContextService._resetForTests();
  // The session id, device reader and static context live in class statics; without this a test
  // would reuse the context promise cached by an earlier one.
  AppIncidentReportingService._resetForTests();
});

// Restoring the mocks puts the real `_callFunction` back; a spy left in place would go on
// answering `{}` without reaching the back end.
afterEach(() => {
  backend.dispose();
  vi.restoreAllMocks();
});

/** Reports and reads back what the back end stored. */
async function reportAndRead(incident: AppIncident) {
  const incidentId = await CloudFunctionsService.reportAppIncident(incident);
  // Takes the last stored incident. The back end is new for each test and the helper runs once per
  // test, so the list holds just this report.
  const stored = backend.engine.operator.listIncidents().at(-1)!;
  return { incidentId, stored, request: stored.data as Record<string, unknown> };
}

describe('CloudFunctionsService.reportAppIncident', () => {
  it('sends every key in order, trimmed, with the merged metadata, and gives the incident id', async () => {
    // Gives the report the uid checked below. The other report tests skip this step, so they also
    // show that a report without a signed-in user is accepted.
    await backend.signIn();
    const { incidentId, stored, request } = await reportAndRead({
      category: 'role_access_failure',
      message: 'no access role',
      metadata: { attempt: 2 },
      severity: 'high',
      captureId: ' cap-1 ',
      details: ' details ',
      errorCode: ' missing_role ',
      issueContext: { tripId: 't1' },
      manualReport: { note: 'x' },
      screen: ' /home ',
      stack: ' at f (a.js:1:1) ',
    });

    expect(incidentId).toBe(stored.incidentId);
    expect(stored.uid).toBe('uid-driver');
    // Comparing the key arrays makes the order part of the check, which the object matchers
    // ignore.
    expect(Object.keys(request)).toEqual([
      'sourceApp', 'category', 'message', 'severity', 'captureId', 'reportChannel', 'details', 'stack',
      'screen', 'errorCode', 'role', 'clientContext', 'manualReport', 'issueContext', 'metadata',
    ]);
    // `captureId` is trimmed in two separate places, once for the top-level key and once by the
    // context builder for `clientContext.capture`, so both are checked.
    expect(request).toMatchObject({
      sourceApp: 'driver',
      captureId: 'cap-1',
      reportChannel: 'automatic',
      details: 'details',
      stack: 'at f (a.js:1:1)',
      screen: '/home',
      errorCode: 'missing_role',
      role: 'driver',
      clientContext: { capture: { captureId: 'cap-1' } },
    });
    // The two maps travel twice, as top-level keys and merged into the metadata after the
    // incident's own entries.
    expect(request.metadata).toEqual({ attempt: 2, manualReport: { note: 'x' }, issueContext: { tripId: 't1' } });
    expect(Object.keys(request.metadata as object)).toEqual(['attempt', 'manualReport', 'issueContext']);
  });

  it('leaves out blank texts, empty maps and a blank capture id', async () => {
    const { request } = await reportAndRead({
      category: 'firestore_stream_failure',
      message: 'listen failed',
      metadata: {},
      severity: 'critical',
      captureId: '   ',
      details: ' ',
      stack: '',
      issueContext: {},
      manualReport: {},
    });

    // `metadata` is missing because the merge of three empty maps is itself empty. `reportChannel`
    // stays, since it falls back to a value derived from the category.
    expect(Object.keys(request)).toEqual(['sourceApp', 'category', 'message', 'severity', 'reportChannel', 'role', 'clientContext']);
    expect(request.clientContext).not.toHaveProperty('capture');
  });

  // The category is compared trimmed and lower-cased, so ' Manual_User_Report ' gives 'manual'. A
  // given channel wins over the category, as ' in_app ' does in the second row, but a blank one
  // counts as absent and 'zone_error' then gives 'automatic'.
  it.each([
    [' Manual_User_Report ', undefined, 'manual'],
    ['manual_user_report', ' in_app ', 'in_app'],
    ['zone_error', undefined, 'automatic'],
    ['zone_error', '  ', 'automatic'],
  ])('category %j with channel %j is sent on channel %j', async (category, reportChannel, expected) => {
    const { request } = await reportAndRead({ category, message: 'm', metadata: {}, severity: 'low', reportChannel });
    expect(request.reportChannel).toBe(expected);
  });

  it('fails when the back end refuses the report', async () => {
    // 70 * 1024 is 71,680 characters, long enough for the back end to refuse the report.
    const huge = 'x'.repeat(70 * 1024);
    await expect(
      CloudFunctionsService.reportAppIncident({ category: 'zone_error', message: huge, metadata: {}, severity: 'critical' }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // A refused report must leave nothing behind in the store.
    expect(backend.engine.operator.listIncidents()).toEqual([]);
  });
});

describe('CloudFunctionsService._callFunction', () => {
  // Runs after the file-level hook, so the callables are registered on the new back end of this
  // test.
  beforeEach(() => {
    backend.engine.registerCallable('testEcho', (_ctx, data) => (data as { value: unknown }).value);
    backend.engine.registerCallable('testRefuse', () => {
      throw new HttpsError('FAILED_PRECONDITION', 'الرصيد غير كاف', { need: 5 });
    });
  });

  // Null and arrays count as non-maps too: null comes back as `{ result: null }`, not as an empty
  // map.
  it.each([[42], ['text'], [null], [[1, 2]], [true]])('wraps the result %j as {result}', async (value) => {
    expect(await CloudFunctionsService._callFunction('testEcho', { value })).toEqual({ result: value });
  });

  it('returns a map result as it is', async () => {
    const value = { ok: true, count: 3 };
    expect(await CloudFunctionsService._callFunction('testEcho', { value })).toEqual(value);
  });

  it('passes the back end error to the caller', async () => {
    // One call serves both assertions, because a rejected promise gives the same error each time
    // it is awaited.
    const failure = CloudFunctionsService._callFunction('testRefuse', {});
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ code: 'failed-precondition', message: 'الرصيد غير كاف', details: { need: 5 } });
  });
});

describe('CloudFunctionsService wrappers', () => {
  // Each row holds the callable's name, a function that makes the call and the expected request.
  // The call is wrapped in a function so that it runs only once the spy is in place.
  it.each([
    ['driverGetMyReferralSummary', () => CloudFunctionsService.driverGetMyReferralSummary(), {}],
    [
      'driverValidateReferralCode',
      () => CloudFunctionsService.driverValidateReferralCode('  ab12c '),
      { referralCode: 'AB12C' },
    ],
    [
      'upsertMyLegalAcceptance',
      () => CloudFunctionsService.upsertMyLegalAcceptance(' 2025-02 ', ' 2025-03 '),
      { role: 'driver', privacyVersion: '2025-02', termsVersion: '2025-03', source: 'driver_reconsent' },
    ],
    ['clearMyNotificationHistory', () => CloudFunctionsService.clearMyNotificationHistory(), { role: 'driver' }],
    [
      'requestMyAccountDeletion',
      () => CloudFunctionsService.requestMyAccountDeletion(' other ', ' moving away '),
      { role: 'driver', sourceApp: 'driver', reasonCategory: 'other', reasonDetails: 'moving away' },
    ],
    [
      'requestMyAccountDeletion',
      () => CloudFunctionsService.requestMyAccountDeletion('other', '   '),
      { role: 'driver', sourceApp: 'driver', reasonCategory: 'other' },
    ],
  ])('%s sends its request', async (name, call, request) => {
    const sent = vi.spyOn(CloudFunctionsService, '_callFunction').mockResolvedValue({});
    await call();
    expect(sent).toHaveBeenCalledWith(name, request);
    // `toHaveBeenCalledWith` ignores key order and keys set to undefined. Comparing the keys
    // catches both, such as a `reasonDetails: undefined` where a blank reason should leave no key.
    expect(Object.keys(sent.mock.calls[0]![1])).toEqual(Object.keys(request));
  });
});
