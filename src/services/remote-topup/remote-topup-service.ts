// The driver's side of a remote top-up: the five callables, called directly on the callable
// client of us-central1 (no result read but the new deal's id and deadline), and the two ways of
// writing into the deal's conversation.
import { readOptionalSafeInteger, readText } from '../../common/document-readers';
import {
  addDoc,
  BackendError,
  collection,
  getDownloadURL,
  getFunctions,
  getStorage,
  httpsCallable,
  ref,
  serverTimestamp,
  updateDoc,
  uploadBytes,
} from '../../platform/backend';
import type { Functions } from '../../platform/backend';
import { AppCrypto } from '../../platform/crypto';
import type { PickedFile } from '../../platform/file-picker';
import { withFailureText } from '../../common/failure-text';
import { REMOTE_TOPUPS_COLLECTION, remoteTopupRef } from '../wallet/remote-topup-document';
import { ATTACHMENT_EXTENSIONS, extensionOf } from './remote-topup-messages';
import { logger } from '../../platform/logging';

const log = logger('RemoteTopupChat');

const REGION = 'us-central1';
let functions: Functions | undefined;

function call<Req>(name: string, data: Req): Promise<{ data: unknown }> {
  functions ??= getFunctions(REGION);
  return httpsCallable<Req, unknown>(functions, name)(data);
}

export interface StartedTopup {
  readonly remoteTopupId: string;
  /** Epoch milliseconds, when the back end gave one. */
  readonly expiresAt?: number;
}

export async function createRemoteTopup(agentId: string, voucherId: string): Promise<StartedTopup> {
  const { data } = await call('driverCreateRemoteTopup', { agentId, voucherId });
  const result = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const remoteTopupId = readText(result.remoteTopupId);
  if (remoteTopupId === undefined) throw new Error('the answer carries no remoteTopupId');
  const expiresAt = readOptionalSafeInteger(result.expiresAt);
  return expiresAt === undefined ? { remoteTopupId } : { remoteTopupId, expiresAt };
}

export const markRemoteTopupPaid = (remoteTopupId: string) => call('driverMarkRemoteTopupPaid', { remoteTopupId }).then(() => undefined);
export const cancelRemoteTopup = (remoteTopupId: string) => call('driverCancelRemoteTopup', { remoteTopupId }).then(() => undefined);
export const openRemoteTopupDispute = (remoteTopupId: string, reason: string) =>
  call('driverOpenRemoteTopupDispute', { remoteTopupId, reason }).then(() => undefined);
export const rateRemoteTopupAgent = (remoteTopupId: string, rating: number) =>
  call('driverRateRemoteTopupAgent', { remoteTopupId, rating }).then(() => undefined);

/**
 * What the driver reads when an action fails: a back-end error's own message, else the action's
 * fixed text; any other error after the action's prefix.
 */
export function topupActionErrorText(error: unknown, fallback: string, prefix: string): string {
  if (error instanceof BackendError) return error.message ?? fallback;
  return withFailureText(prefix, error);
}

// ---- the conversation ----

const messages = (remoteTopupId: string) => collection(REMOTE_TOPUPS_COLLECTION, remoteTopupId, 'messages');

/** The preview of the wallet's history; a failure here does not undo the message. */
async function updatePreview(remoteTopupId: string, text: string): Promise<void> {
  try {
    await updateDoc(remoteTopupRef(remoteTopupId), { lastMessageText: text, lastMessageAt: serverTimestamp() });
  } catch (error) {
    log.warn('last message update failed: ', error);
  }
}

/**
 * Adds a text message; resolves once it is stored. A stored message counts as sent even when the
 * preview update after it fails, so sending again would not repeat it.
 */
export async function sendTopupText(remoteTopupId: string, uid: string, text: string): Promise<void> {
  await addDoc(messages(remoteTopupId), { senderId: uid, senderRole: 'driver', type: 'text', text, createdAt: serverTimestamp() });
  await updatePreview(remoteTopupId, text);
}

export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;

/** A file the app will not send; its message is the driver's to read. */
export class AttachmentRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttachmentRefused';
  }
}

export const AttachmentRefusals = {
  kind: 'نوع الملف غير مدعوم.',
  content: 'محتوى الملف لا يطابق نوعه.',
  empty: 'الملف فارغ.',
  size: 'حجم الملف أكبر من 5 ميغابايت.',
} as const;

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const bytesOf = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Per accepted extension: the content type stored with the file and the bytes it must begin with. */
const KINDS: Readonly<Record<string, { type: string; matches: (head: Uint8Array) => boolean }>> = (() => {
  const starts = (magic: readonly number[], at = 0) => (head: Uint8Array) => magic.every((byte, i) => head[at + i] === byte);
  const jpeg = { type: 'image/jpeg', matches: starts([0xff, 0xd8, 0xff]) };
  const webp = (head: Uint8Array) => starts(bytesOf('RIFF'))(head) && starts(bytesOf('WEBP'), 8)(head);
  return {
    jpg: jpeg,
    jpeg,
    png: { type: 'image/png', matches: starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    gif: { type: 'image/gif', matches: (head) => starts(bytesOf('GIF87a'))(head) || starts(bytesOf('GIF89a'))(head) },
    webp: { type: 'image/webp', matches: webp },
    pdf: { type: 'application/pdf', matches: starts(bytesOf('%PDF-')) },
    doc: { type: 'application/msword', matches: starts([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) },
    docx: { type: DOCX, matches: starts([0x50, 0x4b, 0x03, 0x04]) },
  };
})();

/** The content type of an acceptable file, from its extension as borne out by its first bytes. */
export async function attachmentContentType(file: PickedFile): Promise<{ extension: string; contentType: string }> {
  const extension = extensionOf(file.name);
  const kind = ATTACHMENT_EXTENSIONS.includes(extension) ? KINDS[extension] : undefined;
  if (!kind) throw new AttachmentRefused(AttachmentRefusals.kind);
  if (file.size <= 0 || file.bytes.size <= 0) throw new AttachmentRefused(AttachmentRefusals.empty);
  if (file.size > MAX_ATTACHMENT_BYTES || file.bytes.size > MAX_ATTACHMENT_BYTES) throw new AttachmentRefused(AttachmentRefusals.size);
  const head = new Uint8Array(await file.bytes.slice(0, 16).arrayBuffer());
  if (!kind.matches(head)) throw new AttachmentRefused(AttachmentRefusals.content);
  return { extension, contentType: kind.type };
}

/**
 * Uploads a picked file under a generated name (the driver's name for it stays in the message),
 * then adds the file message and updates the preview. An object or message stored before a
 * failure stays.
 */
export async function sendTopupAttachment(remoteTopupId: string, uid: string, file: PickedFile): Promise<void> {
  const { extension, contentType } = await attachmentContentType(file);
  const path = `${REMOTE_TOPUPS_COLLECTION}/${remoteTopupId}/attachments/${Date.now()}_${AppCrypto.randomUuidV4()}.${extension}`;
  const fileRef = ref(getStorage(), path);
  await uploadBytes(fileRef, file.bytes, { contentType });
  const fileUrl = await getDownloadURL(fileRef);
  await addDoc(messages(remoteTopupId), {
    senderId: uid,
    senderRole: 'driver',
    type: 'file',
    fileUrl,
    fileName: file.name,
    fileType: extension,
    fileSize: file.size,
    createdAt: serverTimestamp(),
  });
  await updateDoc(remoteTopupRef(remoteTopupId), { lastMessageText: `[مرفق] ${file.name}`, lastMessageAt: serverTimestamp() });
}
