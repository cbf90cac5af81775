// Who reads and writes what of the remote top-ups: the agents and the vouchers they hold (read by
// any signed-in driver), a driver's own deals and their conversation, and the attachments of it.
// The back end moves the deals; a driver writes only the last-message preview of their own deal,
// messages of their own while it is open, and attachment files under generated names.
import type { DocumentRule, FileRule, PathParams, RuleContext, WriteChange } from './rules';
import { isRequestTime } from './request-time';
import type { WireMap, WireQuery } from './wire';
import { storagePathOf } from './storage';
import {
  ATTACHMENT_TYPES,
  CLOSED_TOPUP_STATUSES,
  MAX_ATTACHMENT_BYTES,
  MAX_FILE_NAME_LENGTH,
  MAX_MESSAGE_LENGTH,
  REMOTE_TOPUPS,
  attachmentExtension,
} from './remote-topups';

type Read = (path: string) => WireMap | undefined;

const equality = (query: WireQuery, field: string) => query.where?.find((w) => w.field === field && w.op === '==')?.value;

/** The deal exists and is the caller's. */
function ownsTopup(ctx: RuleContext, topupId: string | undefined, read: Read): boolean {
  if (ctx.uid === null || topupId === undefined) return false;
  return read(`${REMOTE_TOPUPS}/${topupId}`)?.driverId === ctx.uid;
}

function isOpenTopup(topupId: string, read: Read): boolean {
  const status = read(`${REMOTE_TOPUPS}/${topupId}`)?.status;
  return !CLOSED_TOPUP_STATUSES.includes(typeof status === 'string' ? status : 'pending_payment');
}

const keysAre = (data: WireMap, keys: readonly string[]) => Object.keys(data).length === keys.length && keys.every((k) => Object.hasOwn(data, k));

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/** The preview fields, and nothing else, on the caller's own deal. */
function isPreviewUpdate(ctx: RuleContext, change: WriteChange): boolean {
  if (change.kind !== 'update' || ctx.uid === null || change.before?.driverId !== ctx.uid) return false;
  if (!change.changedFields.every((field) => field === 'lastMessageText' || field === 'lastMessageAt')) return false;
  return isText(change.after?.lastMessageText, MAX_MESSAGE_LENGTH + MAX_FILE_NAME_LENGTH) && isRequestTime(change, change.after?.lastMessageAt);
}

/** A download address this back end gives for an attachment of the deal's own folder. */
function isAttachmentAddress(address: unknown, folder: string): boolean {
  const path = storagePathOf(address);
  return path !== undefined && path.startsWith(folder) && attachmentExtension(path.slice(folder.length)) !== undefined;
}

const TEXT_FIELDS = ['senderId', 'senderRole', 'type', 'text', 'createdAt'];
const FILE_FIELDS = ['senderId', 'senderRole', 'type', 'fileUrl', 'fileName', 'fileType', 'fileSize', 'createdAt'];

/** A driver's own message in one of the two forms the app writes. */
function isDriverMessage(ctx: RuleContext, topupId: string, change: WriteChange): boolean {
  const data = change.after;
  // The list is ordered by `createdAt`: the server's time, never the device's.
  if (data === undefined || data.senderId !== ctx.uid || data.senderRole !== 'driver' || !isRequestTime(change, data.createdAt)) return false;
  if (data.type === 'text') {
    const { text } = data;
    return keysAre(data, TEXT_FIELDS) && isText(text, MAX_MESSAGE_LENGTH) && text !== '' && text === text.trim();
  }
  if (data.type !== 'file' || !keysAre(data, FILE_FIELDS)) return false;
  const { fileName, fileType, fileSize } = data;
  return (
    isText(fileName, MAX_FILE_NAME_LENGTH) &&
    fileName.trim() !== '' &&
    typeof fileType === 'string' &&
    Object.hasOwn(ATTACHMENT_TYPES, fileType) &&
    typeof fileSize === 'number' &&
    Number.isInteger(fileSize) &&
    fileSize >= 0 &&
    fileSize <= MAX_ATTACHMENT_BYTES &&
    isAttachmentAddress(data.fileUrl, `${REMOTE_TOPUPS}/${topupId}/attachments/`)
  );
}

/** The two queries the app makes: an agent's vouchers still to be had. */
const isAgentVouchersQuery = (query: WireQuery): boolean =>
  typeof equality(query, 'agentId') === 'string' && equality(query, 'status') === 'assigned_to_agent';

const signedIn = (ctx: RuleContext): boolean => ctx.uid !== null;

export const REMOTE_TOPUP_DOCUMENT_RULES: readonly DocumentRule[] = [
  { match: 'agents/{agentId}', read: signedIn, list: signedIn },
  {
    match: 'vouchers/{voucherId}',
    read: (ctx, _params, data) => signedIn(ctx) && data?.status === 'assigned_to_agent',
    list: (ctx, _params, query) => signedIn(ctx) && isAgentVouchersQuery(query),
  },
  {
    match: `${REMOTE_TOPUPS}/{topupId}`,
    read: (ctx, _params, data) => ctx.uid !== null && data?.driverId === ctx.uid,
    list: (ctx, _params, query) => ctx.uid !== null && equality(query, 'driverId') === ctx.uid,
    write: (ctx, _params, change) => isPreviewUpdate(ctx, change),
  },
  {
    // The deal's driver reads the whole conversation and adds own messages while it is open.
    match: `${REMOTE_TOPUPS}/{topupId}/messages/{messageId}`,
    read: (ctx, params, _data, read) => ownsTopup(ctx, params.topupId, read),
    list: (ctx, params, _query, read) => ownsTopup(ctx, params.topupId, read),
    write: (ctx, params: PathParams, change) =>
      change.kind === 'create' &&
      ownsTopup(ctx, params.topupId, change.read) &&
      isOpenTopup(params.topupId as string, change.read) &&
      isDriverMessage(ctx, params.topupId as string, change),
  },
];

export const REMOTE_TOPUP_FILE_RULES: readonly FileRule[] = [
  {
    // Under a generated name whose extension the file's own bytes bear out, within the size limit.
    match: `${REMOTE_TOPUPS}/{topupId}/attachments/{file}`,
    // An uploaded attachment stays: the message that names it must keep showing it.
    createOnly: true,
    read: (ctx, params, read) => ownsTopup(ctx, params.topupId, read),
    write: (ctx, params, file, read) => {
      const extension = attachmentExtension(params.file ?? '');
      return (
        extension !== undefined &&
        Object.hasOwn(ATTACHMENT_TYPES, extension) &&
        ATTACHMENT_TYPES[extension] === file.contentType &&
        file.size > 0 &&
        file.size <= MAX_ATTACHMENT_BYTES &&
        ownsTopup(ctx, params.topupId, read) &&
        isOpenTopup(params.topupId as string, read)
      );
    },
  },
];
