/*
 * Runs the real gate over a test backend and checks which screen appears as the controls document
 * changes. Each case renders the gate around a small Stack component, writes the document through
 * setControls and waits for the resulting text. The build number comes from a spy on
 * PackageInfo.read, and since the gate reads it once on mount, a case that needs another value
 * must set it before renderGate. Stack prints its own tap count and a flag from the scope, so one
 * string shows both whether it was remounted and which snapshot it sees.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../local-backend/engine/wire';
import { createTestBackend, type TestBackend } from '../platform/backend/testing';
import { PackageInfo } from '../platform/package-info';
import { wholeText } from '../platform/ui/test-app';
import type { RuntimeControlsSnapshot } from '../services/runtime-controls-snapshot';
import { RuntimeControlsGate, RuntimeControlsScope } from './runtime-controls-gate';

/**
 * The gate splices this name into its default texts, so the two default messages below must
 * contain it verbatim.
 */
const appName = 'Tamrix Driver - تطبيق الكابتن';
const pauseTitle = 'إيقاف مؤقت للخدمة';
const updateTitle = 'يلزم تحديث التطبيق';
const defaultPause = 'تم إيقاف Tamrix Driver - تطبيق الكابتن مؤقتًا من الإدارة حتى معالجة مشكلة تشغيلية.';
const defaultUpdate = 'نسختك الحالية من Tamrix Driver - تطبيق الكابتن قديمة ويجب تحديثها للمتابعة.';
const storeUrl = 'https://play.google.com/store/apps/details?id=com.tamrix.driver';

let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
  // The build under test is 7.
  vi.spyOn(PackageInfo, 'read').mockResolvedValue({ appName: 'Tamrix Driver', packageName: 'com.tamrix.driver', version: '1.0.0', buildNumber: '7' });
});

afterEach(() => {
  backend.dispose();
  vi.restoreAllMocks();
});

/**
 * Replaces the controls document as the operator and then yields one turn of the event loop inside
 * act, so that the snapshot's delivery and the re-render it causes are flushed before the test
 * goes on.
 */
