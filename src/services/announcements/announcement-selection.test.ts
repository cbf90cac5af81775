/*
 * Checks which announcement is chosen at a trigger, how showings are recorded on the device, and
 * how long the dialog counts down. Announcements are put into a test back end and view records
 * into in-memory preferences; the selection then runs against both with the clock fixed at NOW.
 * Most cases vary one field or one view record and look at the chosen id, or at the error when the
 * data is malformed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHooks } from '../../platform/error-hooks';
import type { WireMap } from '../../../local-backend/engine/wire';
import { createTestBackend } from '../../platform/backend/testing';
import type { TestBackend } from '../../platform/backend/testing';
import { createMemoryPreferences, setPreferencesForTests } from '../../platform/preferences';
import { parseIsoDateTimeMillis } from '../../common/document-readers';
import type { AnnouncementReader } from './announcement-selection';
import {
  checkForAnnouncement,
  ANNOUNCEMENT_VIEWS_KEY,
  AnnouncementSelectionError,
  AnnouncementTrigger,
  announcementSeconds,
  decodeViews,
  formatViewTime,
  recordAnnouncementShowing,
  selectAnnouncement,
} from './announcement-selection';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * Whole seconds only; the ages used here are whole minutes or hours before NOW, so nothing is
 * lost.
 */
const at = (ms: number) => ({ $t: 'ts', s: Math.floor(ms / 1000), n: 0 }) as const;

let backend: TestBackend;
let preferences: ReturnType<typeof createMemoryPreferences>;

/**
 * The defaults make an announcement that would be chosen: active, for everyone, one hour old,
 * never viewed. The given fields are spread last, so a case states only what differs.
 */
function announce(id: string, fields: WireMap = {}) {
  backend.engine.operator.setDoc(`announcements/${id}`, {
    isActive: true,
    trigger: 'on_app_open',
    audience: 'all',
    createdAt: at(NOW - HOUR),
    message: id,
    ...fields,
  });
}

const views = (records: unknown[]) => preferences.set(ANNOUNCEMENT_VIEWS_KEY, JSON.stringify(records));
/**
 * The stored time carries no zone, so it is built with the app's own formatter and read back as
 * local time; otherwise the gap in hours would shift with the machine's zone.
 */
const viewedAgo = (id: string, count: number, hoursAgo: number) => ({ id, count, lastViewed: formatViewTime(new Date(NOW - hoursAgo * HOUR)) });
/**
 * Reader and trigger are separate arguments, so a case can change how broken records are treated
 * while still asking for the same announcements.
 */
const select = (reader: AnnouncementReader = 'home', trigger: AnnouncementTrigger = AnnouncementTrigger.onAppOpen) => selectAnnouncement(trigger, reader, () => NOW);
const chosen = async (reader: AnnouncementReader = 'home') => (await select(reader))?.id ?? null;

beforeEach(async () => {
  backend = createTestBackend();
  // Announcements the back end starts with would compete with those of the test.
  for (const seeded of backend.engine.operator.query({ collection: 'announcements' })) backend.engine.operator.deleteDoc(seeded.path);
  preferences = createMemoryPreferences();
  setPreferencesForTests(preferences);
  // Without an account the selection returns null before it queries anything.
  await backend.signIn();
});

afterEach(() => {
  setPreferencesForTests(null);
  backend.dispose();
});

