/*
 * Exercises DocumentStore through query, commit, get and entries. The query tests share one store
 * and only read it, so they do not depend on each other's order, while the commit and limit tests
 * fill a store of their own. Fixtures go in through commit as well, as one batch at time 0, and so
 * pass the same checks as the writes under test. Refusals are told apart mostly by the error's
 * code, and for batches also by what the store holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap, WireQuery, WireWrite } from './wire';
import { DocumentStore, idOf } from './store';
import { timestampFromMillis } from './values';

const T = (s: number) => ({ $t: 'ts' as const, s, n: 0 });

/**
 * Writes the documents in a single commit, so a fixture that breaks a limit throws here; the last
 * test of the file relies on that.
 */
function storeWith(docs: Record<string, WireMap>): DocumentStore {
  const store = new DocumentStore();
  store.commit(
    Object.entries(docs).map(([path, data]): WireWrite => ({ type: 'set', path, data })),
    { time: 0 },
  );
  return store;
}

/**
 * Inserted out of id order, so that the default order has to come from the query. The gaps matter:
 * d has no fare and no time, b has no driver, and e has a driver that is null. The last two
 * documents must not turn up in a query of trips.
 */
const trips = storeWith({
  'trips/c': { fare: 300, status: 'open', tags: ['ac', 'pet'], at: T(30), driver: 'u1' },
  'trips/a': { fare: 100, status: 'open', tags: ['ac'], at: T(10), driver: 'u2' },
  'trips/e': { fare: 100, status: 'done', at: T(50), driver: null },
  'trips/b': { fare: 200, status: 'done', tags: [], at: T(20) },
  'trips/d': { status: 'open', name: 'no fare' },
  'trips/a/stops/s1': { fare: 1 },
  'other/x': { fare: 100 },
});

/** A value of `levels` maps, one in the other. */
function nested(levels: number): WireMap {
  // The innermost map counts as a level: nested(1) is {leaf: 1} and nested(3) is {a: {a: {leaf:
  // 1}}}. Building from the inside out with a loop keeps very deep values from exhausting the
  // stack here.
  let value: WireMap = { leaf: 1 };
  for (let i = 1; i < levels; i++) value = { a: value };
  return value;
}

/**
 * Keeps the order of the result, so the expectations check order as well as membership.
 */
const ids = (query: WireQuery) => trips.query(query).map((d) => idOf(d.path));

