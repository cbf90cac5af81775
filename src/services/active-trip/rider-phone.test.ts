/*
 * Follows a rider's number from its stored forms to the addresses that open a call or a WhatsApp
 * chat. Normalizing comes first and may leave spaces in a number already written with a plus, so
 * the later steps are tested with such numbers too. Trips are built with the real document reader,
 * which ties the lookup cases to the fields it keeps.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMap } from '../../common/document-readers';
import { readTrip } from '../trips/trip-document';
import { RiderPhone } from './rider-phone';

const trip = (data: DocumentMap) => readTrip('trip-1', data);

describe('RiderPhone.normalize', () => {
  // Local forms get the 963 country code in place of a leading 0, while eight digits that match no
  // local form only gain a plus.
  it.each([
    ['a Syrian mobile number with its 0', '0944123456', '+963944123456'],
    ['a Syrian mobile number without its 0', '944123456', '+963944123456'],
    ['the 07 local form', '0712345678', '+963712345678'],
    ['the 7 local form', '712345678', '+963712345678'],
    ['an international number as written, spaces included', '+963 944 123 456', '+963 944 123 456'],
    ['00 and a country code', '00963944123456', '+963944123456'],
    ['other digits', '12345678', '+12345678'],
    ['a number stored as a number', 944123456, '+963944123456'],
    ['separators around a local number', ' 0944-123-456 ', '+963944123456'],
  ])('%s', (_name, value, expected) => {
    expect(RiderPhone.normalize(value)).toBe(expected);
  });

  // Seven digits are one short of the shortest number accepted above, and a map is refused even
  // when it holds a good number.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['blank text', '   '],
    ['seven digits', '1234567'],
    ['no digits', '+abc'],
    ['a map', { phone: '0944123456' }],
  ])('gives no number for %s', (_name, value) => {
    expect(RiderPhone.normalize(value)).toBeNull();
  });
});

describe('RiderPhone.fromLocalData', () => {
  it('tries the profile, then the trip fields in order, skipping numbers too short to use', () => {
    expect(RiderPhone.fromLocalData({ phone: '0944111111' }, trip({ customerPhone: '0944222222' }))).toBe('+963944111111');
    // The seven-digit profile number does not end the search: it falls through to riderPhone,
    // which wins over phone.
    expect(RiderPhone.fromLocalData({ phone: '1234567' }, trip({ riderPhone: '0944333333', phone: '0944444444' }))).toBe('+963944333333');
    expect(RiderPhone.fromLocalData(null, trip({ passengerPhone: '', phone: '0944555555' }))).toBe('+963944555555');
    // userPhone is not among the fields searched, so a good number there is not found.
    expect(RiderPhone.fromLocalData(null, trip({ userPhone: '0944666666' }))).toBeNull();
  });
});

describe('RiderPhone.telAddress', () => {
  it.each([
    ['+963944123456', 'tel:+963944123456'],
    ['+963 944 123 456', 'tel:+963944123456'],
    ['+963 (944) 12-34-56;ext=9', 'tel:+9639441234569'],
  ])('dials %j with "+" and digits only', (number, address) => {
    expect(RiderPhone.telAddress(number)).toBe(address);
  });
});

describe('RiderPhone.whatsAppDigits', () => {
  // A country code written with 00, or missing altogether, ends up as a single 963. A lone plus
  // leaves empty text, which the tracker reports as an invalid number instead of opening anything.
  it.each([
    ['+963944123456', '963944123456'],
    ['+963 944 123 456', '963944123456'],
    ['+0944123456', '963944123456'],
    ['+944123456', '963944123456'],
    ['+00963944123456', '963944123456'],
    ['+00', '00'],
    ['+', ''],
  ])('%j → %j', (number, digits) => {
    expect(RiderPhone.whatsAppDigits(number)).toBe(digits);
  });

  it('tries the app, then the send link, then the click-to-chat link', () => {
    // The order matters because the tracker opens these in turn and stops at the first that
    // succeeds.
    expect(RiderPhone.whatsAppAddresses('963944123456')).toEqual([
      'whatsapp://send?phone=963944123456',
      'https://api.whatsapp.com/send?phone=963944123456',
      'https://wa.me/963944123456',
    ]);
  });
});
