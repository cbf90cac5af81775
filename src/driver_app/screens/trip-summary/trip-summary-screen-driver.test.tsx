/*
 * Renders the driver's trip summary against an in-process back end and checks what the driver
 * reads as the trip document appears, changes and is deleted. Each test gets a fresh, signed-in
 * back end and a scripted location; it seeds trips/trip-1 where it needs one, shows the screen,
 * then waits for the text that the document should bring. The amounts handed to the screen differ
 * from the seeded ones, so a figure on the page tells which source it came from. Seeding comes
 * before showing, and later edits reach the screen through its live listener.
 */
import { appPages } from '../../../app/app-pages';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../../local-backend/engine/wire';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { setDeviceLocationForTests } from '../../../platform/location';
import { createScriptedLocation } from '../../../platform/location/scripted';
import { pageRoute } from '../../../platform/ui';
import { renderApp, wholeText } from '../../../platform/ui/test-app';
import { TripSummaryScreenDriver } from './trip-summary-screen-driver';

/**
 * Replaced before each test, so no trip document carries over from one test to the next.
 */
let backend: TestBackend;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  backend = createTestBackend();
  setDeviceLocationForTests(createScriptedLocation());
  await backend.signIn();
});

// The screen is unmounted first, so it is gone before the back end it listens to is disposed. The
// location is global to the module and has to be reset by hand.
afterEach(() => {
  cleanup();
  backend.dispose();
  setDeviceLocationForTests(null);
  vi.restoreAllMocks();
});

/**
 * Gives a completed trip of this driver. The fields are spread last, so a test can override the
 * status or the driver.
 */
function seedTrip(fields: WireMap) {
  backend.engine.operator.setDoc('trips/trip-1', { status: 'completed', driverId: 'uid-driver', ...fields });
}

/**
 * The handed amounts are fixed at 900, 90 and 500; tests of the live document must seed other
 * numbers to tell the two apart.
 */
const showSummary = (tripId = 'trip-1') =>
  renderApp(pageRoute(() => <TripSummaryScreenDriver tripId={tripId} fare={900} commission={90} finalBalance={500} />, { name: '/trip-summary' }), { pages: appPages });
/**
 * Gives null when nothing matches, so a missing element fails the comparison with a readable
 * difference instead of throwing.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;

/** One turn: the in-process back end's answers and events, all in microtasks, have run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TripSummaryScreenDriver', () => {
  it('shows the handed amounts for a blank trip id, without a payment card', async () => {
    showSummary('  ');
    expect(screen.getByText('أحسنت يا كابتن ✨')).toBeTruthy();
    // 900 less the commission of 90 leaves 810, and 90 of 900 is the 10.0 percent in the next
    // check.
    expect(text('.trip-summary-info--wide .trip-summary-info__value')).toBe('810.00 ليرة');
    expect(text('.trip-summary-info--red .trip-summary-info__value')).toBe('- 90.00 ليرة (10.0٪)');
    expect(text('.trip-summary-wallet__value')).toBe('500.00 ليرة');
    // An absence is true at once, so pending events are let through first; otherwise a payment
    // card that arrives a moment later would go unnoticed.
    await flush();
    expect(document.querySelector('.trip-summary-payment')).toBeNull();
  });

  it('follows the trip document: its amounts, the payment and the collected fees', async () => {
    // The fare is text with a decimal comma on purpose: the screen has to read it as 250.50.
    seedTrip({ fareFinal: '250,5', commission: 25, driverBalanceAfterPayment: 4000 });
    showSummary();
    await waitFor(() => expect(text('.trip-summary-info--green .trip-summary-info__value')).toBe('250.50 ليرة'));
    expect(screen.getByText('بانتظار تأكيد الدفع من جهة الراكب.')).toBeTruthy();
    expect(text('.trip-summary-wallet__value')).toBe('4000.00 ليرة');

    // The settlement arrives without a payment status, so the waiting text must remain beside the
    // new card. The count is sent as text. The rows for the amount passed to drivers, which is
    // absent, and for the remainder, which is 0, must not appear.
    backend.engine.operator.updateDoc('trips/trip-1', {
      pendingPenaltySettlement: { totalCollected: 500, affectedPenaltyCount: '2', adminCollectedTotal: 500, remainingPendingAmount: 0 },
    });
    await waitFor(() => expect(screen.getByText('رسوم/غرامات معلّقة حُصّلت مع السداد')).toBeTruthy());
    expect(screen.getByText('بانتظار تأكيد الدفع من جهة الراكب.')).toBeTruthy();
    expect(screen.getByText('عدد السجلات المسددة')).toBeTruthy();
    expect(screen.queryByText('المبلغ المحوّل للسائقين')).toBeNull();
    expect(screen.queryByText('المتبقي من الرسوم المعلّقة')).toBeNull();
    expect(screen.getByText(/^ملاحظة: /)).toBeTruthy();

    backend.engine.operator.updateDoc('trips/trip-1', { paymentStatus: 'PAID', paymentMethod: 'wallet' });
    await waitFor(() => expect(screen.getByText('تم سداد الرحلة من جهة الراكب.')).toBeTruthy());
    expect(screen.getByText('المحفظة')).toBeTruthy();

    // A deleted document leaves the last figures.
    backend.engine.operator.deleteDoc('trips/trip-1');
    // Nothing is expected to change, so there is no text to wait for; the turn gives the deletion
    // time to reach the screen.
    await flush();
    expect(text('.trip-summary-info--green .trip-summary-info__value')).toBe('250.50 ليرة');
  });

  it('tells a pre-start end from the arrival, with its hint', async () => {
    // A penalty summary with an amount of 0 is present in the document but must not bring up the
    // penalty card.
    seedTrip({ completionType: 'pre_start', completionSourceStatus: 'arrived', driverPenaltySummary: { amount: 0 } });
    showSummary();
    await waitFor(() => expect(screen.getByText('تم إنهاء الرحلة قبل البدء')).toBeTruthy());
    expect(screen.getByText('تم إغلاق الرحلة من مرحلة الوصول قبل بدء المسار الفعلي، وتم تحديث الملخص تلقائياً.')).toBeTruthy();
    expect(screen.getByText(/^تم إنهاء هذه الرحلة قبل بدء المسار الفعلي\./)).toBeTruthy();
    expect(document.querySelector('.trip-summary-penalty')).toBeNull();
  });

  it('shows a penalty tied to the trip', async () => {
    // Mixed input again: the amount is text, 7.9 days are shown as 7, and a prior count of 0 gets
    // no row.
    seedTrip({ driverPenaltySummary: { amount: '1500', driverBalanceAfter: 3500, threshold: 3, priorCount: 0, lookbackDays: 7.9 } });
    showSummary();
    await waitFor(() => expect(screen.getByText('ملخص غرامة مرتبطة بالرحلة')).toBeTruthy());
    expect(screen.getByText(wholeText('1500.00 ليرة'))).toBeTruthy();
    expect(screen.getByText(wholeText('3500.00 ليرة'))).toBeTruthy();
    expect(screen.getByText('7 يوم')).toBeTruthy();
    expect(screen.queryByText('الإلغاءات السابقة المحتسبة')).toBeNull();
  });

  it('leads back to the home screen with nothing under it', async () => {
    const { navigator } = showSummary('  ');
    fireEvent.click(screen.getByRole('button', { name: 'العودة إلى الشاشة الرئيسية' }));
    await waitFor(() => expect(document.querySelector('.trip-summary-screen')).toBeNull());
    // A single route without a name means that the summary was removed from the stack and not
    // merely covered, so going back cannot return to it.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.currentRoute?.name).toBeUndefined();
  });
});
