/*
 * Checks how the controls document becomes a `RuntimeControlsSnapshot` and how feature flags are
 * then decided for the driver application. Documents are passed in as plain objects, so no back
 * end is involved. The cases separate three outcomes: a wrong kind that refuses the whole
 * document, a value that is ignored or read as off, and a value that adjusts the built-in
 * settings. The last suites cover the flag decision itself, through the snapshot and directly on
 * `RuntimeFeatureFlag`.
 */
import { describe, expect, it } from 'vitest';
import { RuntimeAppControls } from './runtime-app-controls';
import { RuntimeControlsFormatError } from './runtime-controls-fields';
import { RuntimeControlsSnapshot } from './runtime-controls-snapshot';
import { builtInFeatureFlags, RuntimeFeatureFlag } from './runtime-feature-flag';

const parse = (data: Record<string, unknown> | undefined) => RuntimeControlsSnapshot.fromDocument(data);
/**
 * Lists the keys that are on for the driver, in the order of the built-in list, so one comparison
 * covers both the choice and the order.
 */
const driverFlags = (snapshot: RuntimeControlsSnapshot) =>
  builtInFeatureFlags.map((flag) => flag.key).filter((key) => snapshot.isFeatureEnabled(key));

describe('RuntimeControlsSnapshot.fromDocument', () => {
  it('gives the defaults for a missing or empty document', () => {
    // `undefined` stands for a document that does not exist and `{}` for one without fields; both
    // have to end in the same settings.
    for (const data of [undefined, {}]) {
      const snapshot = parse(data);
      expect(snapshot).toEqual(RuntimeControlsSnapshot.defaults);
      expect(snapshot.globalKillSwitch).toBe(false);
      expect(snapshot.globalMessageAr).toBeNull();
      expect(snapshot.driver.minBuildNumber).toBe(0);
      // Five of the eight built-in flags are on. The two `admin_` flags for incidents and runtime
      // controls, and `wallet_payments`, are off for the driver.
      expect(driverFlags(snapshot)).toEqual([
        'manual_issue_reporting',
        'remote_topup',
        'trip_requests',
        'admin_chat',
        'driver_incoming_call_ui',
      ]);
    }
    // A `Map` yields its keys in insertion order, so this array comparison fixes the order of the
    // flags as well as their presence.
    expect([...RuntimeControlsSnapshot.defaults.featureFlags.keys()]).toEqual([
      'admin_incidents_room',
      'admin_runtime_controls',
      'manual_issue_reporting',
      'remote_topup',
      'trip_requests',
      'wallet_payments',
      'admin_chat',
      'driver_incoming_call_ui',
    ]);
  });

  it('reads a full document, trimming every text', () => {
    const snapshot = parse({
      global: { killSwitch: true, messageAr: '  صيانة مجدولة  ' },
      apps: {
        driver: {
          killSwitch: true,
          minBuildNumber: 12.9,
          latestVersion: ' 1.4.0 ',
          storeUrl: ' https://play.google.com/store/apps/details?id=com.tamrix.driver ',
          forceMessageAr: ' حدّث ',
          privacyPolicyUrl: 'https://tamrix.example/privacy',
          termsUrl: 'https://tamrix.example/terms',
          privacyVersion: ' 2024-05 ',
          termsVersion: '2024-06',
          supportPhone: '+963912345678',
          supportWhatsApp: '963912345678',
          supportEmail: 'support@tamrix.example',
        },
        customer: { killSwitch: true },
      },
    });
    expect(snapshot.globalKillSwitch).toBe(true);
    expect(snapshot.globalMessageAr).toBe('صيانة مجدولة');
    // The expected object is built with the constructor, which does no reading, so it must hold
    // the finished values: 12.9 has become 12, and ' 1.4.0 ' has lost its blanks.
    expect(snapshot.driver).toEqual(
      new RuntimeAppControls({
        killSwitch: true,
        minBuildNumber: 12,
        latestVersion: '1.4.0',
        storeUrl: 'https://play.google.com/store/apps/details?id=com.tamrix.driver',
        forceMessageAr: 'حدّث',
        privacyPolicyUrl: 'https://tamrix.example/privacy',
        termsUrl: 'https://tamrix.example/terms',
        privacyVersion: '2024-05',
        termsVersion: '2024-06',
        supportPhone: '+963912345678',
        supportWhatsApp: '963912345678',
        supportEmail: 'support@tamrix.example',
      }),
    );
  });

  // The wrong kinds sit at different depths, from a top-level map down to a single text. One of
  // them is enough to refuse the document; the fields around it are not rescued.
  it.each([
    ['global as text', { global: 'off' }],
    ['apps as a list', { apps: [] }],
    ['featureFlags as a number', { featureFlags: 1 }],
    ['apps.driver as text', { apps: { driver: 'on' } }],
    ['a built-in flag as a boolean', { featureFlags: { trip_requests: false } }],
    ['a flag apps map as text', { featureFlags: { trip_requests: { apps: 'driver' } } }],
    ['messageAr as a number', { global: { messageAr: 5 } }],
    ['minBuildNumber as text', { apps: { driver: { minBuildNumber: '5' } } }],
    ['minBuildNumber not finite', { apps: { driver: { minBuildNumber: Number.NaN } } }],
    ['storeUrl as a map', { apps: { driver: { storeUrl: {} } } }],
    ['supportPhone as a number', { apps: { driver: { supportPhone: 963912345678 } } }],
    ['descriptionAr as a boolean', { featureFlags: { admin_chat: { descriptionAr: true } } }],
  ])('refuses %s', (_case, data) => {
    // The parse is wrapped in a function so that the error is thrown inside the assertion. Only
    // the error class is checked, not the path it names.
    expect(() => parse(data)).toThrow(RuntimeControlsFormatError);
  });

  // Entries for other applications and unknown flags may hold anything, so a document can carry
  // them without breaking the driver. A null counts as absent, unlike a value of the wrong kind.
  it.each([
    ['an unknown flag of any kind', { featureFlags: { future_flag: 'x' } }],
    ['another application of any kind', { apps: { customer: 'x' } }],
    ['null maps and texts', { global: null, apps: { driver: { storeUrl: null, minBuildNumber: null } } }],
  ])('ignores %s', (_case, data) => {
    expect(parse(data)).toEqual(RuntimeControlsSnapshot.defaults);
  });

  // Only the boolean true switches a pause on. Text or a number here reads as off and, unlike in
  // the text and number fields, does not refuse the document. The `%j` in the title keeps true and
  // 'true' apart.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
  ])('counts a kill switch of %j as %s', (value, on) => {
    const snapshot = parse({ global: { killSwitch: value }, apps: { driver: { killSwitch: value } } });
    expect(snapshot.globalKillSwitch).toBe(on);
    expect(snapshot.driver.killSwitch).toBe(on);
  });

  // The fraction is cut towards zero, so -3.5 gives -3, where rounding down would give -4. The
  // -0.5 row needs an ordinary zero, because `toBe` tells -0 from 0.
  it.each([
    [7, 7],
    [7.99, 7],
    [0, 0],
    [-3.5, -3],
    [-0.5, 0],
  ])('takes the integer part of minBuildNumber %s', (value, expected) => {
    expect(parse({ apps: { driver: { minBuildNumber: value } } }).driver.minBuildNumber).toBe(expected);
  });

  it('keeps an empty pause message empty', () => {
    // Blanks are trimmed away, but the result is an empty text and not null, which is kept for a
    // message that is absent.
    expect(parse({ global: { messageAr: '   ' } }).globalMessageAr).toBe('');
  });

  it('lets the document adjust a built-in flag and nothing else', () => {
    // Mixes usable and unusable values in one flag. The text 'no' and the number 1 are not
    // booleans, so `enabled` and the driver switch stay true, while the description is taken and
    // trimmed.
    const snapshot = parse({
      featureFlags: {
        manual_issue_reporting: { enabled: 'no', descriptionAr: '  وصف  ', apps: { driver: 1, admin: true } },
        future_flag: { enabled: true, apps: { driver: true } },
      },
    });
    const flag = snapshot.featureFlags.get('manual_issue_reporting');
    expect(flag).toEqual(
      new RuntimeFeatureFlag({
        key: 'manual_issue_reporting',
        enabled: true,
        descriptionAr: 'وصف',
        apps: { admin: true, customer: true, driver: true, agent: true },
      }),
    );
    // An unknown key is left out even when its entry is well formed, so a document cannot
    // introduce a flag.
    expect(snapshot.featureFlags.has('future_flag')).toBe(false);
  });

  it('is immutable', () => {
    const snapshot = parse({ apps: { driver: { storeUrl: 'https://x.example' } } });
    expect(Object.isFrozen(snapshot)).toBe(true);
    // Freezing an object does not reach the objects inside it, so the nested ones are checked
    // separately.
    expect(Object.isFrozen(snapshot.driver)).toBe(true);
    expect(Object.isFrozen(snapshot.featureFlags.get('trip_requests')?.apps)).toBe(true);
  });
});

