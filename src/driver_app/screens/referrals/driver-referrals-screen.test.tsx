/*
 * Drives the driver's referral screen through the rendered app, with a test backend behind it and
 * fakes in place of the clipboard and the share sheet. Each test renders the screen, waits for the
 * code to appear as the sign that loading has ended, then acts and reads the page or the recorded
 * calls. Where a test needs a late, failing or malformed answer, it spies on the summary call;
 * otherwise the answer comes from the test backend. The two progress functions are also checked
 * directly, with plain numbers.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../common/app-routes';
import { BackendError } from '../../../platform/backend';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { setClipboardForTests } from '../../../platform/clipboard';
import { setShareForTests } from '../../../platform/share';
import type { ShareOutcome } from '../../../platform/share';
import { pageRoute } from '../../../platform/ui';
import { renderApp } from '../../../platform/ui/test-app';
import { CloudFunctionsService } from '../../../services/cloud-functions-service';
import type { CallableMap } from '../../../services/cloud-functions-service';
import { DriverReferralsScreen, referralProgress, remainingTrips } from './driver-referrals-screen';

let backend: TestBackend;
let copied: string[];
let shared: string[];
/**
 * Read by the share fake at the moment of the call, so a test can change it halfway, after the
 * screen is already rendered.
 */
let shareOutcome: ShareOutcome;

beforeEach(async () => {
  backend = createTestBackend();
  copied = [];
  shared = [];
  shareOutcome = 'shared';
  // The comma expression records the text and then yields true, the fake's report of a successful
  // copy.
  setClipboardForTests({ copyText: async (text) => (copied.push(text), true), readText: async () => null });
  setShareForTests({ shareText: async (text) => (shared.push(text), shareOutcome) });
  await backend.signIn();
});

afterEach(() => {
  // The screen is unmounted first, while the backend and the fakes it uses are still in place.
  cleanup();
  setClipboardForTests(null);
  setShareForTests(null);
  backend.dispose();
  // Takes the spies off the summary call, so an answer set in one test does not reach the next.
  vi.restoreAllMocks();
});

const show = () => renderApp(pageRoute(() => <DriverReferralsScreen />, { name: AppRoutes.driverReferrals }));
/**
 * Gives undefined while the code is not on the page, so a waitFor around it keeps trying and does
 * not throw on a missing element.
 */
const code = () => screen.queryByTestId('referral-code')?.textContent;
const entries = () => document.querySelectorAll('.referral-entry');

