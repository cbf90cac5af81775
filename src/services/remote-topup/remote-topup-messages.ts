// The conversation of a remote top-up, remote_topups/{id}/messages: the driver's two kinds of
// message, and the record the thread reads each message through. A message is the driver's own by
// its role ("driver", or none); a sender id that names another account makes it the other side's
// whatever role it claims.
import type { DocumentMap } from '../../common/document-readers';
import { readText } from '../../common/document-readers';
import { collection, orderBy, query } from '../../platform/backend';
import { isOwnStorageAddress } from '../../platform/backend/storage-address';
import type { CollectionReference, Query } from '../../platform/backend';
import { REMOTE_TOPUPS_COLLECTION } from '../wallet/remote-topup-document';

export const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp'];
/** What the picker offers, in this order. */
export const ATTACHMENT_EXTENSIONS: readonly string[] = [...IMAGE_EXTENSIONS, 'pdf', 'doc', 'docx'];
export const ATTACHMENT_FALLBACK_NAME = 'مرفق';
/** The longest text message the back end accepts, in UTF-16 code units as it counts them. */
export const MAX_TOPUP_MESSAGE_LENGTH = 2000;

/** `text` cut to the longest message the back end accepts, never through a surrogate pair. */
export function fitTopupMessage(text: string): string {
  if (text.length <= MAX_TOPUP_MESSAGE_LENGTH) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(MAX_TOPUP_MESSAGE_LENGTH - 1)) ? MAX_TOPUP_MESSAGE_LENGTH - 1 : MAX_TOPUP_MESSAGE_LENGTH;
  return text.slice(0, end);
}

export class RemoteTopupMessage {
  constructor(
    readonly id: string,
    readonly data: DocumentMap,
    /** Sent by this device, its outcome not known yet. */
    readonly pending = false,
  ) {
    Object.freeze(this);
  }

  get senderId(): string | undefined {
    return readText(this.data.senderId);
  }
  /** "text" when missing. */
  get type(): string {
    return readText(this.data.type) ?? 'text';
  }
  get text(): string {
    return readText(this.data.text) ?? '';
  }
  get fileUrl(): string {
    return readText(this.data.fileUrl) ?? '';
  }
  get fileName(): string {
    return readText(this.data.fileName) ?? ATTACHMENT_FALLBACK_NAME;
  }
  get fileType(): string {
    return (readText(this.data.fileType) ?? '').toLowerCase();
  }
  get isFile(): boolean {
    return this.type === 'file';
  }
  /** A file whose extension is a picture's and that has an address. */
  get isImage(): boolean {
    return this.isFile && IMAGE_EXTENSIONS.includes(this.fileType) && this.fileUrl !== '';
  }
  /** A picture drawn as one: only from our own storage; any other address is a plain document. */
  get showsPicture(): boolean {
    return this.isImage && isOwnStorageAddress(this.fileUrl);
  }
  /** "driver" when missing. */
  get senderRole(): string {
    return readText(this.data.senderRole) ?? 'driver';
  }
  isOwn(driverUid: string | null): boolean {
    if (this.senderRole !== 'driver') return false;
    const sender = this.senderId;
    return sender === undefined || (driverUid !== null && sender === driverUid);
  }
}

export const messagesCollection = (remoteTopupId: string): CollectionReference => collection(REMOTE_TOPUPS_COLLECTION, remoteTopupId, 'messages');

/** The whole conversation, oldest first. */
export function messagesQuery(remoteTopupId: string): Query {
  return query(messagesCollection(remoteTopupId), orderBy('createdAt', 'asc'));
}

/** The part of a name after its last ".", in lower case; the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
}
