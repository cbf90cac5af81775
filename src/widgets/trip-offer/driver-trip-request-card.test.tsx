/*
 * Renders the offer card on a fake clock and checks what it shows and when it answers by itself.
 * Time moves only when a test advances it, so the countdown and the moment of the automatic
 * rejection can be stated exactly. The later cases hold the card to one automatic rejection per
 * showing, and to none while another path answers or after a button was pressed. TripOfferAnswers
 * is shared beyond a single card, so a trip id marked there has to be released again.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentMap } from '../../common/document-readers';
import { Timestamp } from '../../platform/backend';
import { wholeText } from '../../platform/ui/test-app';
import { TripOfferAnswers } from '../../services/trip-offers/trip-offer-answers';
import { DriverTripRequestCard } from './driver-trip-request-card';

const NOW = Date.UTC(2025, 0, 20, 8, 0, 0);
/**
 * Counted from the start of the test, not from the current fake time: inSeconds(-1) is one second
 * before NOW, already past when the card opens.
 */
const inSeconds = (s: number) => Timestamp.fromMillis(NOW + s * 1000);

/**
 * update renders into the same place with the same spies, so the card's refs survive it. Without a
 * second argument the trip id stays the same, which makes it a change to the same offer.
 */
function card(id: string, data: DocumentMap) {
  const onAccept = vi.fn();
  const onReject = vi.fn();
  const element = (offer: DocumentMap, tripId = id) => (
    <DriverTripRequestCard offerDocument={{ id: tripId, data: offer }} onAccept={onAccept} onReject={onReject} />
  );
  const view = render(element(data));
  return { ...view, onAccept, onReject, update: (offer: DocumentMap, tripId = id) => view.rerender(element(offer, tripId)) };
}

const seconds = () => screen.getByRole('timer').textContent;
/** Moves the clock and draws what the ticks changed. */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock also covers Date, so Date.now() and the card's interval advance together. It
  // must be in place before the first render, because the deadline is computed there.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

