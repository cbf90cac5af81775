// The inbox: every conversation that names the driver among its participants, newest first, live.
import type { Live } from '../live';
import { useLiveQuery } from '../live';
import type { AdminConversationRecord } from './admin-chat-records';
import { adminInboxQuery, readAdminConversation } from './admin-chat-records';

/** Nothing is listened to without an account or while the feature is paused. */
export function useAdminInbox(uid: string | null, enabled: boolean): Live<readonly AdminConversationRecord[]> {
  return useLiveQuery(enabled ? uid : null, adminInboxQuery, readAdminConversation);
}