async function setControls(data: WireMap): Promise<void> {
  await act(async () => {
    backend.engine.operator.setDoc('settings/runtime_controls', data);
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The stack stand-in: counts its mounts and keeps state of its own. */
let mounts = 0;
function Stack() {
  const [taps, setTaps] = useState(0);
  // Without a scope the optional call gives undefined and the text reads trips-off, so seeing
  // trips-on also proves that a snapshot was provided.
  const controls = RuntimeControlsScope.useMaybeOf();
  // The empty dependency list makes this run once per mount, not per render, so taps and new
  // snapshots leave the count alone.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`stack ${taps} ${controls?.isFeatureEnabled('trip_requests') ? 'trips-on' : 'trips-off'}`}
    </button>
  );
}

function renderGate() {
  // The counter lives at module level and would otherwise carry over from the previous test.
  mounts = 0;
  return render(
    <RuntimeControlsGate appKey="driver" appName={appName}>
      <Stack />
    </RuntimeControlsGate>,
  );
}

describe('RuntimeControlsGate', () => {
  it('shows the stack inside the scope, following the document', async () => {
    renderGate();
    expect(await screen.findByText('stack 0 trips-on')).toBeTruthy();
    await setControls({ featureFlags: { trip_requests: { apps: { driver: false } } } });
    expect(await screen.findByText('stack 0 trips-off')).toBeTruthy();
  });

  // A pause needs either kill switch. The text is the trimmed global message, even when only the
  // app's switch is on, and the default when that is blank. The last row shows that a pause wins
  // over an update demand: 7 is below 99, yet the pause screen appears.
  it.each([
    ['the global kill switch with its message', { global: { killSwitch: true, messageAr: ' صيانة مجدولة ' } }, 'صيانة مجدولة'],
    ['the global kill switch with an empty message', { global: { killSwitch: true, messageAr: '  ' } }, defaultPause],
    ['the app kill switch', { apps: { driver: { killSwitch: true } } }, defaultPause],
    ['the app kill switch with a global message', { global: { messageAr: 'رسالة عامة' }, apps: { driver: { killSwitch: true } } }, 'رسالة عامة'],
    ['both kill switches and an update demand', { global: { killSwitch: true }, apps: { driver: { killSwitch: true, minBuildNumber: 99 } } }, defaultPause],
  ])('pauses for %s', async (_case, data, message) => {
    renderGate();
    await setControls(data);
    expect(await screen.findByText(pauseTitle)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The pause screen has no action, and Stack itself is a button, so this also shows that the
    // stack is gone.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/^stack/)).toBeNull();
  });

  it.each([
    ['with the defaults', { minBuildNumber: 8 }, defaultUpdate, 'الحد الأدنى للبنية المطلوبة: 8'],
    ['with its own texts', { minBuildNumber: 8.7, latestVersion: '2.1.0', forceMessageAr: 'حدّث التطبيق من المتجر.' }, 'حدّث التطبيق من المتجر.', 'الإصدار المطلوب: 2.1.0'],
  ])('demands an update %s', async (_case, driver, message, detail) => {
    renderGate();
    await setControls({ apps: { driver: { ...driver, storeUrl } } });
    expect(await screen.findByText(updateTitle)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The label and the value sit in separate nodes, the value inside its own bdi element, so the
    // line has to be matched by its combined text.
    expect(screen.getByText(wholeText(detail))).toBeTruthy();
  });

  // The minimum is inclusive: 7 < 7 is false, while 7 < 8 blocks. Minimums below 1 count as no
  // demand.
  it.each([
    [7, false],
    [0, false],
    [-5, false],
    [8, true],
  ])('with build 7 and minimum build %s blocks: %s', async (minBuildNumber, blocks) => {
    renderGate();
    await setControls({ apps: { driver: { minBuildNumber } } });
    // Waiting for the expected screen first matters, because the check after it is synchronous and
    // could otherwise pass on a render that had not settled.
    await screen.findByText(blocks ? updateTitle : 'stack 0 trips-on');
    expect(screen.queryByText(updateTitle) !== null).toBe(blocks);
  });

  it('opens the store page from the update button', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderGate();
    // The spaces around the address must be gone by the time window.open receives it.
    await setControls({ apps: { driver: { minBuildNumber: 8, storeUrl: ` ${storeUrl} ` } } });
    fireEvent.click(await screen.findByRole('button', { name: 'تحديث الآن' }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(storeUrl, '_blank', 'noopener'));
  });

  // The last value in each row is whether the button is disabled. Without an address it is; with a
  // javascript: address it stays enabled, because the gate only checks that there is some text,
  // and the refusal happens when the link is opened.
  it.each([
    ['no store page', {}, true],
    ['a store page that is no safe link', { storeUrl: 'javascript:alert(1)' }, false],
  ])('does nothing from the update button with %s', async (_case, driver, disabled) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderGate();
    await setControls({ apps: { driver: { minBuildNumber: 8, ...driver } } });
    const button = (await screen.findByRole('button', { name: 'تحديث الآن' })) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    fireEvent.click(button);
    // Opening may happen after the click returns, so a turn is allowed to pass before asserting
    // that nothing opened.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(open).not.toHaveBeenCalled();
  });

  // The tap raises the local count to 1, so the later "stack 0" can only come from a new instance;
  // the mount count going from 1 to 2 confirms it.
  it('starts the stack afresh when a block lifts', async () => {
    renderGate();
    fireEvent.click(await screen.findByText('stack 0 trips-on'));
    expect(await screen.findByText('stack 1 trips-on')).toBeTruthy();
    expect(mounts).toBe(1);

    await setControls({ global: { killSwitch: true } });
    expect(await screen.findByText(pauseTitle)).toBeTruthy();
    await setControls({ global: { killSwitch: false } });

    expect(await screen.findByText('stack 0 trips-on')).toBeTruthy();
    expect(mounts).toBe(2);
  });

  // The required build is 9. Padded " 9 " reads as 9 and passes, while "9.5" and "nine" are no
  // integers, count as 0 and are blocked.
  it.each([
    ['a build number with spaces', ' 9 ', false],
    ['a build number that is no integer', '9.5', true],
    ['a build number of letters', 'nine', true],
  ])('reads %s', async (_case, buildNumber, blocks) => {
    vi.mocked(PackageInfo.read).mockResolvedValue({ appName, packageName: 'com.tamrix.driver', version: '1.0.0', buildNumber });
    renderGate();
    await setControls({ apps: { driver: { minBuildNumber: 9 } } });
    await screen.findByText(blocks ? updateTitle : 'stack 0 trips-on');
    expect(screen.queryByText(updateTitle) !== null).toBe(blocks);
  });

  it('counts a build number that cannot be read as 0', async () => {
    vi.mocked(PackageInfo.read).mockRejectedValue(new Error('no package info'));
    renderGate();
    // A minimum of 1 is the lowest that can block, and 0 < 1 holds, so the failed read leads to
    // the update screen.
    await setControls({ apps: { driver: { minBuildNumber: 1 } } });
    expect(await screen.findByText(updateTitle)).toBeTruthy();
  });

  it('demands no update before the build number is known, but pauses at once', async () => {
    // A promise that never settles keeps the build number null for the whole test. The update
    // check is skipped while it is null, even with a minimum of 99, but the kill switch is tested
    // without it.
    vi.mocked(PackageInfo.read).mockReturnValue(new Promise(() => {}));
    renderGate();
    await setControls({ apps: { driver: { minBuildNumber: 99 } } });
    expect(screen.getByText('stack 0 trips-on')).toBeTruthy();
    await setControls({ apps: { driver: { minBuildNumber: 99, killSwitch: true } } });
    expect(await screen.findByText(pauseTitle)).toBeTruthy();
  });
});

describe('RuntimeControlsScope.useMaybeOf', () => {
  it('is null without a scope', () => {
    // Starts undefined, so the null assertion fails if Reader never ran.
    let seen: RuntimeControlsSnapshot | null | undefined;
    function Reader() {
      seen = RuntimeControlsScope.useMaybeOf();
      return null;
    }
    render(<Reader />);
    expect(seen).toBeNull();
  });
});
