/*
 * Renders the whole wallet screen against an in-memory test backend and checks the text, colours
 * and navigation a driver would meet. Most cases sign in, seed the driver document and the logs
 * through the backend's operator, show the screen and then wait, because the live queries deliver
 * their data after the first render. The seeding has to follow the creation of a fresh backend,
 * which happens before each test. The last, table-driven case calls the status label and colour
 * functions directly, without rendering.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '../../../../local-backend/engine/wire';
import { RuntimeControlsScope } from '../../../app/runtime-controls-scope';
import { AppRoutes } from '../../../common/app-routes';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { pageRoute } from '../../../platform/ui';
import { placeholderPages, renderApp } from '../../../platform/ui/test-app';
import { RuntimeControlsSnapshot } from '../../../services/runtime-controls-snapshot';
import { WalletScreen } from './wallet-screen';
import { driverTopupStatusColor, driverTopupStatusLabel } from './wallet-topups';

let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
});

// The screen is unmounted before the backend is disposed, so no mounted page is still listening to
// it.
afterEach(() => {
  cleanup();
  backend.dispose();
  vi.restoreAllMocks();
});

/**
 * Builds a timestamp in the backend's wire form, whole seconds with zero nanoseconds:
 * 2026-12-20T10:00:00Z becomes s 1797760800.
 */
const ts = (iso: string) => ({ $t: 'ts' as const, s: Math.floor(Date.parse(iso) / 1000), n: 0 });
const pages = () => placeholderPages(AppRoutes.redeemVoucher, AppRoutes.walletQr, AppRoutes.remoteAgents, AppRoutes.remoteTopupChat);

/**
 * Without controls no provider is mounted at all, which is the case the actions section covers
 * with its default of true.
 */
function show(controls?: RuntimeControlsSnapshot) {
  const view = () =>
    controls ? (
      <RuntimeControlsScope.Provider value={controls}>
        <WalletScreen />
      </RuntimeControlsScope.Provider>
    ) : (
      <WalletScreen />
    );
  return renderApp(pageRoute(view, { name: AppRoutes.wallet }), { pages: pages() });
}

/** The demo driver's document replaced by `fields`, and no financial logs or top-ups but `logs`. */
function seedWallet(fields: WireMap, logs: Record<string, WireMap> = {}) {
  const { operator } = backend.engine;
  // The demo data's own logs and top-ups would otherwise add entries to the lists and upset the
  // exact counts below.
  for (const collection of ['financial_logs', 'remote_topups']) {
    for (const d of operator.query({ collection })) operator.deleteDoc(d.path);
  }
  // The fields are spread last, so a test may also override isApproved.
  operator.setDoc('drivers/uid-driver', { isApproved: true, ...fields });
  // Each key is a full document path such as financial_logs/p1, so one map can seed both
  // collections. The driver id is added to every entry to tie it to the signed-in driver.
  for (const [id, data] of Object.entries(logs)) operator.setDoc(id, { driverId: 'uid-driver', ...data });
}

const balanceText = () => screen.getByTestId('wallet-balance');

