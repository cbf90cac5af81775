// Which announcement, if any, to show at a trigger: the newest one still valid whose showings on
// this device allow another now. The device keeps one view record per announcement ever shown, in
// the preference "announcement_views", shared by both triggers. The home and the trip summary read
// broken records differently: the home passes over what it cannot read, the trip summary stops.
import type { DocumentMap } from '../../common/document-readers';
import { parseIsoDateTimeMillis, readMap, readTimestamp } from '../../common/document-readers';
import { collection, getAuth, getDocs, orderBy, query, where } from '../../platform/backend';
import { ErrorHooks } from '../../platform/error-hooks';
import { AppPreferences } from '../../platform/preferences';

export const ANNOUNCEMENTS_COLLECTION = 'announcements';
export const ANNOUNCEMENT_VIEWS_KEY = 'announcement_views';

export const AnnouncementTrigger = { onAppOpen: 'on_app_open', onTripEnd: 'on_trip_end' } as const;
export type AnnouncementTrigger = (typeof AnnouncementTrigger)[keyof typeof AnnouncementTrigger];

/** "home" passes over unreadable view records; "tripEnd" ends the selection with an error. */
export type AnnouncementReader = 'home' | 'tripEnd';

/** The announcement's data with "id" added: what the dialog is given. */
export type AnnouncementData = Readonly<Record<string, unknown>> & { readonly id: string };

const HOUR_MS = 3_600_000;

export class AnnouncementSelectionError extends Error {
  override name = 'AnnouncementSelectionError';
}

// ---- the view records ----

/** Missing, invalid JSON, or JSON that is not a list: no records. */
export function decodeViews(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

export async function readViews(): Promise<unknown[]> {
  return decodeViews(await AppPreferences.get(ANNOUNCEMENT_VIEWS_KEY));
}

const two = (n: number) => `${n}`.padStart(2, '0');

/** Local date-time without a zone: "2026-12-26T18:05:09.042". */
export function formatViewTime(t: Date): string {
  const ms = `${t.getMilliseconds()}`.padStart(3, '0');
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${ms}`;
}

function fail(message: string): never {
  throw new AnnouncementSelectionError(message);
}

/**
 * The record of `id`, searched in order up to the first match, as either reader meets the records
 * on the way: a null record is passed over at home and an error at trip end; any other record that
 * is not a map is an error for both.
 */
function findRecord(views: readonly unknown[], id: string, reader: AnnouncementReader): DocumentMap | undefined {
  for (const view of views) {
    if (view === null) {
      if (reader === 'home') continue;
      fail('a view record is null');
    }
    const record = readMap(view);
    if (!record) fail('a view record is not a map');
    if (record.id === id) return record;
  }
  return undefined;
}

// ---- the selection ----

/** A whole number field, its default when missing; any other value ends the selection. */
function wholeNumber(data: DocumentMap, field: string, fallback: number): number {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(`${field} is not a whole number`);
  return value;
}

/** Halves away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** Whether the announcement `id` may show now, judged against its view record. */
function isEligible(id: string, data: DocumentMap, views: readonly unknown[], reader: AnnouncementReader, now: number): boolean {
  const createdAt = readTimestamp(data.createdAt);
  if (!createdAt) fail(`announcement ${id}: createdAt is not a timestamp`);
  const validityHours = wholeNumber(data, 'validityHours', 24);
  const frequencyCount = wholeNumber(data, 'frequencyCount', 1);
  const frequencyHours = wholeNumber(data, 'frequencyHours', 24);
  if (Math.trunc((now - createdAt.toMillis()) / HOUR_MS) > validityHours) return false;

  const record = findRecord(views, id, reader);
  if (record === undefined) return true;

  const count = record.count;
  if (count === undefined || count === null) {
    if (reader === 'tripEnd') fail('a view record has no count');
  } else if (typeof count !== 'number') fail('a view record’s count is not a number');
  if (((count as number | undefined) ?? 0) >= frequencyCount) return false;

  const lastViewedText = record.lastViewed;
  if (lastViewedText === undefined || lastViewedText === null) {
    if (reader === 'tripEnd') fail('a view record has no lastViewed');
    return false;
  }
  if (typeof lastViewedText !== 'string') fail('a view record’s lastViewed is not a text');
  const lastViewed = parseIsoDateTimeMillis(lastViewedText);
  if (lastViewed === undefined) {
    if (reader === 'tripEnd') fail('a view record’s lastViewed is not a date-time');
    return false;
  }
  const gap = roundHalfAway(frequencyHours / frequencyCount);
  return Math.trunc((now - lastViewed) / HOUR_MS) >= gap;
}

/**
 * The announcement to show at `trigger`, or null. Only the newest eligible one is chosen; errors
 * (a malformed document or view record) end the run and are the caller's to let through.
 */
export async function selectAnnouncement(trigger: AnnouncementTrigger, reader: AnnouncementReader, now: () => number = Date.now): Promise<AnnouncementData | null> {
  const views = await readViews();
  if (!getAuth().currentUser) return null;
  const at = now();
  const snapshot = await getDocs(
    query(
      collection(ANNOUNCEMENTS_COLLECTION),
      where('isActive', '==', true),
      where('trigger', '==', trigger),
      where('audience', 'in', ['all', 'drivers']),
      orderBy('createdAt', 'desc'),
    ),
  );
  for (const document of snapshot.docs) {
    const data = document.data();
    if (isEligible(document.id, data, views, reader, at)) return { ...data, id: document.id };
  }
  return null;
}

/**
 * The selection as the screens run it: an error of the run goes to the app's unhandled-error report,
 * without a rejection left uncaught, and nothing is shown.
 */
export async function checkForAnnouncement(trigger: AnnouncementTrigger, reader: AnnouncementReader, now?: () => number): Promise<AnnouncementData | null> {
  try {
    return await selectAnnouncement(trigger, reader, now);
  } catch (error) {
    ErrorHooks.passOn(error);
    return null;
  }
}

/** Counts a showing of `id` now, reading the records afresh just before writing them. */
export async function recordAnnouncementShowing(id: string, now: Date = new Date()): Promise<void> {
  const views = await readViews();
  const lastViewed = formatViewTime(now);
  const index = views.findIndex((view) => readMap(view)?.id === id);
  if (index < 0) views.push({ id, count: 1, lastViewed });
  else {
    const record = readMap(views[index]) as DocumentMap;
    const count = typeof record.count === 'number' ? record.count : 0;
    views[index] = { ...record, count: count + 1, lastViewed };
  }
  await AppPreferences.set(ANNOUNCEMENT_VIEWS_KEY, JSON.stringify(views));
}

/** The countdown of the dialog: whole seconds, 10 when missing or not whole, kept within a minute. */
export const MAX_ANNOUNCEMENT_SECONDS = 60;

export function announcementSeconds(data: DocumentMap): number {
  const value = data.durationSeconds;
  if (typeof value !== 'number' || !Number.isInteger(value)) return 10;
  return Math.min(MAX_ANNOUNCEMENT_SECONDS, Math.max(0, value));
}
