// The performance report's texts, apart from its sheet: the home shows the first without opening it.
export const DriverPerformanceTexts = {
  /** For the home screen when it has no driver data yet (shown 4 s). */
  noData: 'لا توجد بيانات كافية لعرض تقرير الأداء حالياً.',
  title: 'تقرير أداء الكابتن',
  note: 'ملاحظة: التقدير (ممتاز / جيد جداً / جيد / مقبول / ضعيف) يعتمد على تقييم الركاب + قبول العروض + إكمال الرحلات + تقليل الإلغاء.',
} as const;
