/*
 * Checks the pure functions that order wire values and work out a document's new data after a
 * write. The ordering test sorts a scrambled list with `compareValues`. The write tests feed
 * previous data and a write to `applySet` or `applyUpdate` and compare the whole result. They
 * share one fixed commit time, so server timestamps have a predictable value.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap, WireValue } from './wire';
import { applySet, applyUpdate, compareValues, timestampFromMillis } from './values';

const ts = (s: number, n = 0): WireValue => ({ $t: 'ts', s, n });
const geo = (lat: number, lng: number): WireValue => ({ $t: 'geo', lat, lng });
const commitTime = timestampFromMillis(Date.UTC(2025, 0, 1));

describe('compareValues', () => {
  it('orders values by type first, then within each type', () => {
    const ordered: WireValue[] = [
      null,
      false,
      true,
      -10,
      2,
      2.5,
      ts(1, 999),
      ts(2),
      '',
      'a',
      'b',
      '\uffff',
      '\u{1f600}', // above U+FFFF: code-point order, not UTF-16 order
      geo(1, 5),
      geo(2, 0),
      [],
      [1],
      [1, 'a'],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    const shuffled = [...ordered].reverse();
    // The reversed list is cut after its seven greatest values, which move to the end: it now
    // starts at `[]`, falls to `null`, then falls again from `{ b: 0 }` to `[1]`.
    shuffled.push(...shuffled.splice(0, 7));
    // No two entries compare equal, so exactly one order passes; a new entry must go at its sorted
    // place.
    expect(shuffled.sort(compareValues)).toEqual(ordered);
  });
});

describe('set with merge', () => {
  // Each row is name, previous data, write, result. An empty map replaces a nested map, yet an
  // empty write keeps the document, because the top level merges regardless.
  it.each<[string, WireMap, WireMap, WireMap]>([
    ['merges a nested map into the existing map', { a: { x: 1, y: 2 }, b: 1 }, { a: { y: 3, z: 4 } }, { a: { x: 1, y: 3, z: 4 }, b: 1 }],
    ['replaces a map with a non-map', { a: { x: 1 } }, { a: 5 }, { a: 5 }],
    ['replaces a non-map with a map', { a: 5 }, { a: { x: 1 } }, { a: { x: 1 } }],
    ['sets an empty map as given', { a: { x: 1 } }, { a: {} }, { a: {} }],
    ['replaces arrays whole', { l: [1, 2] }, { l: [3] }, { l: [3] }],
    ['deletes a nested field', { a: { x: 1, y: 2 } }, { a: { x: { $t: 'delete' } } }, { a: { y: 2 } }],
    ['increments against the existing value', { n: { c: 5 } }, { n: { c: { $t: 'inc', by: 2 } } }, { n: { c: 7 } }],
    ['keeps everything for an empty write', { a: 1 }, {}, { a: 1 }],
  ])('%s', (_name, before, data, after) => {
    expect(applySet(before, data, true, commitTime)).toEqual(after);
  });

  it('replaces the whole document without merge, and refuses delete there', () => {
    expect(applySet({ a: 1, b: 2 }, { c: 3 }, false, commitTime)).toEqual({ c: 3 });
    // Without merge there is no previous field to remove, so `materialize` throws instead of
    // dropping the key.
    expect(() => applySet({ a: 1 }, { a: { $t: 'delete' } }, false, commitTime)).toThrow(/delete/);
  });

  it('does not change the previous data', () => {
    const before: WireMap = { a: { x: 1 } };
    applySet(before, { a: { y: 2 } }, true, commitTime);
    expect(before).toEqual({ a: { x: 1 } });
  });
});

describe('update and sentinels', () => {
  // Values here replace whatever is at their path, so `{ d: { model: 'B' } }` loses `os` while
  // `'d.model'` keeps it. `arrayUnion` checks against the growing result, so the second 2 in `[{
  // k: 'v' }, 2, 2]` is skipped.
  it.each<[string, WireMap, WireMap, WireMap]>([
    ['increment of an absent field starts from 0', {}, { n: { $t: 'inc', by: 3 } }, { n: 3 }],
    ['increment of a non-number replaces it', { n: 'x' }, { n: { $t: 'inc', by: 3 } }, { n: 3 }],
    ['increment adds', { n: 1.5 }, { n: { $t: 'inc', by: -2 } }, { n: -0.5 }],
    ['arrayUnion adds only missing items (deep equality)', { l: [1, { k: 'v' }] }, { l: { $t: 'arrayUnion', v: [{ k: 'v' }, 2, 2] } }, { l: [1, { k: 'v' }, 2] }],
    ['arrayUnion on a non-array starts a new array', { l: 7 }, { l: { $t: 'arrayUnion', v: [1] } }, { l: [1] }],
    ['arrayRemove removes every equal item', { l: [1, 2, 1, ts(5)] }, { l: { $t: 'arrayRemove', v: [1, ts(5)] } }, { l: [2] }],
    ['delete removes the field', { a: 1, b: 2 }, { a: { $t: 'delete' } }, { b: 2 }],
    ['serverTimestamp takes the commit time', {}, { at: { $t: 'serverTimestamp' } }, { at: commitTime }],
    ['a dotted path reaches into maps', { d: { model: 'A', os: 'x' } }, { 'd.model': 'B' }, { d: { model: 'B', os: 'x' } }],
    ['a dotted path replaces a non-map on the way', { d: 1 }, { 'd.model': 'B' }, { d: { model: 'B' } }],
    ['a map value replaces the map at its path', { d: { model: 'A', os: 'x' } }, { d: { model: 'B' } }, { d: { model: 'B' } }],
  ])('%s', (_name, before, data, after) => {
    expect(applyUpdate(before, data, commitTime)).toEqual(after);
  });

  it('refuses overlapping field paths', () => {
    // Sorting puts `a` right before `a.b`, whose `a.` prefix reveals the clash before any value is
    // applied.
    expect(() => applyUpdate({}, { a: 1, 'a.b': 2 }, commitTime)).toThrow(/overlap/);
  });
});