/**
 * A promise settled from outside, which lets a test decide when an answer arrives. The executor
 * runs at once inside the constructor, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('DriverReferralsScreen', () => {
  it('shows the code, the rules, the counters and filters the latest referrals, the filter kept over a refresh', async () => {
    show();
    await waitFor(() => expect(code()).toBe('SAMER-2025'));
    expect(screen.getByText('مفعّل')).toBeTruthy();
    expect(screen.getByText('3) يُكمل 10 رحلة ناجحة.')).toBeTruthy();
    expect(screen.getByText('4) تُصرف لك مكافأة بقيمة 5000.00 ل.س تلقائيًا إلى محفظتك.')).toBeTruthy();
    expect(screen.getByText('الدعوات').parentElement?.textContent).toContain('5');
    expect(entries()).toHaveLength(5);

    fireEvent.click(screen.getByRole('radio', { name: 'سجّل وينتظر المراجعة' }));
    // The filter leaves one of the five entries, and that entry's full 10 remaining trips agree
    // with the 10 named in the rules.
    expect(entries()).toHaveLength(1);
    expect(entries()[0]?.textContent).toContain('كابتن جديد');
    expect(entries()[0]?.textContent).toContain('المتبقي للاستحقاق: 10 رحلة');

    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(screen.getByRole('radio', { name: 'سجّل وينتظر المراجعة' }).getAttribute('aria-checked')).toBe('true');
  });

  it('shows only the newest call’s answer when an older one ends later', async () => {
    const older = deferred<CallableMap>();
    const call = vi.spyOn(CloudFunctionsService, 'driverGetMyReferralSummary');
    // Only the first call is held back; the refresh below goes on to the real function and answers
    // first.
    call.mockImplementationOnce(() => older.promise);
    show();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(code()).toBe('SAMER-2025'));
    // The older answer lands after the newer one is on screen. The act lets its effects run, so
    // the next check would see OLD-CODE if it had been taken.
    await act(async () => older.resolve({ referralCode: 'OLD-CODE' }));
    expect(code()).toBe('SAMER-2025');
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('shows a failure with its text and loads again on retry', async () => {
    // Fails just once, so the retry button's call reaches the test backend and succeeds.
    vi.spyOn(CloudFunctionsService, 'driverGetMyReferralSummary').mockRejectedValueOnce(new BackendError('unavailable', 'offline'));
    show();
    // The pattern finds the element by its opening words; the exact check then covers the line
    // break and the error's own text after it.
    await waitFor(() => expect(screen.getByText(/^تعذر تحميل بيانات الإحالات الآن\./).textContent).toBe('تعذر تحميل بيانات الإحالات الآن.\noffline'));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(code()).toBe('SAMER-2025'));
  });

  it('refreshes when pulled down from the top', async () => {
    const call = vi.spyOn(CloudFunctionsService, 'driverGetMyReferralSummary');
    show();
    await waitFor(() => expect(code()).toBe('SAMER-2025'));
    const list = document.querySelector('.tk-refresh')!;
    // The finger moves from 100 to 260, a pull of 160 pixels downwards.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list);
    // One call from opening the screen and one from the pull.
    await waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(code()).toBe('SAMER-2025'));
  });

  it('copies the code and shares the invitation, on the clipboard when there is no share sheet', async () => {
    const { messenger } = show();
    await waitFor(() => expect(code()).toBe('SAMER-2025'));
    fireEvent.click(screen.getByRole('button', { name: 'نسخ الكود' }));
    await waitFor(() => expect(messenger.current?.text).toBe('تم نسخ كود الإحالة.'));
    expect(copied).toEqual(['SAMER-2025']);

    const invitation =
      'انضم للعمل ككابتن باستخدام كود الدعوة الخاص بي: SAMER-2025\n\nمهم: استحقاق المكافأة يتم بعد اعتماد الكابتن الجديد وإكماله 10 رحلة ناجحة. قيمة المكافأة الحالية: 5000.00 ل.س';
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    await waitFor(() => expect(shared).toEqual([invitation]));

    // From here the share fake still records the text but reports that there is no share sheet, so
    // the invitation has to turn up on the clipboard after the code copied earlier.
    shareOutcome = 'unavailable';
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    await waitFor(() => expect(copied).toEqual(['SAMER-2025', invitation]));
  });

  it('disables copy and share without a code, with every default for a result that is no map', async () => {
    // The value is a text where a map is expected; the screen must fall back to its defaults and
    // not show an error.
    vi.spyOn(CloudFunctionsService, 'driverGetMyReferralSummary').mockResolvedValue({ result: 'x' });
    show();
    await waitFor(() => expect(screen.getByText('سيُنشأ تلقائيًا عند التفعيل')).toBeTruthy());
    expect(screen.getByText('مراجعة')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'نسخ الكود' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'مشاركة' }).disabled).toBe(true);
    expect(screen.getByText(/^لا توجد إحالات مسجلة بعد\./)).toBeTruthy();
    // With no referrals there is nothing to filter, so the filter choices are absent too.
    expect(screen.queryByRole('radio')).toBeNull();
  });

  // 3 of 5 trips leave 2 and give 3 / 5 = 0.6. With 7 of 5 the results stop at 0 left and progress
  // 1, not -2 and 1.4. A requirement of 0 gives progress 0 and no division by zero.
  it.each([
    [3, 5, 2, 0.6],
    [7, 5, 0, 1],
    [4, 0, 0, 0],
  ])('current %s of required %s leaves %s trips, progress %s', (current, required, remaining, progress) => {
    const item = { status: 'approved_pending_trips', currentCompletedTrips: current, requiredCompletedTrips: required, referredDisplayName: '' };
    expect(remainingTrips(item)).toBe(remaining);
    expect(referralProgress(item)).toBe(progress);
  });
});