describe('WalletScreen', () => {
  it('asks to sign in without a user, and says so when the driver document is missing', async () => {
    show();
    expect(screen.getByText('يرجى تسجيل الدخول.')).toBeTruthy();
    cleanup();

    // WalletScreen reads the uid once, when it mounts, so the signed-out screen had to be removed
    // and a new one shown after signing in.
    await backend.signIn();
    backend.engine.operator.deleteDoc('drivers/uid-driver');
    show();
    await waitFor(() => expect(screen.getByText('تعذر تحميل بيانات المحفظة.')).toBeTruthy());
  });

  it('shows a debt from numeric text, the welcome credit as bonus, and the offers’ detail lines', async () => {
    await backend.signIn();
    seedWallet({
      balance: '-25',
      driverWelcomeCreditTotal: 500,
      driverWelcomeCreditStatus: '',
      driverWelcomeCreditClaimedAt: { $t: 'ts', s: 1767261909, n: 250_500_000 },
    });
    show();
    await waitFor(() => expect(balanceText().textContent).toBe('-25.00 ليرة'));
    // Upper-casing makes the comparison independent of how the style spells its hex digits.
    expect(balanceText().style.color.toUpperCase()).toBe('#D32F2F');
    expect(screen.getByText('رصيدك بالسالب، يُفضّل شحن المحفظة قريبًا.')).toBeTruthy();
    expect(screen.getByText('تنبيه رصيد')).toBeTruthy();
    expect(screen.getByText('تم منحك 500.00 ليرة كرصيد حقيقي داخل محفظتك.')).toBeTruthy();
    // The empty status falls through to the "unknown" label.
    expect(screen.getByText('غير محدد')).toBeTruthy();
    expect(screen.getByText(/\.250500$/)).toBeTruthy();
    // There are no offers, yet the row is drawn because the bonus of 500 alone is enough to show
    // both figures.
    expect(screen.getByText('عدد مرات استفادتك من عروض شحن الرصيد').parentElement?.textContent).toContain('0 عرض');
    expect(screen.getByText('إجمالي البونص الذي حصلت عليه من العروض (إن وجد)').parentElement?.textContent).toContain('500.00 ل.س');
    // No rewards: the section takes no space; no penalties: the empty note.
    await waitFor(() => expect(screen.getByText('لا توجد حاليًا أي غرامات أو رسوم حديثة مرتبطة بمحفظتك.')).toBeTruthy());
    expect(screen.queryByText('أرباحك من الإحالات')).toBeNull();
    // An empty active list keeps its title and a note, whereas an empty finished list disappears
    // with its title.
    expect(screen.getByText('لا توجد عمليات نشطة حاليًا.')).toBeTruthy();
    expect(screen.queryByText('آخر العمليات المنتهية')).toBeNull();
  });

  it('shows a zero balance as no debt and, without offers or bonus, the explanation', async () => {
    await backend.signIn();
    seedWallet({ balance: 0 });
    show();
    await waitFor(() => expect(balanceText().textContent).toBe('0.00 ليرة'));
    expect(screen.getByText('المحفظة في وضع آمن')).toBeTruthy();
    // No welcome credit was seeded, so its card is absent.
    expect(screen.queryByText('الرصيد الترحيبي')).toBeNull();
    expect(screen.getByText(/^عند شحن محفظتك عبر القسائم/)).toBeTruthy();
  });

  it('lists penalties as debits or credits and the rewards newest first, an undated one last', async () => {
    await backend.signIn();
    seedWallet(
      { balance: 100 },
      {
        'financial_logs/p1': { type: 'Driver Cancellation Fine', amount: 2500, timestamp: ts('2026-12-20T10:00:00Z'), tripId: ' trip-9 ' },
        'financial_logs/p2': { type: 'Waiting Fee', amount: 0, timestamp: ts('2026-12-19T10:00:00Z'), metadata: { sourceTripId: 77 }, description: '  ' },
        'financial_logs/r1': { type: 'Driver Referral Reward', amount: '5000', timestamp: ts('2026-11-01T10:00:00Z') },
        'financial_logs/r2': { type: 'Driver Referral Reward', amount: 7000, timestamp: ts('2026-12-01T10:00:00Z'), description: 'نور' },
        'financial_logs/r0': { type: 'Driver Referral Reward', amount: 3000, description: 'بلا وقت' },
      },
    );
    show();
    await waitFor(() => expect(document.querySelectorAll('.wallet-penalties .wallet-entry')).toHaveLength(2));
    // The fine of 20 December comes before the fee of 19 December.
    const [fine, fee] = [...document.querySelectorAll<HTMLElement>('.wallet-penalties .wallet-entry')];
    // The amount is a positive 2500; the type alone makes it a debit.
    expect(fine?.dataset.debit).toBe('true');
    expect(within(fine!).getByText('#trip-9')).toBeTruthy();
    // Zero is not below zero, so the fee counts as a credit.
    expect(fee?.dataset.debit).toBe('false');
    expect(within(fee!).getByText('#77')).toBeTruthy();
    // Its description holds only spaces, so the standard sentence takes over.
    expect(within(fee!).getByText('تم تسجيل حركة مالية مرتبطة بالغرامات/الرسوم.')).toBeTruthy();

    await waitFor(() => expect(document.querySelectorAll('.wallet-rewards .wallet-entry')).toHaveLength(3));
    // Expected order: r2 from December, r1 from November, then r0, which has no timestamp.
    const rewards = [...document.querySelectorAll('.wallet-rewards .wallet-entry')].map((e) => e.textContent);
    expect(rewards[0]).toContain('+7000.00 ل.س');
    expect(rewards[1]).toContain('تمت إضافة مكافأة إحالة إلى محفظتك.');
    // The amount was stored as the text '5000' and is still shown as a number with two decimals.
    expect(rewards[1]).toContain('+5000.00 ل.س');
    expect(rewards[2]).toContain('بدون تاريخ');
    expect(rewards[2]).toContain('بلا وقت');
  });

  it('opens the top-up pages by name, and hides the remote top-up while its flag is off', async () => {
    await backend.signIn();
    seedWallet({ balance: 10 }, {
      'remote_topups/t1': { status: 'pending_payment', agentDisplayName: 'وكيل', voucherValue: 24.6, lastMessageAt: ts('2026-12-24T14:05:00Z') },
      'remote_topups/t2': { status: 'odd', lastMessageAt: ts('2026-12-23T14:05:00Z') },
      'remote_topups/t3': { status: 'completed' },
    });
    // The flag hides only the button for starting a remote top-up; the history does not consult
    // it, so t1 must still be listed.
    const { navigator } = show(RuntimeControlsSnapshot.fromDocument({ featureFlags: { remote_topup: { enabled: false } } }));
    await waitFor(() => expect(screen.getByText('وكيل')).toBeTruthy());
    // The voucher value 24.6 is rounded to the nearest whole number, 25.
    expect(screen.getByText('قسيمة $25')).toBeTruthy();
    expect(screen.queryByText('شحن عن بُعد من وكيل')).toBeNull();
    // Neither query lists an unknown status, nor a top-up without a message time.
    expect(screen.queryByText('odd')).toBeNull();
    expect(screen.queryByText('آخر العمليات المنتهية')).toBeNull();

    fireEvent.click(screen.getByText('وكيل'));
    await waitFor(() => expect(navigator.routes.at(-1)?.name).toBe(AppRoutes.remoteTopupChat));
    // The conversation page receives the document id, without its collection, as its only
    // argument.
    expect(navigator.routes.at(-1)?.args).toEqual({ remoteTopupId: 't1' });
  });

  // Unlisted statuses must come back unchanged in the fallback grey, which differs from the grey
  // of a cancelled top-up. 'Completed' shows that case matters, and 'constructor' that a name
  // inherited by every object is not taken for a status.
  it.each([
    ['pending_payment', 'بانتظار دفعك للوكيل', '#1E88E5'],
    ['cancelled_by_driver', 'ألغيتها أنت', '#757575'],
    ['Completed', 'Completed', '#616161'],
    ['', '', '#616161'],
    ['constructor', 'constructor', '#616161'],
  ])('labels the top-up status %j', (status, label, color) => {
    expect(driverTopupStatusLabel(status)).toBe(label);
    expect(driverTopupStatusColor(status)).toBe(color);
  });
});
