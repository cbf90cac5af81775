/*
 * Checks the profile's display rules by feeding raw field maps through DriverDocument into the
 * pure functions of the profile model. Reading and display are thus tested together: a flag of the
 * wrong type or an untrimmed text goes in as stored, and the assertion looks at what the screen
 * would show. The cases share no state and need no rendering, so they can run in any order. The
 * expected Arabic texts are written out here instead of being taken from the model, so a change of
 * wording there fails here.
 */
import { describe, expect, it } from 'vitest';
import { DriverDocument } from '../../../services/driver-document';
import { accountStatusCard, buildDriverName, carRows, deletionCardView, deletionReasonOf, deletionStatusLabel } from './profile-model';

/**
 * Builds the document from raw data, so the values are typed unknown and a case can pass a wrong
 * type on purpose.
 */
const driver = (data: Record<string, unknown>) => DriverDocument.fromData(data);

describe('the account status card', () => {
  // The overlapping rows fix the precedence: frozen wins over approved, and a rejection does not
  // undo an approval. The last row shows that the text 'true' is not taken as a set flag, so the
  // account stays pending.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['frozen and approved', { isFrozen: true, isApproved: true }, 'frozen', 'الحساب مجمّد'],
    ['frozen, not approved', { isFrozen: true, isApproved: false }, 'frozen', 'الحساب مجمّد'],
    ['approved', { isApproved: true, isFrozen: false }, 'approved', 'حساب موثَّق'],
    ['approved and rejected', { isApproved: true, isRejected: true }, 'approved', 'حساب موثَّق'],
    ['neither', {}, 'pending', 'قيد المراجعة'],
    ['flags written as text', { isFrozen: 'true', isApproved: 'true' }, 'pending', 'قيد المراجعة'],
  ])('%s shows the %s card', (_case, data, tone, title) => {
    expect(accountStatusCard(driver(data))).toMatchObject({ tone, title });
  });

  it('carries the badge and text of each state', () => {
    expect(accountStatusCard(driver({ isFrozen: true }))).toMatchObject({
      badge: 'مجمّد',
      text: 'لا يمكنك استقبال رحلات جديدة حالياً. يرجى مراجعة الإدارة لمعرفة السبب وحل المشكلة.',
    });
    expect(accountStatusCard(driver({ isApproved: true })).badge).toBe('مقبول');
    expect(accountStatusCard(driver({})).text).toBe('تم استلام طلبك وجاري مراجعته من قِبل الإدارة. ستصلك إشعارات حال تحديث الحالة.');
  });
});

describe('the deletion request', () => {
  // Matching is exact: 'Approved' with a capital falls to the review label. 'toString' guards
  // against a plain object lookup, which would find the inherited function instead of falling
  // back.
  it.each([
    ['reviewed', 'تمت المراجعة'],
    ['approved', 'مقبول'],
    ['rejected', 'مرفوض'],
    ['cancelled', 'ملغي'],
    ['pending', 'قيد المراجعة'],
    ['on_hold', 'قيد المراجعة'],
    ['Approved', 'قيد المراجعة'],
    ['toString', 'قيد المراجعة'],
  ])('status %j reads %j', (status, label) => expect(deletionStatusLabel(status)).toBe(label));

  // Only the boolean true counts as a request. With 'true' as text, or a plain string in place of
  // the map, the card reads as if nothing had been sent, whatever the status says.
  it.each<[string, unknown, string, string]>([
    ['no request', undefined, 'يمكنك إرسال طلب حذف حساب الكابتن ليتم مراجعته من الإدارة قبل التنفيذ النهائي.', 'طلب حذف الحساب'],
    ['a pending request', { requested: true, status: 'pending' }, 'تم تسجيل طلب حذف الحساب وحالته الحالية: قيد المراجعة.', 'تحديث طلب الحذف'],
    ['an approved request', { requested: true, status: 'approved' }, 'تم تسجيل طلب حذف الحساب وحالته الحالية: مقبول.', 'تحديث طلب الحذف'],
    ['a request without a status', { requested: true }, 'تم تسجيل طلب حذف الحساب وحالته الحالية: قيد المراجعة.', 'تحديث طلب الحذف'],
    ['a request flag that is not the boolean', { requested: 'true', status: 'approved' }, 'يمكنك إرسال طلب حذف حساب الكابتن ليتم مراجعته من الإدارة قبل التنفيذ النهائي.', 'طلب حذف الحساب'],
    ['a map that is not a map', 'requested', 'يمكنك إرسال طلب حذف حساب الكابتن ليتم مراجعته من الإدارة قبل التنفيذ النهائي.', 'طلب حذف الحساب'],
  ])('%s: its text and button', (_case, accountDeletion, text, button) => {
    expect(deletionCardView(driver({ accountDeletion }))).toMatchObject({ text, button });
  });

  it('shows the details trimmed, nothing for blank ones', () => {
    // deletionCardView passes the details on as they are, so the trimming seen here comes from
    // reading the document.
    expect(deletionCardView(driver({ accountDeletion: { requested: true, reasonDetails: '  سأسافر  ' } })).details).toBe('سأسافر');
    expect(deletionCardView(driver({ accountDeletion: { requested: true, reasonDetails: '   ' } })).details).toBe('');
  });

  it('counts a choice of nothing as the support request', () => {
    expect(deletionReasonOf('privacy_concerns')).toBe('privacy_concerns');
    expect(deletionReasonOf('')).toBe('support_request');
  });
});

describe('the name and the car', () => {
  // Null data stands for no document and gives an empty name, unlike an empty document, which
  // gives the app's label. Without a middle name the joined parts hold a double space, which must
  // shrink to one.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['the back end’s name, trimmed', { name: ' سامر الخطيب ', firstName: 'س' }, 'سامر الخطيب'],
    ['a name of spaces falls back to the parts', { name: '   ', firstName: 'نور', middleName: 'محمد', lastName: 'حداد' }, 'نور محمد حداد'],
    ['no middle name, one space', { firstName: ' نور ', lastName: 'حداد' }, 'نور حداد'],
    ['no names at all', {}, 'كابتن Tamrix Driver'],
    ['no document', null, ''],
  ])('%s', (_case, data, name) => {
    expect(buildDriverName(data ? driver(data) : null)).toBe(name);
  });

  it('takes the model, else the type, and "-" for what is empty', () => {
    // The order of the values is part of the check: model, year, plate, colour. Both model and
    // type are given, so 'Elantra' proves that the model wins.
    expect(carRows(driver({ car: { model: 'Elantra', type: 'سيدان', year: '2019', licensePlate: '', color: 'أبيض' } })).map((r) => r.value)).toEqual([
      'Elantra',
      '2019',
      '-',
      'أبيض',
    ]);
    expect(carRows(driver({ car: { type: 'سيدان' } }))[0]?.value).toBe('سيدان');
    // Without a car the four rows remain, each with the dash.
    expect(carRows(driver({})).map((r) => r.value)).toEqual(['-', '-', '-', '-']);
  });
});
