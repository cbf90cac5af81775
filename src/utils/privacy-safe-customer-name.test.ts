/*
 * Checks that a customer is shown by first word only, taken from the first usable name field, with
 * words under three letters masked and a general word when no name is found.
 */
import { describe, expect, it } from 'vitest';
import { privacySafeCustomerName } from './privacy-safe-customer-name';

describe('privacySafeCustomerName', () => {
  // Converting { toString: 0 } to text would throw a TypeError, so that row proves maps are
  // skipped before any conversion.
  it.each([
    ['blank customerName is skipped', { customerName: '   ', userName: 'Samer Haddad' }, 'Samer'],
    ['two-letter first word is masked', { customerName: 'Al Hamwi' }, 'A**'],
    ['one-letter word is masked', { riderName: 'ع' }, 'ع**'],
    ['three-letter first word is shown whole', { customerName: 'علي حسن' }, 'علي'],
    ['only a first name field', { customerFirstName: 'Rami  Khaled' }, 'Rami'],
    ['first and last name are joined', { customerFirstName: ' ', customerLastName: 'Nour Aldin' }, 'Nour'],
    ['order of candidates', { riderName: 'Third', userName: 'Second', customerFullName: 'Fourth' }, 'Second'],
    ['non-text values use their text form', { customerName: 12345 }, '12345'],
    ['a map is no name, without calling into it', { customerName: { toString: 0 }, userName: 'Samer' }, 'Samer'],
    ['a list is no name', { customerName: ['Samer'] }, 'عميل'],
    ['every name missing', {}, 'عميل'],
    ['no data at all', null, 'عميل'],
  ])('%s', (_label, data, expected) => {
    // The cast lets null and odd field values share one table.
    expect(privacySafeCustomerName(data as Record<string, unknown> | null)).toBe(expected);
  });
});