describe('DriverTripRequestCard', () => {
  it('shows the offer: masked rider, destination, distance, duration, fare and the time left', () => {
    card('t1', { customerName: 'ليلى حسن', destinationName: 'المزة', distance: '3.2 كم', durationText: '9 دقائق', fare: 12.5 });

    expect(screen.getByText('طلب رحلة جديد')).toBeTruthy();
    expect(screen.getByText('ليلى')).toBeTruthy();
    expect(screen.getByText('المزة')).toBeTruthy();
    expect(screen.getByText('3.2 كم')).toBeTruthy();
    expect(screen.getByText('9 دقائق')).toBeTruthy();
    expect(screen.getByText(wholeText('12.50 ل.س'))).toBeTruthy();
    expect(seconds()).toBe('15 ث');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });

  it.each([
    [{ fare: '12.5' }, 'الأجرة', '-'],
    [{}, 'المسافة', '-'],
    [{}, 'المدة', '-'],
  ])('shows "-" where %j gives no value for %s', (data, label, value) => {
    card('t1', data);
    expect(screen.getByText(label).nextElementSibling?.textContent).toBe(value);
    expect(screen.getByText('غير محدد')).toBeTruthy();
  });

  it('draws an offer whose text fields hold maps, and counts 15 seconds for a timeout beyond any clock', () => {
    // Turning this object into a string throws a TypeError, since its toString is not a function.
    // A field reader that converted blindly would break the whole card.
    const hostile = { toString: 0 };
    // 1e308 seconds times 1000 overflows to Infinity in milliseconds, so the timeout has to fall
    // back to the default 15.
    card('t1', { customerName: hostile, destinationName: hostile, distance: hostile, duration: hostile, fare: hostile, responseTimeoutSeconds: 1e308 });
    expect(screen.getByText('عميل')).toBeTruthy();
    expect(screen.getByText('غير محدد')).toBeTruthy();
    expect(seconds()).toBe('15 ث');
    void advance(15_000);
    expect(seconds()).toBe('0 ث');
  });

  it('shows at most 999 seconds while the bar stays full', () => {
    // 5000 seconds left over a timeout of 30 is about 167, which is capped at 1 for the bar; the
    // text has its own cap of 999.
    card('t1', { offerExpiresAt: inSeconds(5000), responseTimeoutSeconds: 30 });
    expect(seconds()).toBe('999 ث');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });

  it('keeps its countdown while the offer’s fields change, and restarts it for another trip', () => {
    const { update } = card('t1', { offerExpiresAt: inSeconds(20), fare: 100 });
    void advance(5000);
    expect(seconds()).toBe('15 ث');

    // The new deadline is ignored because the trip id is unchanged: one second later the count
    // goes from 15 to 14.
    update({ offerExpiresAt: inSeconds(60), fare: 200 });
    expect(screen.getByText(wholeText('200.00 ل.س'))).toBeTruthy();
    void advance(1000);
    expect(seconds()).toBe('14 ث');

    // A new id computes the deadline afresh. Six seconds have passed since NOW, so 60 - 6 leaves
    // 54.
    update({ offerExpiresAt: inSeconds(60) }, 't2');
    expect(seconds()).toBe('54 ث');
  });

  it('rejects by itself once when the time runs out', () => {
    const { onReject, onAccept } = card('t1', { responseTimeoutSeconds: 3 });
    void advance(2000);
    expect(seconds()).toBe('1 ث');
    expect(onReject).not.toHaveBeenCalled();

    // The third tick finds nothing left, stops the interval, draws 0 and then rejects.
    void advance(1000);
    expect(seconds()).toBe('0 ث');
    void advance(10_000);
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('rejects an offer already past its deadline once, after the first frame', () => {
    const { onReject } = card('t1', { offerExpiresAt: inSeconds(-1) });
    expect(onReject).not.toHaveBeenCalled();
    void advance(50);
    expect(onReject).toHaveBeenCalledTimes(1);
    void advance(5000);
    expect(onReject).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rejection that failed', -1, 0],
    ['the trip offered again with a new deadline', 4, 4000],
  ])('answers an offer that comes back once more, once per showing: %s', (_case, expiresIn, dueMs) => {
    const first = card('t1', { offerExpiresAt: inSeconds(-1) });
    void advance(50);
    expect(first.onReject).toHaveBeenCalledTimes(1);
    first.unmount();

    const again = card('t1', { offerExpiresAt: inSeconds(expiresIn) });
    if (dueMs > 0) {
      // The second card opens 50 ms after NOW, so it ticks at 1050, 2050 and 3050 ms. Only whole
      // seconds count as remaining: at 2050 ms 1950 ms are left, which is 1, and at 3050 ms 950 ms
      // are left, which is 0. The check here is at 2550 ms and the next at 3600 ms, on either side
      // of that tick.
      void advance(dueMs - 1500);
      expect(again.onReject).not.toHaveBeenCalled();
    }
    void advance(1050);
    expect(again.onReject).toHaveBeenCalledTimes(1);
    void advance(10_000);
    expect(again.onReject).toHaveBeenCalledTimes(1);
  });

  it('sends no automatic rejection while another path answers the same offer', () => {
    const { onReject } = card('t1', { responseTimeoutSeconds: 2 });
    TripOfferAnswers.begin('t1');
    try {
      void advance(5000);
      expect(onReject).not.toHaveBeenCalled();
    } finally {
      // The mark outlives the card; left in place, it would hold back automatic rejections for
      // 't1' in later tests.
      TripOfferAnswers.done('t1');
    }
  });

  it('stops its countdown when a button is pressed: an accept just before the deadline is not followed by a rejection', () => {
    const { onAccept, onReject } = card('t1', { responseTimeoutSeconds: 5 });
    void advance(4000);
    // One second is left. The press stops the interval before it calls back, so the tick due at
    // 5000 ms never comes.
    fireEvent.click(screen.getByRole('button', { name: 'قبول الرحلة' }));
    void advance(10_000);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).not.toHaveBeenCalled();

    // The buttons stay enabled: a further press calls again.
    fireEvent.click(screen.getByRole('button', { name: 'رفض' }));
    expect(onReject).toHaveBeenCalledTimes(1);
  });
});
