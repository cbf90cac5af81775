// The trip chat's two sub-collections as the app reads them: `trips/{tripId}/chat/{messageId}`
// and `trips/{tripId}/typing/{uid}`.
import type { DocumentMap } from '../../common/document-readers';
import { readFlag, readText, readTimestamp } from '../../common/document-readers';
import type { Timestamp } from '../../platform/backend';
import { TRIPS_COLLECTION } from './trip-document';

export const tripChatPath = (tripId: string): string => `${TRIPS_COLLECTION}/${tripId}/chat`;
export const tripTypingPath = (tripId: string): string => `${TRIPS_COLLECTION}/${tripId}/typing`;

export interface ChatMessageRecord {
  readonly id: string;
  /** Empty when missing. */
  readonly text: string;
  /** The sender's device clock at sending; absent on a message that has none. */
  readonly createdAt?: Timestamp;
  readonly senderId?: string;
  /**
   * Only on the device's own message on its way: 'sending' while a try is within the bounded wait,
   * 'unknown' when no answer came (it may go again).
   */
  readonly pending?: 'sending' | 'unknown';
}

export function readChatMessage(id: string, data: DocumentMap): ChatMessageRecord {
  return { id, text: readText(data.text) ?? '', createdAt: readTimestamp(data.createdAt), senderId: readText(data.senderId) };
}

/** One party's typing state; the document id is that party's uid. */
export interface TypingStateRecord {
  readonly uid: string;
  readonly isTyping: boolean;
}

export function readTypingState(uid: string, data: DocumentMap): TypingStateRecord {
  return { uid, isTyping: readFlag(data.isTyping) };
}
