/*
 * Checks the client context that goes with an incident report, and the two helpers that name an
 * error's type and pick the top of its stack. Each context is built from the live state of the
 * app: the signed-in account of the test backend, the routes RouteContextService has observed, and
 * the device. Account and route are taken anew for each report, whereas the device description and
 * session id stay the same between reports. Because that state outlives a call, both services are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appBuildNumber, appVersion } from '../common/build-settings';
import { BackendError, getAuth } from '../platform/backend';
import { createTestBackend } from '../platform/backend/testing';
import type { TestBackend } from '../platform/backend/testing';
import { Navigator, pageRoute } from '../platform/ui';
import { AppIncidentReportingService, errorTypeOf, stackTopOf } from './app-incident-reporting-service';
import { RouteContextService } from './route-context-service';

/**
 * The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
  // Routes left from another test would replace the "driver_bootstrap" expected while no route has
  // been observed.
  RouteContextService._resetForTests();
  // A device description is kept once obtained, so the fallback provoked in one test would
  // otherwise reach the next.
  AppIncidentReportingService._resetForTests();
});

afterEach(() => {
  backend.dispose();
  vi.restoreAllMocks();
});

describe('AppIncidentReportingService.buildClientContext', () => {
  it('describes the app, device and runtime of a signed-out session', async () => {
    const context = await AppIncidentReportingService.buildClientContext();

    // Comparing the key lists pins their order as well as their names, here and in the tests
    // below. "capture" is absent because no capture id was given.
    expect(Object.keys(context)).toEqual(['app', 'device', 'runtime', 'user', 'auth']);
    expect(context.app).toEqual({
      sourceApp: 'driver',
      appName: 'Tamrix Driver',
      packageName: 'com.tamrix.driver',
      version: appVersion,
      buildNumber: appBuildNumber,
      sessionId: AppIncidentReportingService.sessionId,
    });
    expect(AppIncidentReportingService.sessionId).toMatch(UUID_V4);
    expect(Object.keys(context.device)).toEqual([
      'category', 'platform', 'brand', 'manufacturer', 'model', 'device', 'product', 'versionRelease',
      'versionSdkInt', 'isPhysicalDevice',
    ]);
    // Only these two values are fixed; the rest depend on the environment the tests run in, so
    // just their keys are checked.
    expect(context.device).toMatchObject({ category: 'mobile', platform: 'android' });
    expect(Object.keys(context.runtime)).toEqual([
      'buildMode', 'isWeb', 'defaultTargetPlatform', 'currentRoute', 'locale', 'reportedAtClient',
    ]);
    expect(context.runtime).toMatchObject({
      buildMode: 'release',
      isWeb: false,
      defaultTargetPlatform: 'android',
      currentRoute: 'driver_bootstrap',
      locale: navigator.language,
    });
    const reportedAt = context.runtime.reportedAtClient as string;
    // Only the UTC form with milliseconds and a final Z survives this round trip unchanged; a
    // local time or an offset would not.
    expect(new Date(reportedAt).toISOString()).toBe(reportedAt);
    expect(context.user).toEqual({ isAuthenticated: false });
    expect(context.auth).toEqual({ isAuthenticated: false });
  });

  it('describes the signed-in account and its token claims', async () => {
    // Set before signing in, so that the token carries them. Roles are trimmed, blank and non-text
    // entries dropped and repeats removed in order of first appearance: the six entries leave
    // driver and support.
    backend.engine.operator.setClaims('driver@demo.test', {
      role: ' driver ',
      roles: ['driver', ' driver ', '', 'support', 'driver', null],
    });
    await backend.signIn();

    const context = await AppIncidentReportingService.buildClientContext();
    expect(Object.keys(context.user)).toEqual([
      'isAuthenticated', 'uid', 'email', 'isAnonymous', 'signInProvider', 'tokenRole', 'tokenRoles',
    ]);
    expect(context.user).toEqual({
      isAuthenticated: true,
      uid: 'uid-driver',
      email: 'driver@demo.test',
      isAnonymous: false,
      signInProvider: 'password',
      tokenRole: 'driver',
      tokenRoles: ['driver', 'support'],
    });
    // Repeats what the token says about the account, without the uid and e-mail.
    expect(context.auth).toEqual({
      isAuthenticated: true,
      tokenRole: 'driver',
      tokenRoles: ['driver', 'support'],
      signInProvider: 'password',
      isAnonymous: false,
    });
  });

  it('leaves out claims the token does not carry', async () => {
    await backend.signIn();
    const { user, auth } = await AppIncidentReportingService.buildClientContext();
    // Asked by key, because toEqual treats a key holding undefined as if it were missing.
    expect(user).not.toHaveProperty('tokenRole');
    expect(user).not.toHaveProperty('tokenRoles');
    expect(auth).toEqual({ isAuthenticated: true, signInProvider: 'password', isAnonymous: false });
  });

  it('still builds the context when the ID token cannot be read', async () => {
    await backend.signIn();
    // The spy needs the user object, so it can only be placed after signing in. A failed token
    // read must not cost the report: the account's own fields, signInProvider among them, stay,
    // and tokenReadError marks that the claims are unknown.
    vi.spyOn(getAuth().currentUser!, 'getIdTokenResult').mockRejectedValue(new BackendError('network-request-failed'));

    const { user, auth } = await AppIncidentReportingService.buildClientContext();
    expect(user).toEqual({
      isAuthenticated: true,
      uid: 'uid-driver',
      email: 'driver@demo.test',
      isAnonymous: false,
      signInProvider: 'password',
      tokenReadError: true,
    });
    // The failure is marked under user only.
    expect(auth).toEqual({ isAuthenticated: true, signInProvider: 'password', isAnonymous: false });
  });

  // The id is trimmed first, and one that is blank after that adds no capture section at all.
  it.each([
    [' cap-9 ', { captureId: 'cap-9' }],
    ['   ', undefined],
  ])('adds the capture for the capture id %j', async (captureId, capture) => {
    const context = await AppIncidentReportingService.buildClientContext(captureId);
    expect(context.capture).toEqual(capture);
    if (capture) expect(Object.keys(context)).toEqual(['app', 'device', 'runtime', 'capture', 'user', 'auth']);
  });

  it('takes the route history at each report', async () => {
    // Hides the browser's global navigator inside this test. The observer is what feeds
    // RouteContextService, so without it both reports would name "driver_bootstrap".
    const navigator = new Navigator({ initialRoute: pageRoute(() => null, { name: '/home' }), observers: [RouteContextService.observer] });
    const first = await AppIncidentReportingService.buildClientContext();
    void navigator.push(pageRoute(() => null, { name: '/wallet' }));
    const second = await AppIncidentReportingService.buildClientContext();

    expect(first.runtime.currentRoute).toBe('/home');
    // The current route is not part of recentRoutes, which holds only those before it.
    expect(second.runtime).toMatchObject({ currentRoute: '/wallet', previousRoute: '/home', recentRoutes: ['/home'] });
    // The three history keys appear once a route has been left, between currentRoute and locale.
    expect(Object.keys(second.runtime)).toEqual([
      'buildMode', 'isWeb', 'defaultTargetPlatform', 'currentRoute', 'previousRoute', 'recentRoutes',
      'recentRouteEvents', 'locale', 'reportedAtClient',
    ]);
  });

  it('falls back when the device cannot be read, and keeps that for the process', async () => {
    // The web implementation refuses without a user agent.
    const userAgent = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('');
    const first = await AppIncidentReportingService.buildClientContext();
    // The user agent is readable again before the second report, so an equal device proves that
    // the fallback was kept and not collected anew.
    userAgent.mockRestore();
    const second = await AppIncidentReportingService.buildClientContext();

    expect(first.device).toEqual({
      category: 'unknown',
      platform: 'android',
      collectionError: expect.stringContaining('Device API not available'),
    });
    expect(second.device).toEqual(first.device);
    expect(second.app.sessionId).toBe(first.app.sessionId);
  });

  it('makes a new version 4 capture id each time', () => {
    const ids = [AppIncidentReportingService.newCaptureId(), AppIncidentReportingService.newCaptureId()];
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('errorTypeOf', () => {
  // Sets no name, so instances inherit "Error" from the prototype and are reported as that, not by
  // the class's identifier.
  class a extends Error {}
  class RouteFailure extends Error {
    override name = 'RouteFailure';
  }
  // A text name decides, even on an object that is no Error. Without one the typeof result is
  // used, except for null, which typeof would call "object".
  it.each([
    [new TypeError('x'), 'TypeError'],
    [new BackendError('not-found'), 'BackendError'],
    [new RouteFailure(), 'RouteFailure'],
    [new a('minified class without its own name'), 'Error'],
    [{ name: 'DOMException' }, 'DOMException'],
    [{ code: 1 }, 'object'],
    ['text', 'string'],
    [42, 'number'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('%o is a %s', (error, type) => {
    expect(errorTypeOf(error)).toBe(type);
  });
});

describe('stackTopOf', () => {
  // The first line starting with "at" wins, which skips a message of several lines. A stack
  // without such lines gives its first line that is not blank, trimmed; an empty or missing stack
  // gives an empty text.
  it.each([
    ['TypeError: x is undefined\n    at f (app.js:1:2)\n    at g (app.js:3:4)', 'at f (app.js:1:2)'],
    ['Error: first line\nsecond line of the message\n    at h (x.js:3:4)', 'at h (x.js:3:4)'],
    ['f@app.js:1:2\ng@app.js:3:4', 'f@app.js:1:2'],
    ['\n  Error: boom\n', 'Error: boom'],
    ['', ''],
    [undefined, ''],
  ])('the top of %j is %j', (stack, top) => {
    expect(stackTopOf(stack)).toBe(top);
  });
});
