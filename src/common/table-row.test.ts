import { describe, expect, it } from 'vitest';
import { rowOf } from './table-row';

describe('a table row', () => {
  const table: Readonly<Record<string, string>> = { approved: 'مقبول' };
  it.each<[string, string | undefined]>([
    ['approved', 'مقبول'],
    ['Approved', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('%j gives %j', (key, row) => {
    expect(rowOf(table, key)).toBe(row);
  });
});