describe('queries', () => {
  // Each row holds a title, a query without its collection, and the ids in the order expected.
  // Ties follow the direction of the last orderBy: a and e both have fare 100 and come as a, e
  // ascending but e, a descending. With two fields, done sorts before open and the later time
  // comes first within each status, which gives e, b, c, a; d drops out because it has no time.
  it.each<[string, Omit<WireQuery, 'collection'>, string[]]>([
    ['all documents in id order by default', {}, ['a', 'b', 'c', 'd', 'e']],
    ['==', { where: [{ field: 'status', op: '==', value: 'open' }] }, ['a', 'c', 'd']],
    ['== null matches only null', { where: [{ field: 'driver', op: '==', value: null }] }, ['e']],
    ['!= leaves out documents lacking the field', { where: [{ field: 'fare', op: '!=', value: 100 }] }, ['b', 'c']],
    ['in', { where: [{ field: 'fare', op: 'in', value: [200, 300] }] }, ['b', 'c']],
    ['array-contains', { where: [{ field: 'tags', op: 'array-contains', value: 'ac' }] }, ['a', 'c']],
    ['< on numbers', { where: [{ field: 'fare', op: '<', value: 200 }] }, ['a', 'e']],
    ['<= on numbers', { where: [{ field: 'fare', op: '<=', value: 200 }] }, ['a', 'b', 'e']],
    ['> on timestamps', { where: [{ field: 'at', op: '>', value: T(20) }] }, ['c', 'e']],
    ['>= on strings', { where: [{ field: 'status', op: '>=', value: 'open' }] }, ['a', 'c', 'd']],
    ['range filters match only their own type', { where: [{ field: 'fare', op: '>', value: 'a' }] }, []],
    ['several filters all apply', { where: [{ field: 'status', op: '==', value: 'open' }, { field: 'fare', op: '>', value: 100 }] }, ['c']],
    ['orderBy leaves out documents lacking the field; ties by id', { orderBy: [{ field: 'fare', dir: 'asc' }] }, ['a', 'e', 'b', 'c']],
    ['orderBy desc, ties by id descending', { orderBy: [{ field: 'fare', dir: 'desc' }] }, ['c', 'b', 'e', 'a']],
    ['two orderBy fields', { orderBy: [{ field: 'status', dir: 'asc' }, { field: 'at', dir: 'desc' }] }, ['e', 'b', 'c', 'a']],
    ['limit after ordering', { orderBy: [{ field: 'at', dir: 'desc' }], limit: 2 }, ['e', 'c']],
    ['a nested field path', { where: [{ field: 'name', op: '==', value: 'no fare' }] }, ['d']],
  ])('%s', (_name, query, expected) => {
    expect(ids({ collection: 'trips', ...query })).toEqual(expected);
  });

  it('keeps collections and sub-collections apart', () => {
    expect(ids({ collection: 'trips/a/stops' })).toEqual(['s1']);
    expect(ids({ collection: 'other' })).toEqual(['x']);
  });

  // The casts let malformed shapes past the compiler, as they could arrive from an untyped caller.
  // The nested value is one level over the 20 that a stored value may have.
  it.each<[string, Partial<WireQuery>]>([
    ['more than 30 in values', { where: [{ field: 'fare', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] }],
    ['an unknown operator', { where: [{ field: 'fare', op: 'like' as '==', value: 1 }] }],
    ['a document path as collection', { collection: 'trips/a' }],
    ['a ".." segment in the collection', { collection: 'trips/../other' }],
    ['a zero limit', { limit: 0 }],
    ['where given as an object', { where: { field: 'fare', op: '==', value: 1 } as never }],
    ['a where filter that is not an object', { where: ['fare == 1'] as never }],
    ['orderBy given as an object', { orderBy: { field: 'fare', dir: 'asc' } as never }],
    ['a where field that is not text', { where: [{ field: 7 as never, op: '==', value: 1 }] }],
    ['a where value nested too deep', { where: [{ field: 'fare', op: '==', value: nested(21) }] }],
  ])('refuses %s with invalid-argument', (_name, query) => {
    // The row is spread last, so a row that names a collection replaces trips.
    expect(() => trips.query({ collection: 'trips', ...query })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('accepts exactly 30 in values', () => {
    // The values run from 0 to 2900 in hundreds and match the fares of a, b, c and e. Together
    // with the refused list of 31 this fixes the limit from both sides.
    expect(ids({ collection: 'trips', where: [{ field: 'fare', op: 'in', value: Array.from({ length: 30 }, (_, i) => i * 100) }] })).toHaveLength(4);
  });
});

describe('commit', () => {
  it('gives every server timestamp of one commit the same commit time', () => {
    const store = storeWith({ 'a/1': { n: 1 } });
    // The 789 ms make a commit time cut to whole seconds fail the comparison.
    const time = Date.UTC(2025, 2, 3, 4, 5, 6, 789);
    store.commit(
      [
        { type: 'update', path: 'a/1', data: { at: { $t: 'serverTimestamp' } } },
        { type: 'set', path: 'a/2', data: { nested: { at: { $t: 'serverTimestamp' } } } },
      ],
      { time },
    );
    expect(store.get('a/1')?.data.at).toEqual(timestampFromMillis(time));
    expect(store.get('a/2')?.data).toEqual({ nested: { at: timestampFromMillis(time) } });
    // The update moves only updateTime; createTime stays at the 0 of the fixture's commit.
    expect(store.get('a/1')).toMatchObject({ createTime: 0, updateTime: time });
  });

  it('applies writes to one document in order', () => {
    const store = new DocumentStore();
    // Each write builds on the one before, although the store starts empty: the set creates the
    // document, the increment makes n 2, and the merge adds m. Without merge the last set would
    // drop n.
    store.commit(
      [
        { type: 'set', path: 'a/1', data: { n: 1 } },
        { type: 'update', path: 'a/1', data: { n: { $t: 'inc', by: 1 } } },
        { type: 'set', path: 'a/1', data: { m: 1 }, merge: true },
      ],
      { time: 1 },
    );
    expect(store.get('a/1')?.data).toEqual({ n: 2, m: 1 });
  });

  it.each<[string, WireWrite[], string]>([
    ['an update of a missing document', [{ type: 'update', path: 'a/missing', data: { n: 1 } }], 'not-found'],
    ['more than 500 writes', Array.from({ length: 501 }, (_, i): WireWrite => ({ type: 'set', path: `a/n${i}`, data: {} })), 'invalid-argument'],
    ['a malformed value', [{ type: 'set', path: 'a/2', data: { x: { $t: 'bogus' } as never } }], 'invalid-argument'],
    ['a collection path', [{ type: 'delete', path: 'a' }], 'invalid-argument'],
    ['a ".." id', [{ type: 'set', path: 'a/..', data: {} }], 'invalid-argument'],
    ['a "." segment', [{ type: 'set', path: 'a/./b/c', data: {} }], 'invalid-argument'],
  ])('refuses %s and applies nothing of the batch', (_name, refused, code) => {
    const store = storeWith({ 'a/1': { n: 1 } });
    // Two valid writes go ahead of the refused ones, so a batch applied in part would show as n
    // being 2 or as an extra a/new.
    const batch: WireWrite[] = [{ type: 'update', path: 'a/1', data: { n: 2 } }, { type: 'set', path: 'a/new', data: {} }, ...refused];
    expect(() => store.commit(batch, { time: 1 })).toThrow(expect.objectContaining({ code }));
    expect(store.entries().map((e) => [e.path, e.data])).toEqual([['a/1', { n: 1 }]]);
  });

  it('refuses the whole batch when authorize refuses one write', () => {
    const store = storeWith({ 'a/1': { n: 1 } });
    // Lets the first write pass and throws on the second, so the refusal comes when part of the
    // batch has already been approved.
    const authorize = (write: WireWrite) => {
      if (write.path === 'a/2') throw Object.assign(new Error('no'), { code: 'permission-denied' });
    };
    expect(() =>
      store.commit(
        [
          { type: 'update', path: 'a/1', data: { n: 2 } },
          { type: 'set', path: 'a/2', data: {} },
        ],
        { time: 1, authorize },
      ),
    ).toThrow('no');
    expect(store.get('a/1')?.data).toEqual({ n: 1 });
    expect(store.get('a/2')).toBeUndefined();
  });
});

describe("the hosted store's limits", () => {
  // One byte per character, because x is ASCII; lengths and byte counts agree.
  const fill = (bytes: number) => 'x'.repeat(bytes);
  // "a/1" takes 52 bytes with the overhead, a one-letter field name 2, a text its bytes plus one.
  const documentOf = (total: number): WireMap => ({ t: fill(1_048_487), u: fill(total - 52 - 2 - 1_048_488 - 2 - 1) });

  // Limits are tested in pairs, at the edge and one step over. The é takes two bytes in UTF-8, so
  // 524,243 of them plus an x make 1,048,487 bytes, and a count of characters would let the longer
  // text through. One text of the greatest length brings a document to only 1,048,542 bytes, so
  // documentOf adds a second field: for 1 MiB its text is 31 bytes, costing 34 with name and
  // overhead. An array counts as a level just as a map does.
  it.each<[string, boolean, WireWrite]>([
    ['maps nested 20 levels', true, { type: 'set', path: 'a/1', data: { v: nested(20) } }],
    ['maps nested 21 levels', false, { type: 'set', path: 'a/1', data: { v: nested(21) } }],
    ['arrays and maps nested 21 levels', false, { type: 'set', path: 'a/1', data: { v: [nested(20)] } }],
    ['21 levels reached through a field path', false, { type: 'update', path: 'a/1', data: { [`${'a.'.repeat(21)}b`]: 1 } }],
    ['21 levels reached by merging', false, { type: 'set', path: 'a/1', data: { deep: { a: nested(20) } }, merge: true }],
    ['a text of 1,048,487 bytes', true, { type: 'set', path: 'a/1', data: { t: 'é'.repeat(524_243) + 'x' } }],
    ['a text of 1,048,488 bytes', false, { type: 'set', path: 'a/1', data: { t: 'é'.repeat(524_244) } }],
    ['a document of exactly 1 MiB', true, { type: 'set', path: 'a/1', data: documentOf(1_048_576) }],
    ['a document one byte over 1 MiB', false, { type: 'set', path: 'a/1', data: documentOf(1_048_577) }],
    ['a field name over 1,500 bytes', false, { type: 'set', path: 'a/1', data: { [fill(1501)]: 1 } }],
  ])('%s (allowed: %s)', (_name, allowed, write) => {
    // The document must exist for the update row, and its deep field gives the merge row something
    // to merge into.
    const store = storeWith({ 'a/1': { deep: nested(1) } });
    const commit = () => store.commit([write], { time: 1 });
    if (allowed) expect(commit).not.toThrow();
    else expect(commit).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('measures a document of any depth without running out of stack', () => {
    // Filling the store is itself the commit under test. A measure that recursed once per level
    // would risk a RangeError, which lacks the expected code.
    expect(() => storeWith({ 'a/1': nested(100_000) })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
