// A driver's own issue report as the dialog gives it back, and the two maps it travels with in the
// incident "manual_user_report": the manual report and the issue context. Key order is part of
// what the operators read, so both maps are built key by key.
import type { CallableMap, IncidentSeverity } from '../cloud-functions-service';

export interface _OptionItem<T extends string = string> {
  readonly value: T;
  readonly label: string;
}

export const ISSUE_TYPES: readonly _OptionItem[] = [
  { value: 'booking_flow', label: 'طلب الرحلة والحجز' },
  { value: 'active_trip', label: 'رحلة جارية أو إدارة الرحلات' },
  { value: 'payment_wallet', label: 'الرصيد أو المحفظة أو الدفع' },
  { value: 'map_location', label: 'الخريطة أو الموقع' },
  { value: 'notifications', label: 'الإشعارات والتنبيهات' },
  { value: 'account_access', label: 'الحساب أو تسجيل الدخول' },
  { value: 'performance_stability', label: 'البطء أو التعليق أو الانهيار' },
  { value: 'behavior_quality', label: 'سلوك غير متوقع في الواجهة' },
  { value: 'other', label: 'أخرى' },
];

export type ManualIssueSeverity = Extract<IncidentSeverity, 'low' | 'medium' | 'high'>;

export const IMPACTS: readonly _OptionItem<ManualIssueSeverity>[] = [
  { value: 'low', label: 'منخفض' },
  { value: 'medium', label: 'متوسط' },
  { value: 'high', label: 'مرتفع' },
];

export const REPRODUCIBILITIES: readonly _OptionItem[] = [
  { value: 'always', label: 'تتكرر دائمًا' },
  { value: 'sometimes', label: 'تتكرر أحيانًا' },
  { value: 'once', label: 'حدثت مرة واحدة' },
  { value: 'unknown', label: 'غير متأكد' },
];

export const INITIAL_SELECTIONS = {
  issueType: 'active_trip',
  severity: 'medium' as ManualIssueSeverity,
  reproducibility: 'sometimes',
  allowContact: true,
} as const;

export const TITLE_MIN_LENGTH = 6;
export const TITLE_MAX_LENGTH = 80;
export const DETAILS_MIN_LENGTH = 15;
export const DETAILS_MAX_LENGTH = 1000;

export const ManualIssueReportTexts = {
  titleTooShort: 'اكتب عنوانًا أوضح لا يقل عن 6 أحرف.',
  detailsTooShort: 'اكتب تفاصيل أكثر حتى نتمكن من تتبع المشكلة.',
  allowContact: 'يمكن التواصل معي للمتابعة',
  noContact: 'لا حاجة للتواصل معي حاليًا',
} as const;

/** The value's label in its table, or the value itself when the table does not have it. */
export function _labelFor(options: readonly _OptionItem[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? value;
}

/** The title's rule: null when it holds, else the message to show. */
export function validateIssueTitle(title: string): string | null {
  return title.trim().length < TITLE_MIN_LENGTH ? ManualIssueReportTexts.titleTooShort : null;
}

/** The details' rule: null when it holds, else the message to show. */
export function validateIssueDetails(details: string): string | null {
  return details.trim().length < DETAILS_MIN_LENGTH ? ManualIssueReportTexts.detailsTooShort : null;
}

export interface ManualIssueReportFields {
  issueType: string;
  severity: ManualIssueSeverity;
  summary: string;
  details: string;
  reproducibility: string;
  allowContact: boolean;
}

export class ManualIssueReportDraft {
  readonly issueType: string;
  readonly severity: ManualIssueSeverity;
  /** The title, trimmed. */
  readonly summary: string;
  /** Trimmed. */
  readonly details: string;
  readonly reproducibility: string;
  readonly allowContact: boolean;

  constructor(fields: ManualIssueReportFields) {
    this.issueType = fields.issueType;
    this.severity = fields.severity;
    this.summary = fields.summary.trim();
    this.details = fields.details.trim();
    this.reproducibility = fields.reproducibility;
    this.allowContact = fields.allowContact;
    Object.freeze(this);
  }

  toManualReport(now: Date = new Date()): CallableMap {
    return {
      issueType: this.issueType,
      issueTypeLabelAr: _labelFor(ISSUE_TYPES, this.issueType),
      summary: this.summary,
      reproducibility: this.reproducibility,
      reproducibilityLabelAr: _labelFor(REPRODUCIBILITIES, this.reproducibility),
      contactPreference: this.allowContact ? 'allow_contact' : 'no_contact',
      contactPreferenceLabelAr: this.allowContact ? ManualIssueReportTexts.allowContact : ManualIssueReportTexts.noContact,
      detailsLength: this.details.length,
      submittedAtClient: now.toISOString(),
    };
  }

  /** "sourceApp" and "screen" first, then `base`; an entry of `base` with either key keeps its place. */
  buildIssueContext(base: CallableMap, screenLabel: string): CallableMap {
    const context: CallableMap = { sourceApp: 'driver', screen: screenLabel };
    for (const [key, value] of Object.entries(base)) context[key] = value;
    return context;
  }
}
