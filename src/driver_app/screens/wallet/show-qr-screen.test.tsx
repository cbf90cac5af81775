/*
 * Runs the QR screen against a fresh test backend and a fake clipboard. A test signs in first when
 * it needs a user, then mounts the screen, because the screen reads the current user once as it
 * mounts. Balance changes are written through the backend's operator while the screen stays
 * mounted, so the assertions wait for the listener to deliver them. Cleanup unmounts the screen
 * before the backend is disposed.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../common/app-routes';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { setClipboardForTests } from '../../../platform/clipboard';
import { pageRoute } from '../../../platform/ui';
import { renderApp } from '../../../platform/ui/test-app';
import { formatArabicGroupedMoney } from '../../../utils/money';
import { ShowQrScreen, shownDriverId } from './show-qr-screen';

let backend: TestBackend;
let copied: string[];

beforeEach(() => {
  backend = createTestBackend();
  copied = [];
  // The comma expression records the text and then yields true, so the screen takes its success
  // path.
  setClipboardForTests({ copyText: async (text) => (copied.push(text), true), readText: async () => null });
});

afterEach(() => {
  cleanup();
  setClipboardForTests(null);
  backend.dispose();
});

const show = () => renderApp(pageRoute(() => <ShowQrScreen />, { name: AppRoutes.walletQr }));

describe('ShowQrScreen', () => {
  it('shows the error state and no code without a user', () => {
    show();
    expect(screen.getByText('خطأ في تحميل الرمز')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'qr code' })).toBeNull();
  });

  it('reads the balance as a number only and follows it live', async () => {
    await backend.signIn();
    // The balance is text here, which this screen does not convert, so the amount expected below
    // is 0 and not 12.5.
    backend.engine.operator.updateDoc('drivers/uid-driver', { balance: '12.5' });
    show();
    expect(screen.getByRole('img', { name: 'qr code' })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('qr-balance').textContent).toBe(`${formatArabicGroupedMoney(0)} ليرة`));
    expect(screen.getByText('يمكنك استخدام هذا الرصيد لتغطية عمولات الرحلات.')).toBeTruthy();

    backend.engine.operator.updateDoc('drivers/uid-driver', { balance: -1500 });
    await waitFor(() => expect(screen.getByTestId('qr-balance').textContent).toBe(`${formatArabicGroupedMoney(-1500)} ليرة`));
    expect(screen.getByTestId('qr-balance').style.color.toUpperCase()).toBe('#D32F2F');
    expect(screen.getByText('رصيدك بالسالب، يُنصح بشحن المحفظة قبل قبول رحلات جديدة.')).toBeTruthy();
  });

  it('copies the whole uid and says so', async () => {
    await backend.signIn();
    const { messenger } = show();
    fireEvent.click(screen.getByRole('button', { name: 'نسخ المعرّف' }));
    await waitFor(() => expect(messenger.current?.text).toBe('تم نسخ المعرّف إلى الحافظة'));
    expect(copied).toEqual(['uid-driver']);
    expect(messenger.current?.durationMs).toBe(2000);
  });

  // The rows cover both sides of the limit: 28 characters are cut to 10 plus dots, while exactly
  // 10 stay whole.
  it.each([
    ['abcdefghijklmnopqrstuvwxyz12', 'abcdefghij...'],
    ['abcdefghij', 'abcdefghij'],
    ['abc', 'abc'],
  ])('shows the id %s as %s', (uid, shown) => {
    expect(shownDriverId(uid)).toBe(shown);
  });
});
