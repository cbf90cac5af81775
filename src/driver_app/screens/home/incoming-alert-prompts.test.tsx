/*
 * Checks the two dialogs that ask a driver for the settings incoming trips depend on, with faked
 * timers, in-memory preferences and a scripted system channel. The readiness prompt reads the
 * device's state, lists what is missing and stores when it may ask again; the overlay prompt keeps
 * no such time and asks on each call. Both wait before showing, so a test starts the prompt,
 * advances the clock, answers the dialog and only then awaits the result.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPermissionsForTests } from '../../../platform/permissions';
import type { PermissionsFacility, PermissionStatus } from '../../../platform/permissions';
import { createMemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { createScriptedSystemUi, setSystemUiForTests } from '../../../platform/system-ui';
import type { SystemUiMethod } from '../../../platform/system-ui';
import { pageRoute } from '../../../platform/ui';
import { renderApp } from '../../../platform/ui/test-app';
import { AFTER_LATER_MS, AFTER_OPEN_MS, IncomingAlertPrompts, NEXT_PROMPT_AT_KEY, PROMPT_DELAY_MS } from './incoming-alert-prompts';

/**
 * Handed to the prompts as their clock, so the stored times can be compared exactly. Advancing the
 * faked timers does not move it.
 */
const NOW = Date.UTC(2025, 0, 20, 8, 0, 0);
/**
 * Nothing is missing in this state; a test switches off just the flags it is about.
 */
const allReady = { canUseFullScreenIntent: true, postNotificationsGranted: true, batteryOptimizationsIgnored: true, overlayAllowed: true, sdkInt: 34 };
const settingsPages: SystemUiMethod[] = ['openOverlaySettings', 'openBatteryOptimizationSettings', 'openNotificationSettings', 'openFullScreenIntentSettings'];

let preferences: ReturnType<typeof createMemoryPreferences>;

beforeEach(() => {
  // Only these two functions are faked. Promises and the other clocks run as usual, which the
  // rendering and the awaits here rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  preferences = createMemoryPreferences();
  setPreferencesForTests(preferences);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setPreferencesForTests(null);
  setSystemUiForTests(null);
  setPermissionsForTests(null);
  vi.restoreAllMocks();
});

/**
 * Scripts the readiness answer and an empty answer for each settings page. The result lists the
 * pages opened, in call order, leaving out the readiness query itself.
 */
function channel(readiness: unknown) {
  const systemUi = createScriptedSystemUi({
    getIncomingAlertReadiness: readiness,
    ...Object.fromEntries(settingsPages.map((method) => [method, undefined])),
  });
  setSystemUiForTests(systemUi);
  return { opened: () => systemUi.calls.map((call) => call.method).filter((method) => method !== 'getIncomingAlertReadiness') };
}

/**
 * `shown` is an object, not a plain boolean, so that isShown reads its current value at each call.
 */
function prompts(shown = { value: true }) {
  // The dialogs are opened through this app's navigator, so a page has to be rendered for them to
  // appear in the document.
  const app = renderApp(pageRoute(() => <p>home</p>));
  return new IncomingAlertPrompts({ navigator: app.navigator, isShown: () => shown.value, now: () => NOW });
}

/**
 * The query form returns null instead of throwing, so it serves for presence and absence alike.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'تقوية تنبيه الرحلات (مهم)' });
const stored = () => preferences.values.get(NEXT_PROMPT_AT_KEY);

/** Runs the readiness prompt up to its dialog (if any); answer with `choose`, then let it finish. */
async function runReadinessPrompt(target: IncomingAlertPrompts, choose?: () => void) {
  // Not awaited yet: the prompt first waits on a faked timer and then on an answer, so awaiting
  // here would hang.
  const done = target.ensureIncomingAlertHardeningIfNeeded();
  // The async variant also lets pending promises run between timers, so the readiness answer is
  // processed and the dialog is up when this returns.
  await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS);
  choose?.();
  await done;
}