describe('the selection', () => {
  it('takes the newest active one of the trigger for this app’s audience, with its id', async () => {
    announce('old', { createdAt: at(NOW - 3 * HOUR) });
    announce('new', { createdAt: at(NOW - 2 * HOUR) });
    // This one and the next two are newer than "new", so they would win on age alone; only the
    // query's audience, active and trigger conditions keep them out.
    announce('riders', { audience: 'customers', createdAt: at(NOW - HOUR) });
    announce('off', { isActive: false, createdAt: at(NOW - HOUR) });
    announce('end', { trigger: 'on_trip_end', createdAt: at(NOW - HOUR) });
    expect(await select()).toMatchObject({ id: 'new', message: 'new' });
    expect((await select('tripEnd', AnnouncementTrigger.onTripEnd))?.id).toBe('end');
  });

  // Age is cut to whole hours and compared with "greater than": 24 h 59 min counts as 24 and still
  // passes a validity of 24, while 25 h does not.
  it.each([
    [24 * 60 + 59, 24, 'ad'],
    [25 * 60, 24, null],
    [49 * 60, 48, null],
  ])('%i minutes old with validityHours %i: %s', async (minutes, validityHours, expected) => {
    announce('ad', { createdAt: at(NOW - minutes * 60_000), validityHours });
    expect(await chosen()).toBe(expected);
  });

  // The gap between showings is frequencyHours / frequencyCount: 24 / 3 = 8 h, and 10 / 4 = 2.5,
  // rounded to 3 h. The count is tested before the gap, so a used-up count blocks even after 100
  // h, and a frequencyCount of 0 returns before the division. The defaults allow one showing.
  it.each([
    ['frequencyCount 3, 24 h: again after 8 h', { frequencyCount: 3, frequencyHours: 24 }, viewedAgo('ad', 1, 8), 'ad'],
    ['frequencyCount 3, 24 h: not after 7 h', { frequencyCount: 3, frequencyHours: 24 }, viewedAgo('ad', 2, 7), null],
    ['frequencyCount 3: never a fourth time', { frequencyCount: 3, frequencyHours: 24 }, viewedAgo('ad', 3, 100), null],
    ['frequencyCount 4, 10 h: the gap 2.5 rounds to 3', { frequencyCount: 4, frequencyHours: 10 }, viewedAgo('ad', 1, 2), null],
    ['frequencyCount 4, 10 h: 3 h is enough', { frequencyCount: 4, frequencyHours: 10 }, viewedAgo('ad', 1, 3), 'ad'],
    ['frequencyCount 0: never after the first', { frequencyCount: 0 }, viewedAgo('ad', 1, 100), null],
    ['defaults: once', {}, viewedAgo('ad', 1, 100), null],
  ])('%s', async (_name, fields, record, expected) => {
    announce('ad', fields);
    await views([record]);
    expect(await chosen()).toBe(expected);
  });

  it('shows the older one once the newer is no longer eligible', async () => {
    announce('old', { createdAt: at(NOW - 3 * HOUR) });
    announce('new', { createdAt: at(NOW - 2 * HOUR) });
    // One showing uses up the default count of 1, so the loop passes over "new" and goes on to the
    // next older document.
    await views([viewedAgo('new', 1, 1)]);
    expect(await chosen()).toBe('old');
  });

  it('fetches nothing and shows nothing without a signed-in account', async () => {
    announce('ad');
    await backend.client.signOut(backend.client.getAuth());
    expect(await select()).toBeNull();
  });

  // At home a null record is skipped, leaving no record for "ad", and a missing count reads as 0;
  // with 100 h passed against a gap of 24 / 2 = 12 h it shows. A missing or unreadable lastViewed
  // does not stop the home with an error, but the announcement is held back.
  it.each([
    ['a null record', [null], 'ad'],
    ['a record without count', [{ id: 'ad', lastViewed: formatViewTime(new Date(NOW - 100 * HOUR)) }], 'ad'],
    ['a record without lastViewed', [{ id: 'ad', count: 0 }], null],
    ['a lastViewed that is no date-time', [{ id: 'ad', count: 0, lastViewed: 'yesterday' }], null],
  ])('with %s: the home chooses %j, the trip end stops', async (_name, records, home) => {
    announce('ad', { frequencyCount: 2 });
    await views(records);
    expect(await chosen('home')).toBe(home);
    // The same id under the other trigger meets the same view records, because both triggers share
    // one preference.
    announce('ad', { trigger: 'on_trip_end', frequencyCount: 2 });
    await expect(selectAnnouncement(AnnouncementTrigger.onTripEnd, 'tripEnd', () => NOW)).rejects.toBeInstanceOf(AnnouncementSelectionError);
  });

  it.each([
    ['a record that is a number', [7]],
    ['a count that is text', [{ id: 'ad', count: '1', lastViewed: formatViewTime(new Date(NOW)) }]],
    ['a lastViewed that is a number', [{ id: 'ad', count: 1, lastViewed: 5 }]],
  ])('ends with an error for both on %s', async (_name, records) => {
    // Two showings allowed, so that the record with count 1 gets past the count test and its
    // numeric lastViewed is reached.
    announce('ad', { frequencyCount: 2 });
    await views(records);
    await expect(select('home')).rejects.toBeInstanceOf(AnnouncementSelectionError);
    // The trigger is still the app opening; only the reader differs.
    await expect(select('tripEnd')).rejects.toBeInstanceOf(AnnouncementSelectionError);
  });

  // These fields are checked before the age and the view records, so the error comes although no
  // record exists.
  it.each([
    ['createdAt that is no timestamp', { createdAt: 'today' }],
    ['validityHours that is not whole', { validityHours: 1.5 }],
    ['frequencyCount as text', { frequencyCount: '2' }],
  ])('ends with an error on %s', async (_name, fields) => {
    announce('ad', fields);
    await expect(select()).rejects.toBeInstanceOf(AnnouncementSelectionError);
    // As the screens run it: nothing shown, the error in the app's report, no rejection left.
    const report = vi.fn();
    const stop = ErrorHooks.onUnhandledAsyncError(report);
    await expect(checkForAnnouncement(AnnouncementTrigger.onAppOpen, 'home', () => NOW)).resolves.toBeNull();
    // Unhooked before the assertion, so a failure there leaves no listener behind for later tests.
    stop();
    expect(report).toHaveBeenCalledWith(expect.any(AnnouncementSelectionError), expect.any(String));
  });
});

