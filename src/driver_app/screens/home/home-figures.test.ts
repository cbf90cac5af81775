/*
 * Pins down how the home's figures are derived from a driver document and which tip the helper
 * panel chooses. Both are pure functions, so the cases are plain tables with no mocks, set-up or
 * shared state to reset. The figure cases go through the real `DriverDocument.fromData`, so they
 * also depend on how that class reads names, numbers and photo addresses. The tip cases start from
 * one set of inputs and change just what the rule in question looks at.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMap } from '../../../common/document-readers';
import { DriverDocument } from '../../../services/driver-document';
import type { HelperMessageInputs } from './home-figures';
import { HelperTexts, helperMessage, homeFigures } from './home-figures';

describe('homeFigures', () => {
  // Each row holds a title, the raw document, the live average and the figures expected. The
  // expectation is partial, so a row names only the fields it is about.
  it.each<[string, DocumentMap | null, number | null, Partial<ReturnType<typeof homeFigures>>]>([
    ['no document yet', null, null, { driverName: '', profilePictureUrl: null, balance: 0, tripsToday: 0, rating: 0 }],
    ['the name from its two parts, trimmed', { firstName: ' سامر', lastName: '' }, null, { driverName: 'سامر' }],
    ['a full name set by the back end is not the header name', { name: 'سامر الخطيب' }, null, { driverName: '' }],
    ['numbers as they are', { balance: -12.5, tripsToday: 3, averageRating: 4.2 }, null, { balance: -12.5, tripsToday: 3, rating: 4.2 }],
    ['numeric text counts as 0', { balance: '12.5', tripsToday: '3', averageRating: '4.2' }, null, { balance: 0, tripsToday: 0, rating: 0 }],
    ['trips cut toward zero', { tripsToday: 3.9 }, null, { tripsToday: 3 }],
    ['the live average wins over the document', { averageRating: 4.9 }, 4.1, { rating: 4.1 }],
    ['a live average of 0 still wins', { averageRating: 4.9 }, 0, { rating: 0 }],
    ['an empty photo address is no photo', { profilePictureUrl: '' }, null, { profilePictureUrl: null }],
    ['a photo address', { profilePictureUrl: 'https://photos.test/me.jpg' }, null, { profilePictureUrl: 'https://photos.test/me.jpg' }],
  ])('%s', (_name, data, live, expected) => {
    // `data &&` lets null through unwrapped, which exercises the fallback for a document not yet
    // read.
    expect(homeFigures(data && DriverDocument.fromData(data), live)).toMatchObject(expected);
  });
});

describe('the tip of the helper panel', () => {
  // Passes every rule and ends at `doingWell`: 25000 is not negative, 2 trips is not 0, and 4.8 is
  // not below 4.5. A case that overrides one field therefore shows the effect of that field alone.
  const onlineWorking: HelperMessageInputs = {
    isFrozen: false,
    isAvailable: true,
    availabilityBlockReason: null,
    balance: 25000,
    tripsToday: 2,
    rating: 4.8,
  };

  it.each<[string, Partial<HelperMessageInputs>, string]>([
    ['frozen before anything else', { isFrozen: true, isAvailable: false, availabilityBlockReason: 'سبب', balance: -5 }, HelperTexts.frozen],
    ['offline with the reason of the last refusal', { isAvailable: false, availabilityBlockReason: 'سبب الرفض' }, 'سبب الرفض'],
    ['offline with an empty reason', { isAvailable: false, availabilityBlockReason: '' }, 'فعّل حالة "متاح" من البطاقة العلوية لتبدأ باستقبال طلبات الركاب.'],
    ['offline without a reason, even in debt', { isAvailable: false, balance: -100 }, HelperTexts.goOnline],
    ['online with a balance of -0.01', { balance: -0.01 }, 'رصيدك بالسالب (\u2066-0.01\u2069 ل.س). حاول إنهاء بعض الرحلات ثم شحن المحفظة مبكراً.'],
    ['online at a balance of exactly 0', { balance: 0 }, HelperTexts.doingWell],
    ['no trip yet today', { tripsToday: 0, rating: 3 }, HelperTexts.firstTrip],
    ['a rating below 4.5', { rating: 4.49 }, HelperTexts.keepRating],
    ['a rating of exactly 4.5', { rating: 4.5 }, HelperTexts.doingWell],
    ['no rating yet', { rating: 0 }, HelperTexts.doingWell],
  ])('%s', (_name, inputs, expected) => {
    expect(helperMessage({ ...onlineWorking, ...inputs })).toBe(expected);
  });
});
