/*
 * Opens the performance sheet through a button on a rendered page and checks what it puts on
 * screen: the grade and its colour, the score, and the bullet lists read in document order. The
 * cases share one steady set of figures, and the second overrides only the fields it needs. The
 * last case checks that the promise returned for the sheet settles once Escape dismisses it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { pageRoute, useNavigator } from '../../platform/ui';
import { renderApp, wholeText } from '../../platform/ui/test-app';
import type { DriverPerformanceData } from '../../services/driver-performance-report';
import { DriverPerformanceSheet } from './driver-performance-sheet';

const steady: DriverPerformanceData = {
  offersCount: 20,
  acceptCount: 18,
  rejectCount: 2,
  completedTrips: 18,
  assignedTrips: 20,
  cancelledByDriverTrips: 1,
  tripsToday: 4,
  rating: 4.5,
  acceptRate: 0.9,
  completionRate: 0.9,
  cancelRate: 0.05,
};

/**
 * show needs a navigator, and useNavigator is a hook, so a small component fetches it and a click
 * opens the sheet. items and isClosed are functions because they must read the state at the time
 * of the call; a plain copy of closed would stay false.
 */
function openSheet(data: DriverPerformanceData) {
  let closed = false;
  function Opener() {
    const navigator = useNavigator();
    const open = async () => {
      await DriverPerformanceSheet.show(navigator, data);
      // Reached only after show has settled, so isClosed reports the promise itself and not merely
      // a dialog that has gone.
      closed = true;
    };
    return (
      <button type="button" onClick={() => void open()}>
        open
      </button>
    );
  }
  renderApp(pageRoute(() => <Opener />));
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  const sheet = screen.getByRole('dialog', { name: 'تقرير أداء الكابتن' });
  return { sheet, items: () => within(sheet).getAllByRole('listitem').map((li) => li.textContent), isClosed: () => closed };
}

describe('DriverPerformanceSheet', () => {
  it('shows the grade, the score, the counters and the rates of a steady driver', () => {
    const { sheet, items } = openSheet(steady);
    expect(within(sheet).getByText('ممتاز').style.color).toBe('#4CAF50');
    expect(within(sheet).getByText(wholeText('النتيجة: 100 / 100'))).toBeTruthy();
    expect(within(sheet).getByText('نسبة تقديرية للحصول على طلبات رحلات جديدة: 100٪')).toBeTruthy();
    expect(items()).toEqual([
      '•  عدد الرحلات المكتملة إجمالاً: 18',
      '•  عدد الرحلات المسندة إلى الكابتن: 20',
      '•  عدد الرحلات الملغاة بواسطة الكابتن: 1',
      '•  عدد عروض الرحلات التي استلمها الكابتن: 20',
      '•  عدد العروض التي تم قبولها: 18',
      '•  عدد العروض التي تم رفضها/انتهت مهلة الرد عليها: 2',
      '•  عدد رحلات اليوم: 4',
      '•  نسبة قبول عروض الرحلات: 90.0٪ (كلما زادت زادت أفضلية اختيار الكابتن في النظام).',
      '•  نسبة إكمال الرحلات بعد قبولها: 90.0٪',
      '•  نسبة إلغاء الرحلات من طرف الكابتن: 5.0٪',
      '•  متوسط تقييم الركاب: 4.50 من 5',
      '•  معدل قبول عروض الرحلات جيد، وهذا يزيد فرص حصولك على طلبات.',
      '•  معدل إلغاء الرحلات ضمن الحدود المقبولة.',
      '•  نسبة إكمال الرحلات ممتازة، وهذا يعطي الكابتن أفضلية في الطلبات الجديدة.',
    ]);
  });

  it('leaves out the rating without ratings, clamps the percentages and advises on the raw rates', () => {
    // The cancel rate of 1.4 is clamped to 1 for display, giving 100.0, while the advice compares
    // the raw 1.4 with 0.2. The accept rate 0.4 is below 0.5 and the completion rate 0 is below
    // 0.7, so all three pieces of advice take their unfavourable wording.
    const { sheet, items } = openSheet({ ...steady, rating: 0, acceptRate: 0.4, completionRate: 0, cancelRate: 1.4, assignedTrips: 0 });
    expect(within(sheet).getByText('ضعيف')).toBeTruthy();
    expect(items().filter((item) => item?.includes('متوسط تقييم الركاب'))).toEqual([]);
    expect(items()).toEqual(
      expect.arrayContaining([
        '•  نسبة إلغاء الرحلات من طرف الكابتن: 100.0٪',
        '•  معدل قبول عروض الرحلات منخفض، حاول تقليل الرفض للحصول على فرص أكثر.',
        '•  معدل إلغاء الرحلات مرتفع، حاول تجنب إلغاء الرحلات بعد قبولها إلا للضرورة.',
        '•  نسبة إكمال الرحلات أقل من المطلوب، وهذا يقلل ترتيب الكابتن في توزيع الطلبات.',
      ]),
    );
  });

  it('settles when the sheet is dismissed', async () => {
    const { isClosed } = openSheet(steady);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
