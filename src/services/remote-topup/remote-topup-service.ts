// The driver's side of a remote top-up: the deal's live document, the five callables (called
// directly on the callable client of us-central1, each within the one bounded wait; no result read
// but the new deal's id and deadline), and what an attachment may be.
import { readOptionalSafeInteger, readText } from '../../common/document-readers';
import { withFailureText } from '../../common/failure-text';
import { BackendError, getDoc, getFunctions, httpsCallable } from '../../platform/backend';
import type { Functions } from '../../platform/backend';
import type { PickedFile } from '../../platform/file-picker';
import { withTimeLimit } from '../../platform/time-limit';
import { isOutcomeUnknown } from '../write-outcome';
import { useLiveDocument } from '../live';
import type { Live } from '../live';
import { readRemoteTopup, RemoteTopupDocument, remoteTopupRef } from '../wallet/remote-topup-document';
import { ATTACHMENT_EXTENSIONS, extensionOf } from './remote-topup-messages';

const REGION = 'us-central1';
let functions: Functions | undefined;

function call<Req>(name: string, data: Req): Promise<{ data: unknown }> {
  functions ??= getFunctions(REGION);
  return withTimeLimit(httpsCallable<Req, unknown>(functions, name)(data));
}

/** The deal's live document; null when it does not exist. No id, no listener. */
export function useRemoteTopup(remoteTopupId: string | null): Live<RemoteTopupDocument | null> {
  const live = useLiveDocument(remoteTopupId, remoteTopupRef);
  if (live.state !== 'ready' || remoteTopupId === null) return live.state === 'failed' ? live : { state: 'waiting' };
  return { state: 'ready', value: live.value && new RemoteTopupDocument(remoteTopupId, live.value) };
}

// ---- the start ----

export interface StartedTopup {
  readonly remoteTopupId: string;
  /** Epoch milliseconds, when the back end gave one. */
  readonly expiresAt?: number;
}

/** The start's outcome: the new deal, or what failed; it never rejects. */
export type TopupStart = { readonly started: StartedTopup; readonly failed?: undefined } | { readonly failed: unknown; readonly started?: undefined };

async function callCreateRemoteTopup(agentId: string, voucherId: string): Promise<StartedTopup> {
  const { data } = await call('driverCreateRemoteTopup', { agentId, voucherId });
  const result = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const remoteTopupId = readText(result.remoteTopupId);
  if (remoteTopupId === undefined) throw new Error('the answer carries no remoteTopupId');
  const expiresAt = readOptionalSafeInteger(result.expiresAt);
  return expiresAt === undefined ? { remoteTopupId } : { remoteTopupId, expiresAt };
}

/**
 * Asks the back end to open a deal on the agent's voucher. Its failure is taken here, where the
 * call is made, so a refusal that comes back before anything waits for it is never left unhandled.
 */
export function createRemoteTopup(agentId: string, voucherId: string): Promise<TopupStart> {
  return callCreateRemoteTopup(agentId, voucherId).then(
    (started) => ({ started }),
    (failed: unknown) => ({ failed }),
  );
}

// ---- the driver's four requests ----

// The statuses a deal can reach only after the driver reported the payment.
const PAID_STATUSES: readonly string[] = ['waiting_agent_confirmation', 'denied_by_agent', 'disputed', 'completed'];

/**
 * Calls `name`; when its answer is lost, the deal's document decides: the request counts as done
 * when the document shows what it asks for, else its own failure stands.
 */
async function request<Req extends { remoteTopupId: string }>(name: string, data: Req, done: (topup: RemoteTopupDocument) => boolean): Promise<void> {
  try {
    await call(name, data);
  } catch (error) {
    if (!isOutcomeUnknown(error) || !(await documentShows(data.remoteTopupId, done))) throw error;
  }
}

async function documentShows(remoteTopupId: string, done: (topup: RemoteTopupDocument) => boolean): Promise<boolean> {
  try {
    const snapshot = await withTimeLimit(getDoc(remoteTopupRef(remoteTopupId)));
    return snapshot.exists() && done(readRemoteTopup(remoteTopupId, snapshot.data()));
  } catch {
    return false;
  }
}

export const markRemoteTopupPaid = (remoteTopupId: string) =>
  request('driverMarkRemoteTopupPaid', { remoteTopupId }, (topup) => PAID_STATUSES.includes(topup.status));
export const cancelRemoteTopup = (remoteTopupId: string) =>
  request('driverCancelRemoteTopup', { remoteTopupId }, (topup) => topup.status === 'cancelled_by_driver');
export const openRemoteTopupDispute = (remoteTopupId: string, reason: string) =>
  request('driverOpenRemoteTopupDispute', { remoteTopupId, reason }, (topup) => topup.status === 'disputed');
export const rateRemoteTopupAgent = (remoteTopupId: string, rating: number) =>
  request('driverRateRemoteTopupAgent', { remoteTopupId, rating }, (topup) => topup.hasDriverRating);

/**
 * What the driver reads when an action fails: a back-end error's own message, else the action's
 * fixed text; any other error after the action's prefix.
 */
export function topupActionErrorText(error: unknown, fallback: string, prefix: string): string {
  if (error instanceof BackendError) return error.message ?? fallback;
  return withFailureText(prefix, error);
}

// ---- attachments ----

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
