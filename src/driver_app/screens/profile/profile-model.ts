// What the profile shows of a driver document: the name, the account status, the car rows and the
// deletion request. Pure, so each rule is tested on its own.
import type { DriverDocument } from '../../../services/driver-document';
import { ProfileTexts as T } from './profile-texts';
import { rowOf } from '../../../common/table-row';

export const DeletionReasons = [
  { key: 'support_request', label: 'سبب تشغيلي / دعم' },
  { key: 'privacy_concerns', label: 'مخاوف تتعلق بالخصوصية' },
  { key: 'left_platform', label: 'لن أستمر بالعمل على المنصة' },
  { key: 'other', label: 'سبب آخر' },
] as const;
export type DeletionReason = (typeof DeletionReasons)[number]['key'];
export const DEFAULT_DELETION_REASON: DeletionReason = 'support_request';

/** A chosen value that is not one of the reasons (nothing chosen) counts as the default. */
export function deletionReasonOf(value: string): DeletionReason {
  return DeletionReasons.find((reason) => reason.key === value)?.key ?? DEFAULT_DELETION_REASON;
}

const DELETION_STATUS_LABELS: Readonly<Record<string, string>> = {
  reviewed: 'تمت المراجعة',
  approved: 'مقبول',
  rejected: 'مرفوض',
  cancelled: 'ملغي',
};

/** The label of a deletion request's status; any other status, "pending" included, is under review. */
export function deletionStatusLabel(status: string): string {
  return rowOf(DELETION_STATUS_LABELS, status) ?? 'قيد المراجعة';
}

export type AccountStatusTone = 'frozen' | 'approved' | 'pending';

export interface AccountStatusCard {
  tone: AccountStatusTone;
  title: string;
  badge: string;
  text: string;
}

const ACCOUNT_STATUS_CARDS: Readonly<Record<AccountStatusTone, AccountStatusCard>> = {
  frozen: {
    tone: 'frozen',
    title: 'الحساب مجمّد',
    badge: 'مجمّد',
    text: 'لا يمكنك استقبال رحلات جديدة حالياً. يرجى مراجعة الإدارة لمعرفة السبب وحل المشكلة.',
  },
  approved: {
    tone: 'approved',
    title: 'حساب موثَّق',
    badge: 'مقبول',
    text: 'تمت الموافقة على بياناتك. يمكنك استقبال الرحلات والعمل ككابتن نشط.',
  },
  pending: {
    tone: 'pending',
    title: 'قيد المراجعة',
    badge: 'قيد المراجعة',
    text: 'تم استلام طلبك وجاري مراجعته من قِبل الإدارة. ستصلك إشعارات حال تحديث الحالة.',
  },
};

/** A freeze outweighs an approval; a rejection plays no part here. */
export function accountStatusCard(driver: DriverDocument): AccountStatusCard {
  if (driver.isFrozen) return ACCOUNT_STATUS_CARDS.frozen;
  if (driver.isApproved) return ACCOUNT_STATUS_CARDS.approved;
  return ACCOUNT_STATUS_CARDS.pending;
}

/** The name the profile shows: the back end's full name, else the three parts, else the app's label. */
export function buildDriverName(driver: DriverDocument | null): string {
  if (!driver) return '';
  const name = driver.name?.trim() ?? '';
  if (name !== '') return name;
  const parts = [driver.firstName ?? '', driver.middleName ?? '', driver.lastName ?? ''].join(' ');
  const joined = parts.replace(/\s+/g, ' ').trim();
  return joined === '' ? T.appLabel : joined;
}

const orDash = (value: string | undefined): string => (value === undefined || value === '' ? T.noValue : value);

/** The read-only car rows: label and value, "-" for an empty value. */
export function carRows(driver: DriverDocument | null): { label: string; value: string }[] {
  const car = driver?.car;
  return [
    { label: T.carModel, value: orDash(car?.model || car?.type) },
    { label: T.carYear, value: orDash(car?.year) },
    { label: T.carPlate, value: orDash(car?.licensePlate) },
    { label: T.carColor, value: orDash(car?.color) },
  ];
}

export interface DeletionCardView {
  requested: boolean;
  text: string;
  details: string;
  button: string;
}

export function deletionCardView(driver: DriverDocument | null): DeletionCardView {
  const deletion = driver?.accountDeletion;
  const requested = deletion?.requested ?? false;
  return {
    requested,
    text: requested ? `${T.deletionRequestedPrefix}${deletionStatusLabel(deletion?.status ?? 'pending')}.` : T.deletionIntro,
    details: deletion?.reasonDetails ?? '',
    button: requested ? T.deletionUpdate : T.deletionRequest,
  };
}
