/*
 * Checks the default seed in two ways: its pictures can be downloaded from the engine, and its
 * times of today resolve to real timestamps. The seed's texts are flattened once at load into
 * pairs of place and text, which the picture tests filter by value or by place. The time tests
 * mostly pass small seeds and a chosen clock straight to `seedDocumentsAt`; the last one goes
 * through an engine's store instead.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from './engine';
import type { Seed } from './seed';
import { defaultSeed, seedDocumentsAt } from './seed';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const WEBM_SIGNATURE = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

/** Every text value of the seeded documents, with where it sits. */
function texts(value: unknown, at: string): [string, string][] {
  if (typeof value === 'string') return [[at, value]];
  if (typeof value !== 'object' || value === null) return [];
  // Arrays pass through here too, with the index as key, so a list item's place ends in ".0", ".1"
  // and so on.
  return Object.entries(value).flatMap(([key, child]) => texts(child, `${at}.${key}`));
}

const seededTexts = Object.entries(defaultSeed.documents).flatMap(([path, data]) => texts(data, path));

describe('seeded pictures', () => {
  it('are all served by this back end, also after a reset', async () => {
    const engine = createEngine();
    const addresses = seededTexts.filter(([, text]) => text.startsWith('/storage/'));
    // Without a known entry, an empty list would let the loops below pass unchecked.
    expect(addresses.map(([at]) => at)).toContain('users/uid-rider-1.profilePictureUrl');
    for (const reset of [false, true]) {
      if (reset) engine.operator.reset();
      for (const [at, address] of addresses) {
        // The base only makes the relative address parseable; the file is fetched from the engine
        // directly.
        const url = new URL(address, 'http://127.0.0.1');
        const path = decodeURIComponent(url.pathname.slice('/storage/file/'.length));
        const file = engine.downloadFile(path, url.searchParams.get('token'));
        const bytes = await file?.read();
        if (path.endsWith('.webm')) {
          expect(bytes?.subarray(0, 4), at).toEqual(WEBM_SIGNATURE);
          expect(file?.contentType).toBe('video/webm');
          continue;
        }
        expect(bytes?.subarray(0, 8), at).toEqual(PNG_SIGNATURE);
        expect(file?.contentType).toBe('image/png');
      }
    }
  });

  it('never point at another host', () => {
    const pictures = seededTexts.filter(([at]) => /(profilePictureUrl|\.documents\.\w+)$/.test(at));
    expect(pictures.length).toBeGreaterThan(0);
    for (const [at, address] of pictures) expect(address, at).toMatch(/^\/storage\/file\//);
  });
});

describe('times of today in the seed', () => {
  // Keys like "trips/t0" keep insertion order, so `times` answers in the order of `agos`.
  const seed = (agos: number[]): Seed => ({
    ...defaultSeed,
    documents: Object.fromEntries(agos.map((ago, i) => [`trips/t${i}`, { completedAt: { $t: 'today', ago } } as never])),
  });
  const times = (agos: number[], now: Date) =>
    Object.values(seedDocumentsAt(seed(agos), now.getTime())).map((data) => (data.completedAt as { s: number }).s * 1000);

  it('lie the given seconds before the load', () => {
    const noon = new Date(2026, 4, 1, 12, 0, 0);
    expect(times([600, 3600], noon)).toEqual([noon.getTime() - 600_000, noon.getTime() - 3_600_000]);
  });

  it('stay today, in their order, when the seed loads shortly after midnight', () => {
    const justAfterMidnight = new Date(2026, 4, 1, 0, 5, 0);
    // 300 seconds of the day are gone and the oldest is 11700, so the scale is 300/11701: the
    // times land 2, 39 and 300 seconds back, the last exactly on midnight.
    const loaded = times([60, 1500, 11700], justAfterMidnight);
    for (const time of loaded) {
      expect(new Date(time).toDateString()).toBe(justAfterMidnight.toDateString());
      expect(time).toBeLessThanOrEqual(justAfterMidnight.getTime());
    }
    expect([...loaded].sort((a, b) => b - a)).toEqual(loaded);
  });

  it('load into the store as timestamps', () => {
    const engine = createEngine({ now: () => Date.UTC(2026, 4, 1, 9, 0, 0) });
    // Looks at top-level fields only; a marker nested in a map is not collected.
    const today = Object.entries(defaultSeed.documents).flatMap(([path, data]) =>
      Object.entries(data)
        .filter(([, value]) => (value as { $t?: unknown } | null)?.$t === 'today')
        .map(([field]) => [path, field] as const),
    );
    expect(today.length).toBeGreaterThan(0);
    for (const [path, field] of today) expect(engine.operator.getDoc(path).data?.[field], `${path}.${field}`).toMatchObject({ $t: 'ts' });
  });
});
