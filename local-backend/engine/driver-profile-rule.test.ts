/*
 * Tests both halves of a driver's profile change: uploading the photo to storage and pointing the
 * driver document at it. The driver helper signs in on a new backend and returns update and upload
 * functions that give 'ok' or an error code. The two halves are checked apart, so the document
 * tests use hand-built addresses without uploading anything first.
 */
import { describe, expect, it } from 'vitest';
import { connectInProcess, createInProcessBackend } from './in-process';
import { testClient } from './testing';
import type { WireMap } from './wire';

/**
 * Only a few bytes, but enough to be taken as a JPEG. The PNG below is sent with the same declared
 * type, so its refusal has to come from the content.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]).toString('base64');
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]).toString('base64');

async function driver(email = 'driver@demo.test') {
  const backend = createInProcessBackend();
  const client = testClient(backend.connect());
  const session = await client.signIn(email);
  const uid = session.user.uid;
  const path = `drivers/${uid}`;
  const update = (data: WireMap) => client.failure({ op: 'write.commit', writes: [{ type: 'update', path, data }] });
  // The defaults describe an acceptable photo, so a caller overrides just the part its case is
  // about.
  const upload = (file: string, contentType = 'image/jpeg', base64 = jpeg) =>
    client.failure({ op: 'storage.upload', path: file, contentType, base64 });
  return { engine: backend.engine, client, uid, path, update, upload };
}

describe('the profile photo under driver_profiles/', () => {
  it('takes a JPEG at the driver’s own path and gives the owner its address', async () => {
    const { client, uid, upload } = await driver();
    expect(await upload(`driver_profiles/${uid}.jpg`)).toBe('ok');
    // The slash in the storage path is encoded as %2F. The address rule compares the encoded
    // pathname, so an address with a plain slash would not match.
    expect(await client.ok({ op: 'storage.downloadUrl', path: `driver_profiles/${uid}.jpg` })).toMatch(
      new RegExp(`^/storage/file/driver_profiles%2F${uid}\\.jpg\\?token=`),
    );
  });

  // {uid} is filled in once the account is signed in. The name must be exactly the uid with .jpg,
  // so JPEG bytes under .png are refused. The last row is one byte over the limit: 5242881 against
  // 5242880.
  it.each([
    ['another driver’s photo', 'driver_profiles/uid-pending.jpg', 'image/jpeg', jpeg],
    ['another name', 'driver_profiles/{uid}.png', 'image/jpeg', jpeg],
    ['a folder under it', 'driver_profiles/{uid}/photo.jpg', 'image/jpeg', jpeg],
    ['a PNG, even declared a JPEG', 'driver_profiles/{uid}.jpg', 'image/jpeg', png],
    ['text declared a JPEG', 'driver_profiles/{uid}.jpg', 'image/jpeg', Buffer.from('not a photo').toString('base64')],
    ['an empty file', 'driver_profiles/{uid}.jpg', 'image/jpeg', ''],
    ['a file over 5 MB', 'driver_profiles/{uid}.jpg', 'image/jpeg', Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64')],
  ])('refuses %s', async (_case, file, contentType, base64) => {
    const { uid, upload } = await driver();
    expect(await upload(file.replace('{uid}', uid), contentType, base64)).toBe('permission-denied');
  });

  it('keeps it from other drivers and from signed-out callers', async () => {
    // The owner here still waits for approval, which shows that uploading a profile photo does not
    // depend on it.
    const own = await driver('pending@demo.test');
    expect(await own.upload(`driver_profiles/${own.uid}.jpg`)).toBe('ok');
    // The second client joins the same engine, since a new backend would not hold the file. It
    // asks signed out first, then as another driver.
    const other = testClient(connectInProcess(own.engine));
    expect(await other.failure({ op: 'storage.downloadUrl', path: `driver_profiles/${own.uid}.jpg` })).toBe('permission-denied');
    await other.signIn('driver@demo.test');
    expect(await other.failure({ op: 'storage.downloadUrl', path: `driver_profiles/${own.uid}.jpg` })).toBe('permission-denied');
  });
});

describe('the profile update of the driver document', () => {
  // The port is not part of the comparison, only the host name, so 5173 and 8787 both pass. The
  // rule asks for a non-empty token and does not look it up, which lets a made-up one serve here.
  const ownPhoto = (uid: string, origin = 'http://127.0.0.1:5173') => `${origin}/storage/file/driver_profiles%2F${uid}.jpg?token=abc_-1`;

  it('changes the phone and the photo address, together or alone', async () => {
    const { engine, uid, path, update } = await driver();
    expect(await update({ phone: '0933 123 456', profilePictureUrl: ownPhoto(uid) })).toBe('ok');
    expect(await update({ phone: '+963944000000' })).toBe('ok');
    expect(await update({ profilePictureUrl: ownPhoto(uid, 'http://localhost:8787') })).toBe('ok');
    // The phone comes from the second update and the photo from the third, so each lone update
    // must have left the other field alone.
    expect(engine.operator.getDoc(path).data).toMatchObject({ phone: '+963944000000', profilePictureUrl: ownPhoto(uid, 'http://localhost:8787') });
  });

  // Each row is a function because some addresses need the uid known only after sign-in. One field
  // outside the profile refuses the whole write, even beside a valid phone. The phone has 41
  // characters against a limit of 40, and '&x=1' fails because the token must be the only
  // parameter.
  it.each<[string, (uid: string) => WireMap]>([
    ['a blank phone', () => ({ phone: '   ' })],
    ['an untrimmed phone', () => ({ phone: ' 0933123456' })],
    ['a phone that is not text', () => ({ phone: 933123456 })],
    ['an overlong phone', () => ({ phone: '9'.repeat(41) })],
    ['another driver’s photo', () => ({ profilePictureUrl: ownPhoto('uid-pending') })],
    ['an address elsewhere', (uid) => ({ profilePictureUrl: ownPhoto(uid, 'https://images.example') })],
    ['an address without its token', (uid) => ({ profilePictureUrl: ownPhoto(uid).replace(/\?.*$/, '') })],
    ['an address with more to it', (uid) => ({ profilePictureUrl: `${ownPhoto(uid)}&x=1` })],
    ['a script address', () => ({ profilePictureUrl: 'javascript:alert(1)' })],
    ['no photo', () => ({ profilePictureUrl: null })],
    ['the name with the phone', () => ({ phone: '0933123456', name: 'سامر' })],
    ['the approval with the photo', (uid) => ({ profilePictureUrl: ownPhoto(uid), isApproved: true })],
    ['the deletion request', () => ({ accountDeletion: { requested: true, status: 'approved' } })],
  ])('refuses %s', async (_case, data) => {
    const { engine, uid, path, update } = await driver();
    const before = engine.operator.getDoc(path).data;
    expect(await update(data(uid))).toBe('permission-denied');
    // Comparing the whole document shows that no part of a mixed write was stored, such as the
    // phone without the name.
    expect(engine.operator.getDoc(path).data).toEqual(before);
  });

  it('refuses another driver’s document and a set in place of the update', async () => {
    const { client, uid } = await driver();
    // '0933' is itself a valid phone, being trimmed and short enough, so the refusals here come
    // from the path and from the kind of write.
    expect(await client.failure({ op: 'write.commit', writes: [{ type: 'update', path: 'drivers/uid-pending', data: { phone: '0933' } }] })).toBe(
      'permission-denied',
    );
    expect(await client.failure({ op: 'write.commit', writes: [{ type: 'set', path: `drivers/${uid}`, data: { phone: '0933' } }] })).toBe(
      'permission-denied',
    );
  });
});
