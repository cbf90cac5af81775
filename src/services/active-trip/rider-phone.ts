// The rider's phone number in one international form, and the links that reach it. Numbers are
// Syrian: the local forms 09… / 9… (and 07… / 7…) belong to +963.
import { readTextForm } from '../../common/document-readers';
import type { RiderProfile, TripRecord } from '../trips/trip-document';

export const SYRIA_COUNTRY_CODE = '963';

const MIN_DIGITS = 8;

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** A national number without the country code ("0944…" or "944…"), or null for anything else. */
function nationalDigits(digits: string): string | null {
  if (digits.length === 10 && /^0[79]/.test(digits)) return digits.slice(1);
  if (digits.length === 9 && /^[79]/.test(digits)) return digits;
  return null;
}

export const RiderPhone = {
  /** The international form of one candidate value, or null when it holds no usable number. */
  normalize(value: unknown): string | null {
    const text = (readTextForm(value) ?? '').trim();
    if (text === '') return null;
    let digits = onlyDigits(text);
    if (digits.length < MIN_DIGITS) return null;
    if (digits.startsWith('00')) digits = digits.slice(2);
    // Written in international form already: kept as the rider wrote it.
    if (text.startsWith('+')) return text;
    const national = nationalDigits(digits);
    return national === null ? `+${digits}` : `+${SYRIA_COUNTRY_CODE}${national}`;
  },

  /** The first usable number of the rider's profile, then of the trip's own fields; null when none is. */
  fromLocalData(customer: RiderProfile | null, trip: TripRecord | null): string | null {
    const candidates = [customer?.phone, ...(trip?.riderPhoneCandidates ?? [])];
    for (const candidate of candidates) {
      const number = RiderPhone.normalize(candidate);
      if (number !== null) return number;
    }
    return null;
  },

  /** A tel: address made of "+" and digits only, whatever separators the number was written with. */
  telAddress(number: string): string | null {
    const digits = onlyDigits(number);
    if (digits === '') return null;
    return `tel:${number.trim().startsWith('+') ? '+' : ''}${digits}`;
  },

  /** The digits WhatsApp wants: international, without "+" or "00"; '' when none are left. */
  whatsAppDigits(number: string): string {
    let digits = onlyDigits(number);
    if (digits.startsWith('00') && digits.length > 2) digits = digits.slice(2);
    const national = nationalDigits(digits);
    return national === null ? digits : `${SYRIA_COUNTRY_CODE}${national}`;
  },

  /** The addresses tried in turn to open a chat with `digits`. */
  whatsAppAddresses(digits: string): string[] {
    return [
      `whatsapp://send?phone=${digits}`,
      `https://api.whatsapp.com/send?phone=${digits}`,
      `https://wa.me/${digits}`,
    ];
  },
};
