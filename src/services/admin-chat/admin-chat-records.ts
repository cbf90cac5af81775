// The collection admin_chats: one conversation per driver with the administration, its
// `messages` and `typing` sub-collections. The administration's console writes the same documents,
// so both sides derive the conversation id from the driver's uid by the same hash.
import type { DocumentMap } from '../../common/document-readers';
import { readFlag, readText, readTimestamp } from '../../common/document-readers';
import { collection, orderBy, query, where } from '../../platform/backend';
import type { Query, Timestamp } from '../../platform/backend';

export const ADMIN_CHATS_COLLECTION = 'admin_chats';
export const ADMIN_USER = 'admin_user';

export const adminChatPath = (chatId: string): string => `${ADMIN_CHATS_COLLECTION}/${chatId}`;
export const adminMessagesPath = (chatId: string): string => `${adminChatPath(chatId)}/messages`;
export const adminTypingPath = (chatId: string): string => `${adminChatPath(chatId)}/typing`;

/**
 * Jenkins' one-at-a-time hash over the UTF-16 code units, in wrapping unsigned 32-bit arithmetic,
 * cut to 30 bits; never 0.
 */
export function adminChatHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** The lower hash first; on equal hashes the administration's name first. */
export function adminChatIdFor(uid: string): string {
  return adminChatHash(uid) < adminChatHash(ADMIN_USER) ? `${uid}_${ADMIN_USER}` : `${ADMIN_USER}_${uid}`;
}

/** The inbox: every conversation naming the driver, newest first, without a limit. */
export function adminInboxQuery(uid: string): Query {
  return query(collection(ADMIN_CHATS_COLLECTION), where('participants', 'array-contains', uid), orderBy('lastTimestamp', 'desc'));
}

export function adminMessagesQuery(chatId: string): Query {
  return query(collection(adminMessagesPath(chatId)), orderBy('createdAt', 'desc'));
}

export interface AdminConversationRecord {
  readonly id: string;
  /** Empty when missing. */
  readonly lastMessage: string;
  readonly lastTimestamp?: Timestamp;
  /** Missing is false. */
  readonly isLocked: boolean;
  readonly lastReadByAdmin?: Timestamp;
  readonly lastReadByUser?: Timestamp;
}

export function readAdminConversation(id: string, data: DocumentMap | undefined): AdminConversationRecord {
  const d = data ?? {};
  return {
    id,
    lastMessage: readText(d.lastMessage) ?? '',
    lastTimestamp: readTimestamp(d.lastTimestamp),
    isLocked: readFlag(d.isLocked),
    lastReadByAdmin: readTimestamp(d.lastReadByAdmin),
    lastReadByUser: readTimestamp(d.lastReadByUser),
  };
}

/** How the administration labels the driver: first and last name, else the e-mail, else "مستخدم". */
export function adminChatUserName(profile: DocumentMap | undefined, email: string | null | undefined): string {
  const name = `${readText(profile?.firstName) ?? ''} ${readText(profile?.lastName) ?? ''}`.trim();
  if (name !== '') return name;
  if (email) return email;
  return 'مستخدم';
}
