// The availability notification: its texts and formats, and the two texts the UI saves for the
// background task under fixed keys (only the UI writes them; the task only reads them).
import { formatSyrianPounds } from '../utils/money';
import type { AvailabilityNotificationStats } from './location-service';

export const AVAILABILITY_NOTIFICATION_TITLE_KEY = 'driver_availability_notification_title';
export const AVAILABILITY_NOTIFICATION_TEXT_KEY = 'driver_availability_notification_text';

export const LocationNotificationTexts = {
  title: 'Tamrix Driver - متاح لاستقبال الطلبات',
  defaultTitle: 'Tamrix Driver - السائق متاح',
  defaultText: 'تتبع الموقع يعمل لتوجيه الطلبات القريبة إليك.',
  newDriverRating: 'جديد',
  unknownChance: '--',
} as const;

/** _AvailabilityNotificationContent */
export interface AvailabilityNotificationContent {
  readonly title: string;
  readonly text: string;
}

const SEPARATOR = '   •   ';

/** Two decimals and " ل.س". */
export function formatAvailabilityBalance(balance: number): string {
  return formatSyrianPounds(balance);
}

/** One decimal and "/5", or "جديد" while there is no rating above 0. */
export function formatAvailabilityRating(rating: number | null | undefined): string {
  if (rating == null || !Number.isFinite(rating) || rating <= 0) return LocationNotificationTexts.newDriverRating;
  return `${rating.toFixed(1)}/5`;
}

/** 0..100 with no decimals and "٪", or "--" while unknown. */
export function formatAvailabilityChance(chance: number): string {
  if (!Number.isFinite(chance)) return LocationNotificationTexts.unknownChance;
  return `${Math.min(100, Math.max(0, chance)).toFixed(0)}٪`;
}

/** The notification while the driver is online: the state and today's trips, then balance, rating and chance. */
export function buildAvailabilityNotificationContent(stats: AvailabilityNotificationStats): AvailabilityNotificationContent {
  const firstLine = `الحالة: متصل وجاهز للعمل${SEPARATOR}رحلات اليوم: ${stats.tripsToday}`;
  const secondLine =
    `الرصيد: ${formatAvailabilityBalance(stats.balance)}` +
    `${SEPARATOR}التقييم: ${formatAvailabilityRating(stats.rating)}` +
    `${SEPARATOR}مؤشر الطلبات: ${formatAvailabilityChance(stats.chance)}`;
  return { title: LocationNotificationTexts.title, text: `${firstLine}\n${secondLine}` };
}

/** The saved texts, each with its default when missing. */
export async function loadAvailabilityNotificationContent(
  read: (key: string) => Promise<string | null>,
): Promise<AvailabilityNotificationContent> {
  const [title, text] = await Promise.all([read(AVAILABILITY_NOTIFICATION_TITLE_KEY), read(AVAILABILITY_NOTIFICATION_TEXT_KEY)]);
  return { title: title ?? LocationNotificationTexts.defaultTitle, text: text ?? LocationNotificationTexts.defaultText };
}

/** Saves both texts for the task; the UI only. */
export async function saveAvailabilityNotificationContent(
  content: AvailabilityNotificationContent,
  write: (key: string, value: string) => Promise<void>,
): Promise<void> {
  await Promise.all([write(AVAILABILITY_NOTIFICATION_TITLE_KEY, content.title), write(AVAILABILITY_NOTIFICATION_TEXT_KEY, content.text)]);
}
