/*
 * Runs one table of values through isDocumentId and compares the answer with the last column:
 * lengths on both sides of the 128-character limit, characters outside the permitted set, and
 * values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { isDocumentId } from './document-id';

describe('a document id', () => {
  it.each<[string, unknown, boolean]>([
    ['an automatic id', 'Xb3kP0qLm9TzR2aVw8Yc', true],
    ['a seeded id with "-" and "_"', 'admin_user_uid-driver', true],
    ['128 characters', 'a'.repeat(128), true],
    ['129 characters', 'a'.repeat(129), false],
    ['empty', '', false],
    ['a second segment', 'trip/1', false],
    ['".."', '..', false],
    ['a dot inside', 'trip.1', false],
    ['a space', 'a b', false],
    ['Arabic letters', 'رحلة', false],
    ['a number', 42, false],
    ['nothing', undefined, false],
  ])('%s', (_name, value, valid) => {
    expect(isDocumentId(value)).toBe(valid);
  });
});