describe('the incoming-alert readiness prompt', () => {
  it('lists only the battery exemption, opens its settings and comes back after 30 minutes', async () => {
    const { opened } = channel({ ...allReady, batteryOptimizationsIgnored: false });
    // The assertions sit in the callback because the dialog is on screen only between the wait and
    // the answer.
    await runReadinessPrompt(prompts(), () => {
      expect(dialog()?.textContent).toContain(
        'لضمان ظهور رحلة الكابتن فوق أي تطبيق حتى في الحالة القصوى، نوصي بتفعيل:\n\n• استثناء البطارية\n\nيمكنك فتح الإعدادات الآن.',
      );
      fireEvent.click(screen.getByRole('button', { name: 'فتح الإعدادات' }));
    });
    expect(opened()).toEqual(['openBatteryOptimizationSettings']);
    // The time is kept as decimal text. Opened at 08:00 UTC with a 30-minute pause, the next
    // prompt is due at 08:30.
    expect(stored()).toBe(String(NOW + AFTER_OPEN_MS));
  });

  it('opens only the first missing item: the full-screen settings before the overlay', async () => {
    const { opened } = channel({ ...allReady, canUseFullScreenIntent: false, overlayAllowed: false });
    await runReadinessPrompt(prompts(), () => {
      expect(dialog()?.textContent).toContain('• السماح بالتنبيه Full-Screen\n• الظهور فوق التطبيقات');
      fireEvent.click(screen.getByRole('button', { name: 'فتح الإعدادات' }));
    });
    // Two items were listed, but one press opens one page. The other item is left for a later
    // prompt.
    expect(opened()).toEqual(['openFullScreenIntentSettings']);
  });

  it.each([
    ['"لاحقاً"', () => fireEvent.click(screen.getByRole('button', { name: 'لاحقاً' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.tk-modal__scrim')!)],
  ])('after %s comes back in 6 hours, opening nothing', async (_name, choose) => {
    const { opened } = channel({ ...allReady, postNotificationsGranted: false });
    await runReadinessPrompt(prompts(), choose);
    // Postponing opens no page but still stores a time, 14:00 UTC for a prompt answered at 08:00.
    expect(opened()).toEqual([]);
    expect(stored()).toBe(String(NOW + AFTER_LATER_MS));
  });

  // The last column is both the time stored beforehand and the one expected afterwards, since a
  // prompt that does not show must not write it.
  it.each([
    ['the readiness cannot be told (no map)', null, undefined],
    ['an sdkInt sent as text', { ...allReady, overlayAllowed: false, sdkInt: '34' }, undefined],
    ['all four settings right', allReady, undefined],
    ['the next prompt still ahead', { ...allReady, overlayAllowed: false }, String(NOW + 1)],
  ])('shows nothing and keeps the preference when %s', async (_name, readiness, next) => {
    channel(readiness);
    // The rows with undefined stand for a driver who was never asked, so the key must stay absent
    // instead of being set.
    if (next !== undefined) await preferences.set(NEXT_PROMPT_AT_KEY, next);
    await runReadinessPrompt(prompts());
    expect(dialog()).toBeNull();
    expect(stored()).toBe(next);
  });

  it('prompts again once the stored time has come', async () => {
    channel({ ...allReady, overlayAllowed: false });
    // Tests the boundary: a stored time equal to now is already due, while NOW + 1 in the table
    // above is still ahead.
    await preferences.set(NEXT_PROMPT_AT_KEY, String(NOW));
    await runReadinessPrompt(prompts(), () => fireEvent.click(screen.getByRole('button', { name: 'لاحقاً' })));
    expect(stored()).toBe(String(NOW + AFTER_LATER_MS));
  });

  it('stops when the screen closes during the wait', async () => {
    channel({ ...allReady, overlayAllowed: false });
    const target = prompts();
    const done = target.ensureIncomingAlertHardeningIfNeeded();
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS / 2);
    // Closing halfway has to end the wait by itself: `done` is awaited before the timers move any
    // further.
    target.close();
    await done;
    // Goes past the moment the dialog would have appeared, so its absence is not just a matter of
    // looking too early.
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS);
    expect(dialog()).toBeNull();
    // Being closed does not count as an answer, so no pause is stored.
    expect(stored()).toBeUndefined();
  });
});

describe('the overlay-permission prompt', () => {
  // Supplies just the two overlay calls. The status stays as given even after a request is
  // granted, so each round of a test starts from the same permission.
  function permissions(status: PermissionStatus) {
    const requested: string[] = [];
    const facility = {
      overlayStatus: () => Promise.resolve(status),
      requestOverlay: () => {
        requested.push('overlay');
        return Promise.resolve<PermissionStatus>('granted');
      },
    } as Partial<PermissionsFacility> as PermissionsFacility;
    setPermissionsForTests(facility);
    return requested;
  }

  const overlayDialog = () => screen.queryByRole('dialog', { name: 'إذن الظهور فوق التطبيقات' });

  it('asks after 2 s when the permission is missing, every time, and requests it on "فتح الإعدادات"', async () => {
    const requested = permissions('denied');
    // One instance serves both rounds, which shows that an earlier "later" does not silence the
    // next call.
    const target = prompts();
    for (const answer of ['لاحقاً', 'فتح الإعدادات']) {
      const done = target.requestOverlayPermissionIfNeeded();
      // Stops one millisecond short of the delay to prove the dialog is not early; the next single
      // millisecond brings it up.
      await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS - 1);
      expect(overlayDialog()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(overlayDialog()?.textContent).toContain(
        'حتى تصلك طلبات الرحلات وأنت تستخدم تطبيقاً آخر، يحتاج التطبيق إذن "الظهور فوق التطبيقات".\n\nسيتم فتح الإعدادات — فعّل الخيار ثم عد للتطبيق.',
      );
      // Only its buttons close it.
      fireEvent.click(document.querySelector('.tk-modal__scrim')!);
      fireEvent.click(screen.getByRole('button', { name: answer }));
      await done;
    }
    // Two rounds but one request: neither the taps outside nor "later" asked for the permission.
    expect(requested).toEqual(['overlay']);
  });

  it('asks nothing when the permission is granted', async () => {
    const requested = permissions('granted');
    const done = prompts().requestOverlayPermissionIfNeeded();
    // Lets the whole delay pass, so a dialog that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS);
    await done;
    expect(overlayDialog()).toBeNull();
    expect(requested).toEqual([]);
  });
});
