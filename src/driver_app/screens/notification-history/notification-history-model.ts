// The history's rules apart from its markup: chip labels and order, the card's icon, colour and
// chip, and the time as the card writes it.
import type { NotificationCategory, NotificationIconName, NotificationTypeDefinition } from '../../../services/notifications/notification-definitions';
import type { NotificationHistoryEntry, Timestamp } from '../../../services/notification-history/notification-history-record';
import { NotificationHistoryTexts } from './notification-history-texts';
import { rowOf } from '../../../common/table-row';
import { AppArgb } from '../../../config/app-theme';

/**
 * The selection that turns filtering off. shownEntries compares against it before looking at
 * categories, so it works as a reserved key among the chip selections.
 */
export const ALL_CATEGORIES = 'all';

/**
 * Only the filter chips use these; the cards take their wording from CATEGORY_LOOKS, and the two
 * differ on purpose of place: "promotion" is "عروض" here and "عرض" on a card, and "ride" has its
 * own word only on a card.
 */
const CHIP_LABELS: Readonly<Record<string, string>> = {
  payment: 'مالي',
  safety: 'أمان',
  promotion: 'عروض',
  document: 'مستندات',
  reward: 'مكافآت',
  support: 'دعم',
};

/** The filter chips' label; any other key, "system" and "ride" included, is "نظام". */
export function _categoryLabel(key: string): string {
  return rowOf(CHIP_LABELS, key) ?? 'نظام';
}

/** The chip categories present, without empty ones, sorted by their labels. */
export function _availableCategories(entries: readonly NotificationHistoryEntry[]): string[] {
  // The set drops repeats by key, so three payment entries give one "payment" chip.
  const keys = new Set(entries.map((entry) => entry.chipCategory).filter((key) => key !== ''));
  return [...keys].sort((a, b) => {
    const la = _categoryLabel(a);
    const lb = _categoryLabel(b);
    // Labels are compared by code unit, not by locale rules. Keys with the same label compare as
    // 0, and the stable sort then leaves them in the order the entries first brought them.
    return la < lb ? -1 : la > lb ? 1 : 0;
  });
}

/**
 * For ALL_CATEGORIES the caller gets its own array back, not a copy; otherwise a new array in the
 * same order. A category that no entry has gives an empty list.
 */
export const shownEntries = (entries: readonly NotificationHistoryEntry[], selected: string): readonly NotificationHistoryEntry[] =>
  selected === ALL_CATEGORIES ? entries : entries.filter((entry) => entry.chipCategory === selected);

interface CategoryLook {
  readonly icon: NotificationIconName;
  readonly color: number;
  readonly chip: string;
}

/**
 * Keyed by the whole category type, so a category added there without a look here fails to
 * compile. The lookups below index it without a fallback and depend on that.
 */
export const CATEGORY_LOOKS: Readonly<Record<NotificationCategory, CategoryLook>> = {
  ride: { icon: 'directionsCar', color: AppArgb.blue500, chip: 'رحلة' },
  payment: { icon: 'wallet', color: AppArgb.green500, chip: 'مالي' },
  safety: { icon: 'security', color: AppArgb.red500, chip: 'أمان' },
  promotion: { icon: 'discount', color: AppArgb.pink500, chip: 'عرض' },
  system: { icon: 'settings', color: AppArgb.grey500, chip: 'نظام' },
  document: { icon: 'documentScannerOutlined', color: AppArgb.blue500, chip: 'مستندات' },
  reward: { icon: 'starRounded', color: AppArgb.amber500, chip: 'مكافآت' },
  support: { icon: 'supportAgent', color: AppArgb.indigo500, chip: 'دعم' },
};

export const _resolveIcon = (definition: NotificationTypeDefinition | undefined, category: NotificationCategory): NotificationIconName =>
  definition?.icon ?? CATEGORY_LOOKS[category].icon;

/**
 * The ?? passes over only a missing colour; a definition's colour of 0 would still be used, which
 * || would lose.
 */
export const _resolveColor = (definition: NotificationTypeDefinition | undefined, category: NotificationCategory): number =>
  definition?.color ?? CATEGORY_LOOKS[category].color;

/**
 * An empty entry title counts as missing and gives way to the definition's title, then to the
 * fixed text.
 */
export const cardTitle = (entry: NotificationHistoryEntry, definition: NotificationTypeDefinition | undefined): string =>
  entry.title !== '' ? entry.title : (definition?.title ?? NotificationHistoryTexts.fallbackTitle);

const two = (n: number) => `${n}`.padStart(2, '0');

/** "2026/12/26  07:05 م" in local time; "الآن" without a time. */
export function _formatTimestamp(value: Timestamp | undefined): string {
  if (value === undefined) return NotificationHistoryTexts.now;
  const t = value.toDate();
  // Turns 24 hours into 12: 19 becomes 7, while 0 and 12 both leave remainder 0 and are written as
  // 12.
  const hour = t.getHours() % 12 === 0 ? 12 : t.getHours() % 12;
  const half = t.getHours() < 12 ? NotificationHistoryTexts.beforeNoon : NotificationHistoryTexts.afterNoon;
  // getMonth counts from 0, so December is 11 and needs the 1 added.
  return `${t.getFullYear()}/${two(t.getMonth() + 1)}/${two(t.getDate())}  ${two(hour)}:${two(t.getMinutes())} ${half}`;
}
