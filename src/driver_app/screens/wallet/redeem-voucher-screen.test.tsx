/*
 * Drives the voucher screen through its rendered controls against a test back end and a scripted
 * camera. Each test starts signed in, with a wallet page beneath the voucher screen, so a
 * successful top-up can be seen as the route list shrinking to the wallet. Typed codes go through
 * the field and the submit button, scanned ones through the scanner page, and both end in the same
 * redemption step. Results are read from the messenger, the field, the routes and the back end's
 * own data. The error texts and the digit filter are also checked directly, without a screen.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../common/app-routes';
import { BackendError, getAuth, signOut } from '../../../platform/backend';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { setQrScannerForTests } from '../../../platform/qr-scan';
import { createScriptedQrScanner } from '../../../platform/qr-scan/scripted';
import type { ScriptedQrScanner } from '../../../platform/qr-scan/scripted';
import { pageRoute } from '../../../platform/ui';
import { renderApp } from '../../../platform/ui/test-app';
import { voucherErrorText } from '../../../services/wallet/wallet-service';
import { listSeededVouchers } from '../../../../local-backend/wallet-commands';
import { RedeemVoucherScreen, typedVoucherCode } from './redeem-voucher-screen';

/**
 * Replaced before each test, so vouchers used up and balances raised in one test do not reach the
 * next.
 */
let backend: TestBackend;
let scanner: ScriptedQrScanner;

// The scanner is installed and the sign-in awaited before anything renders: the screen reads the
// uid once, on its first render, and would otherwise leave out the recent top-ups.
beforeEach(async () => {
  backend = createTestBackend();
  scanner = createScriptedQrScanner();
  setQrScannerForTests(scanner);
  await backend.signIn();
});

// The tree is unmounted first, so its listeners end while the back end still exists. Passing null
// then removes the scripted scanner.
afterEach(() => {
  cleanup();
  setQrScannerForTests(null);
  backend.dispose();
});

/** The wallet underneath, the voucher screen on top. */
async function show() {
  // Both routes are named because the tests compare route names to tell whether the voucher screen
  // has closed.
  const app = renderApp(pageRoute(() => <p>wallet</p>, { name: AppRoutes.wallet }));
  await act(() => void app.navigator.push(pageRoute(() => <RedeemVoucherScreen />, { name: AppRoutes.redeemVoucher })));
  return app;
}

/**
 * Looks the code up in the seeded data instead of fixing one here. The test throws at this point
 * if the seed holds no unused voucher.
 */
const unusedCode = () => listSeededVouchers(backend.engine).find((v) => v.status === 'unused')!.code;
const field = () => screen.getByLabelText<HTMLInputElement>('الإدخال اليدوي للكود');
/**
 * While a redemption runs, a progress indicator takes the button's place, so this lookup throws
 * then. Tests that need the button afterwards call it inside waitFor.
 */
const submit = () => screen.getByRole<HTMLButtonElement>('button', { name: 'تحقق وشحن الآن' });
/**
 * Reads the stored driver document, not the screen, so a rise proves that the wallet was really
 * credited.
 */
const balance = () => backend.engine.operator.getDoc('drivers/uid-driver').data!.balance;

/**
 * Waits for the camera to open before the first detection, then feeds the values one by one, each
 * in its own act. Called without values, it just leaves the scanner open.
 */
async function scan(app: Awaited<ReturnType<typeof show>>, ...values: (string | null)[]) {
  fireEvent.click(screen.getByRole('button', { name: 'مسح QR Code للقسيمة' }));
  await waitFor(() => expect(scanner.isOpen).toBe(true));
  for (const rawValue of values) await act(() => scanner.detect({ rawValue }));
  return app;
}

