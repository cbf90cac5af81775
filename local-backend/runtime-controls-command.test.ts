/*
 * Checks the controls command from two sides: what a run leaves in the runtime controls document,
 * and which options are refused. The helper feeds the command's calls to the operator route table
 * of an in-memory engine, so neither a server nor a socket takes part. It then reads the stored
 * document back through the app's own snapshot class, which puts the expectations in the terms the
 * app sees rather than in the shape of the merge. Refusals are tested on the merge function alone,
 * since it throws before a call is made.
 */
import { describe, expect, it } from 'vitest';
import { RuntimeControlsSnapshot } from '../src/services/runtime-controls-snapshot';
import { createEngine, type LocalEngine } from './engine/engine';
import { OPERATOR_ROUTES, type OperatorBody } from './operator-routes';
import { UsageError } from './operator-command';
import { RUNTIME_CONTROLS_PATH, runtimeControlsCommand, runtimeControlsMerge } from './runtime-controls-command';

/**
 * Taken from the merge function's own parameter, so the table rows below stop compiling when the
 * accepted options change shape.
 */
type Flags = Parameters<typeof runtimeControlsMerge>[0];

/** Runs the command through the operator routes of a fresh seeded engine, as the CLI would over HTTP. */
async function runControls(flags: Flags, engine: LocalEngine = createEngine()) {
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    // Routes are keyed by method, one space and path, as in "POST /operator/doc/set".
    const route = OPERATOR_ROUTES[`${method} ${path}`];
    if (!route) throw new Error(`no route ${method} ${path}`);
    return route((body ?? {}) as OperatorBody, engine);
  };
  // The command's own answer is dropped; the document is read from the engine instead, so the
  // check rests on what was stored.
  await runtimeControlsCommand.run([], flags, call);
  const stored = engine.operator.getDoc(RUNTIME_CONTROLS_PATH);
  return { data: stored.data, snapshot: RuntimeControlsSnapshot.fromDocument(stored.data) };
}

describe('controls command', () => {
  it('the seeded document reads as the app expects', () => {
    const snapshot = RuntimeControlsSnapshot.fromDocument(createEngine().operator.getDoc(RUNTIME_CONTROLS_PATH).data);
    expect(snapshot.globalKillSwitch).toBe(false);
    expect(snapshot.driver).toMatchObject({ killSwitch: false, minBuildNumber: 0, termsVersion: '2025-01', privacyVersion: '2025-01' });
    expect([...snapshot.featureFlags.values()]).toEqual([...RuntimeControlsSnapshot.defaults.featureFlags.values()]);
  });

  // Each row holds a title, the options, a reader that picks fields from the snapshot, and the
  // values expected there. In the last row "trip_requests=off" merges just `apps.driver: false`,
  // which is why the customer app still reads true.
  it.each<[string, Flags, (snapshot: RuntimeControlsSnapshot) => unknown, unknown]>([
    ['pauses every app with a message', { pause: 'true', message: 'صيانة مجدولة' }, (s) => [s.globalKillSwitch, s.globalMessageAr], [true, 'صيانة مجدولة']],
    ['pauses the driver app', { 'pause-driver': 'on' }, (s) => [s.globalKillSwitch, s.driver.killSwitch], [false, true]],
    [
      'demands an update',
      { 'min-build': '12', 'latest-version': '2.0.0', 'store-url': 'https://play.google.com/store/apps/details?id=x', 'update-message': 'حدّث' },
      (s) => [s.driver.minBuildNumber, s.driver.latestVersion, s.driver.storeUrl, s.driver.forceMessageAr],
      [12, '2.0.0', 'https://play.google.com/store/apps/details?id=x', 'حدّث'],
    ],
    [
      'sets the legal documents',
      { 'terms-version': '2026-02', 'privacy-version': '2026-03', 'terms-url': 'https://t.example/terms', 'privacy-url': 'https://t.example/privacy' },
      (s) => [s.driver.termsVersion, s.driver.privacyVersion, s.driver.termsUrl, s.driver.privacyPolicyUrl],
      ['2026-02', '2026-03', 'https://t.example/terms', 'https://t.example/privacy'],
    ],
    [
      'sets the support contacts',
      { 'support-phone': '+963911111111', 'support-whatsapp': '963922222222', 'support-email': 'help@t.example' },
      (s) => [s.driver.supportPhone, s.driver.supportWhatsApp, s.driver.supportEmail],
      ['+963911111111', '963922222222', 'help@t.example'],
    ],
    [
      'switches flags for the driver app',
      { flag: ['trip_requests=off', 'wallet_payments=on'] },
      (s) => [s.isFeatureEnabled('trip_requests'), s.isFeatureEnabled('wallet_payments'), s.featureFlags.get('trip_requests')?.apps.customer],
      [false, true, true],
    ],
  ])('%s', async (_case, flags, read, expected) => {
    // No engine is passed, so the default parameter builds a new one per row and no row sees
    // another's writes.
    expect(read((await runControls(flags)).snapshot)).toEqual(expected);
  });

  it('keeps every field it does not name', async () => {
    const engine = createEngine();
    // Both runs share one engine, so the second merge lands on the result of the first. The flag
    // goes off and on again, and its description must survive both.
    await runControls({ pause: 'true', flag: ['admin_chat=off'] }, engine);
    const { snapshot } = await runControls({ 'min-build': '3', pause: 'false', flag: ['admin_chat=on'] }, engine);
    expect(snapshot.globalKillSwitch).toBe(false);
    expect(snapshot.isFeatureEnabled('admin_chat')).toBe(true);
    expect(snapshot.driver).toMatchObject({ minBuildNumber: 3, termsVersion: '2025-01', storeUrl: 'https://play.google.com/store/apps/details?id=com.tamrix.driver' });
    expect(snapshot.featureFlags.get('admin_chat')?.descriptionAr).toBe('السماح بإرسال رسائل الإدارة من التطبيقات التشغيلية.');
  });

  // "-1", "1.5" and "ten" fail the digits-only pattern; "trip_requests" without "=" leaves an
  // empty state, which is refused before the key is looked up.
  it.each<[string, Flags]>([
    ['nothing to set', {}],
    ['a negative minimum build', { 'min-build': '-1' }],
    ['a fractional minimum build', { 'min-build': '1.5' }],
    ['a minimum build of letters', { 'min-build': 'ten' }],
    ['a pause that is no boolean', { pause: 'maybe' }],
    ['an unknown flag', { flag: ['trips=on'] }],
    ['a flag without a state', { flag: ['trip_requests'] }],
    ['a flag state that is no boolean', { flag: ['trip_requests=later'] }],
  ])('refuses %s', (_case, flags) => {
    expect(() => runtimeControlsMerge(flags)).toThrow(UsageError);
  });
});