describe('isFeatureEnabled', () => {
  // A row gives the document's flags, the key asked for and the expected answer. Either switch set
  // to false turns a flag off; a missing or non-boolean switch leaves the built-in value. For
  // `wallet_payments`, turning on the driver switch alone is enough.
  it.each([
    ['no document flag: built-in for the driver', {}, 'trip_requests', true],
    ['no document flag: built-in off for the driver', {}, 'wallet_payments', false],
    ['enabled without apps keeps the built-in', { trip_requests: { enabled: true } }, 'trip_requests', true],
    ['master switch off', { trip_requests: { enabled: false } }, 'trip_requests', false],
    ['driver switch off', { trip_requests: { apps: { driver: false } } }, 'trip_requests', false],
    ['text at the driver switch keeps the built-in', { trip_requests: { apps: { driver: 'false' } } }, 'trip_requests', true],
    ['driver switch turned on', { wallet_payments: { apps: { driver: true } } }, 'wallet_payments', true],
    ['unknown flag', { future_flag: { enabled: true, apps: { driver: true } } }, 'future_flag', false],
  ])('%s', (_case, featureFlags, key, enabled) => {
    expect(parse({ featureFlags }).isFeatureEnabled(key)).toBe(enabled);
  });

  it('falls back to the built-in flag when the snapshot lacks it', () => {
    // Spreading the defaults copies their fields, and the empty map then replaces the flags, which
    // gives a snapshot that knows none. The answers have to come from the built-in list: on for
    // `admin_chat`, off for `admin_runtime_controls`.
    const snapshot = new RuntimeControlsSnapshot({ ...RuntimeControlsSnapshot.defaults, featureFlags: new Map() });
    expect(snapshot.isFeatureEnabled('admin_chat')).toBe(true);
    expect(snapshot.isFeatureEnabled('admin_runtime_controls')).toBe(false);
  });
});

describe('RuntimeFeatureFlag.isEnabledForApp', () => {
  // Both the master switch and the application's own switch must be true. In the last row the map
  // has no `driver` entry, and that counts as off.
  it.each([
    [true, { driver: true }, true],
    [false, { driver: true }, false],
    [true, { driver: false }, false],
    [true, { customer: true }, false],
  ])('enabled %s with apps %j → %s', (enabled, apps, expected) => {
    const flag = new RuntimeFeatureFlag({ key: 'k', enabled, descriptionAr: '', apps });
    expect(flag.isEnabledForApp('driver')).toBe(expected);
  });
});