describe('RedeemVoucherScreen', () => {
  it('keeps digits only, at most 14, and enables the submit button at 14', async () => {
    await show();
    // The space, the letters and the hyphen go, which leaves 11 digits, three short of the 14 the
    // button needs.
    fireEvent.input(field(), { target: { value: '4011 22ab-33445' } });
    expect(field().value).toBe('40112233445');
    expect(submit().disabled).toBe(true);
    // Twenty digits are cut to the first 14, the exact length at which the counter turns green and
    // the button opens.
    fireEvent.input(field(), { target: { value: '40112233445566778899' } });
    expect(field().value).toBe('40112233445566');
    expect(screen.getByText('14 / 14').style.color.toUpperCase()).toBe('#4CAF50');
    expect(submit().disabled).toBe(false);
  });

  it('redeems a typed code, closes and leaves the success message on the wallet', async () => {
    const { navigator, messenger } = await show();
    const before = balance() as number;
    fireEvent.input(field(), { target: { value: unusedCode() } });
    fireEvent.click(submit());
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual([AppRoutes.wallet]));
    expect(messenger.current?.text).toBe('تم شحن الرصيد بنجاح!');
    // Checks for a rise and not a fixed sum, since the amount depends on which seeded voucher was
    // picked.
    expect(balance()).toBeGreaterThan(before);
  });

  it('shows the back end’s refusal and keeps the code for another try', async () => {
    const { messenger } = await show();
    // Fourteen digits pass the screen's own checks, so this refusal has to come from the back end.
    fireEvent.input(field(), { target: { value: '12345678901234' } });
    fireEvent.click(submit());
    await waitFor(() => expect(messenger.current?.text).toBe('كود القسيمة غير صحيح أو غير موجود.'));
    expect(field().value).toBe('12345678901234');
    // The message is shown before the busy state is cleared, so the button may not be back yet
    // when the text appears.
    await waitFor(() => expect(submit().disabled).toBe(false));
  });

  it('takes one scanned value, unchanged, closes the camera and submits it', async () => {
    // Three detections in a row: null carries no code and is passed over, the padded code is
    // taken, and the last comes too late to count. The padding is trimmed before the request, so
    // the voucher is still found.
    const app = await scan(await show(), null, ` ${unusedCode()} `, '99999999999999');
    await waitFor(() => expect(app.navigator.routes.map((r) => r.name)).toEqual([AppRoutes.wallet]));
    expect(scanner.isOpen).toBe(false);
    expect(app.messenger.current?.text).toBe('تم شحن الرصيد بنجاح!');
  });

  it.each([
    ['20 characters', '401122334455667788990', 'الكود يجب أن يكون مكوّنًا من 14 خانة بالضبط.'],
    ['spaces only', '   ', 'الرجاء إدخال كود القسيمة'],
  ])('places a scanned value of %s in the field as it is and stops before the call', async (_case, value, message) => {
    // Scanned values skip the digit filter of the field. Three spaces trim to nothing and give the
    // empty-code message, while the overlong value fails the length check.
    const app = await scan(await show(), value);
    await waitFor(() => expect(app.messenger.current?.text).toBe(message));
    expect(scanner.isOpen).toBe(false);
    expect(field().value).toBe(value);
    expect(app.navigator.routes.at(-1)?.name).toBe(AppRoutes.redeemVoucher);
  });

  it('sends a scanned code with letters to the back end, which refuses it with its own message', async () => {
    // Thirteen digits and a letter make 14 characters, so the length check lets the value through
    // and the digits rule is left to the back end.
    const app = await scan(await show(), '4011223344556a');
    await waitFor(() => expect(app.messenger.current?.text).toBe('كود القسيمة يجب أن يتكون من 14 رقمًا.'));
  });

  it('releases the camera when the scanner page is left without a value', async () => {
    const app = await scan(await show());
    await act(() => void app.navigator.maybePop());
    await waitFor(() => expect(scanner.isOpen).toBe(false));
  });

  it('refuses a submission once the driver has signed out', async () => {
    const { messenger } = await show();
    // Signing out after the screen has opened shows that the session is read again at submission,
    // not taken from the uid held since opening.
    await act(() => signOut(getAuth()));
    fireEvent.input(field(), { target: { value: unusedCode() } });
    fireEvent.click(submit());
    // No waitFor is needed: the sign-in check runs before the first await of the redemption, so
    // the message is there as soon as the click returns.
    expect(messenger.current?.text).toBe('يجب تسجيل الدخول أولاً.');
  });

  it('lists the latest voucher top-ups with the balance after each', async () => {
    await show();
    await waitFor(() => expect(document.querySelectorAll('.voucher-recent__row')).toHaveLength(2));
    // The first row is the newest, so its text must hold both the amount and the balance after it.
    const [latest] = [...document.querySelectorAll('.voucher-recent__row')].map((row) => row.textContent);
    expect(latest).toContain('+150000.00 ليرة');
    expect(latest).toContain('الرصيد بعد الشحن: 25000.00 ليرة');
  });
});

// Pairs of error and text. A message sent by the back end wins over the default for its code, as
// with failed-precondition, but the one for unauthenticated is replaced by the fixed sign-in text.
// An error of another type has its message appended to the general failure text.
describe('voucherErrorText', () => {
  it.each([
    [new BackendError('invalid-argument'), 'كود القسيمة غير صالح.'],
    [new BackendError('invalid-argument', 'رسالة'), 'رسالة'],
    [new BackendError('not-found'), 'كود القسيمة غير صحيح أو غير موجود.'],
    [new BackendError('failed-precondition'), 'لا يمكن استخدام هذه القسيمة (ربما مستخدمة مسبقاً).'],
    [new BackendError('failed-precondition', 'مخصّصة لوكيل'), 'مخصّصة لوكيل'],
    [new BackendError('unauthenticated', 'token expired'), 'انتهت جلسة الدخول، الرجاء تسجيل الدخول مرة أخرى.'],
    [new BackendError('resource-exhausted'), 'فشل شحن القسيمة (خطأ غير متوقع من السحابة).'],
    [new BackendError('internal', 'خطأ'), 'خطأ'],
    [new TypeError('boom'), 'فشل شحن القسيمة: boom'],
  ])('%s', (error, text) => {
    expect(voucherErrorText(error)).toBe(text);
  });
});

// The two Arabic-Indic digits are dropped, not converted, so one character of the three remains.
it('typedVoucherCode drops Arabic-Indic digits too, as the field accepts 0-9 only', () => {
  expect(typedVoucherCode('٤٠1')).toBe('1');
});