describe('the view records', () => {
  it('read as none when missing, not JSON or not a list', () => {
    // Only the outer list is checked here. The 1 is kept, and is judged later, when the selection
    // searches the records.
    expect([decodeViews(null), decodeViews('{'), decodeViews('{"id":"a"}'), decodeViews('[1]')]).toEqual([[], [], [], [1]]);
  });

  it('count each showing and keep the others', async () => {
    // The unreadable lastViewed of "other" must survive as it is: recording a showing touches only
    // the matching record.
    await views([{ id: 'other', count: 2, lastViewed: 'x' }]);
    const first = new Date(2026, 5, 1, 9, 5, 7, 42);
    await recordAnnouncementShowing('ad', first);
    // The second showing finds the entry the first one appended, raises its count to 2 and
    // replaces its time. Both dates are built from local parts, so the expected text is the same
    // in other zones.
    await recordAnnouncementShowing('ad', new Date(2026, 5, 1, 18, 0, 0, 0));
    expect(JSON.parse(preferences.values.get(ANNOUNCEMENT_VIEWS_KEY)!)).toEqual([
      { id: 'other', count: 2, lastViewed: 'x' },
      { id: 'ad', count: 2, lastViewed: '2026-06-01T18:00:00.000' },
    ]);
    expect(formatViewTime(first)).toBe('2026-06-01T09:05:07.042');
  });

  // A January and a June date cover both standard and summer time where the zone has them; 42 and
  // 999 ms check the padding and the upper end.
  it.each([new Date(2026, 5, 1, 9, 5, 7, 42), new Date(2026, 0, 5, 0, 0, 0, 999)])('read a showing time back as it was written: %s', (time) => {
    expect(parseIsoDateTimeMillis(formatViewTime(time))).toBe(time.getTime());
  });
});

describe('the countdown', () => {
  // A value that is not a whole number is not converted: 2.5 and the text "5" both give 10. Whole
  // numbers are kept within 0 to 60, and 0 stays 0 instead of falling back to 10.
  it.each([
    [undefined, 10],
    [0, 0],
    [5, 5],
    [2.5, 10],
    ['5', 10],
    [-3, 0],
    [86_400, 60],
  ])('for durationSeconds %j is %i s', (durationSeconds, seconds) => {
    expect(announcementSeconds({ durationSeconds })).toBe(seconds);
  });
});
