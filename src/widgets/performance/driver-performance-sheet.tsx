// The performance report: the score with its grade, the raw counters, the main rates and short
// advice, in a bottom sheet opened from the home screen's app bar and from the drawer.
import { showBottomSheet, useModalScope } from '../../platform/ui';
import type { Navigator } from '../../platform/ui';
import { clampUnit, DriverPerformanceReport } from '../../services/driver-performance-report';
import type { DriverPerformanceData, DriverPerformanceSummary } from '../../services/driver-performance-report';
import { DriverPerformanceTexts } from './driver-performance-texts';
import './driver-performance-sheet.css';

export { DriverPerformanceTexts } from './driver-performance-texts';

/** A rate as a percentage, clamped to 0..100, with one decimal. */
const percent = (rate: number) => (clampUnit(rate) * 100).toFixed(1);

/**
 * Gives exactly one sentence for each of the three rates. A rate right on its limit gets the
 * favourable text: acceptance 0.45, cancellation 0.25 and completion 0.7 yield low acceptance,
 * high cancellation and good completion. Because the shown rates are rounded, an acceptance of
 * 0.4996 reads 50.0 in the list above yet is called low here.
 */
function advice(data: DriverPerformanceData): string[] {
  // The advice reads the rates as they are, not clamped.
  return [
    data.acceptRate < 0.5
      ? 'معدل قبول عروض الرحلات منخفض، حاول تقليل الرفض للحصول على فرص أكثر.'
      : 'معدل قبول عروض الرحلات جيد، وهذا يزيد فرص حصولك على طلبات.',
    data.cancelRate > 0.2
      ? 'معدل إلغاء الرحلات مرتفع، حاول تجنب إلغاء الرحلات بعد قبولها إلا للضرورة.'
      : 'معدل إلغاء الرحلات ضمن الحدود المقبولة.',
    data.completionRate < 0.7
      ? 'نسبة إكمال الرحلات أقل من المطلوب، وهذا يقلل ترتيب الكابتن في توزيع الطلبات.'
      : 'نسبة إكمال الرحلات ممتازة، وهذا يعطي الكابتن أفضلية في الطلبات الجديدة.',
  ];
}

/**
 * The text itself is the key, so the items of one list must differ; the callers' fixed wording in
 * each line sees to that, even when two figures are equal.
 */
function Bullets({ items }: { items: readonly string[] }) {
  return (
    <ul class="performance-sheet__bullets">
      {items.map((item) => (
        <li key={item}>{`•  ${item}`}</li>
      ))}
    </ul>
  );
}

export interface DriverPerformanceSheetContentProps {
  data: DriverPerformanceData;
}

/** The body of the sheet. */
export function DriverPerformanceSheetContent({ data }: DriverPerformanceSheetContentProps) {
  // Supplies the id for the heading; outside a modal scope the id is simply omitted and the
  // content still renders.
  const modal = useModalScope();
  // Worked out anew at each render from the same data as the lists, so grade, score and figures
  // belong together.
  const result = DriverPerformanceReport.calculateScoreAndGrade(data);
  // Rounded once and used twice, so the score out of 100 and the percentage below it agree: 86.4
  // shows as 86 in both.
  const score = result.score.toFixed(0);
  // Counters are printed as they come, with no check that they add up.
  const counters = [
    `عدد الرحلات المكتملة إجمالاً: ${data.completedTrips}`,
    `عدد الرحلات المسندة إلى الكابتن: ${data.assignedTrips}`,
    `عدد الرحلات الملغاة بواسطة الكابتن: ${data.cancelledByDriverTrips}`,
    `عدد عروض الرحلات التي استلمها الكابتن: ${data.offersCount}`,
    `عدد العروض التي تم قبولها: ${data.acceptCount}`,
    `عدد العروض التي تم رفضها/انتهت مهلة الرد عليها: ${data.rejectCount}`,
    `عدد رحلات اليوم: ${data.tripsToday}`,
  ];
  // Rates are fractions, so 0.876 reads 87.6. The passenger rating is on a scale of 5 and is not
  // clamped; at 0 the spread adds an empty array, which drops the line instead of showing a zero
  // average.
  const rates = [
    `نسبة قبول عروض الرحلات: ${percent(data.acceptRate)}٪ (كلما زادت زادت أفضلية اختيار الكابتن في النظام).`,
    `نسبة إكمال الرحلات بعد قبولها: ${percent(data.completionRate)}٪`,
    `نسبة إلغاء الرحلات من طرف الكابتن: ${percent(data.cancelRate)}٪`,
    ...(data.rating > 0 ? [`متوسط تقييم الركاب: ${data.rating.toFixed(2)} من 5`] : []),
  ];
  // The score is isolated left to right; in the right-to-left sheet "86 / 100" could otherwise be
  // read with its numbers swapped.
  return (
    <div class="performance-sheet" dir="rtl">
      <div class="performance-sheet__summary">
        <h2 id={modal?.titleId} class="performance-sheet__title">
          {DriverPerformanceTexts.title}
        </h2>
        <p class="performance-sheet__grade">
          التقدير العام: <span style={{ color: result.gradeColor }}>{result.gradeText}</span>
        </p>
        <p>
          {'النتيجة: '}
          <bdi dir="ltr">{`${score} / 100`}</bdi>
        </p>
        <p class="performance-sheet__muted">{`نسبة تقديرية للحصول على طلبات رحلات جديدة: ${score}٪`}</p>
      </div>
      <h3 class="performance-sheet__heading">الملخص بالأرقام:</h3>
      <Bullets items={counters} />
      <h3 class="performance-sheet__heading">النِسَب الرئيسية:</h3>
      <Bullets items={rates} />
      <h3 class="performance-sheet__heading">تحليل سريع:</h3>
      <Bullets items={advice(data)} />
      <p class="performance-sheet__note">{DriverPerformanceTexts.note}</p>
    </div>
  );
}

/**
 * Holds no state: callers use the static methods, and can get the summary without opening the
 * sheet.
 */
export class DriverPerformanceSheet {
  /** The score of the data, also the notification's "chance". */
  static calculateSummary(data: DriverPerformanceData): DriverPerformanceSummary {
    return DriverPerformanceReport.calculateSummary(data);
  }

  /** Opens the sheet; settles when it has closed. */
  static async show(navigator: Navigator, data: DriverPerformanceData): Promise<void> {
    // The builder captures the data passed in this call, so an open sheet keeps showing that
    // report; newer data needs another call.
    await showBottomSheet<void>(navigator, () => <DriverPerformanceSheetContent data={data} />);
  }
}
