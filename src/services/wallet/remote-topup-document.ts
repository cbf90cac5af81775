// The remote top-up documents remote_topups/{id}, as far as the wallet's history reads them, and
// the history's two live queries.
import type { DocumentMap } from '../../common/document-readers';
import { firstPresent, readOptionalNumber, readText, readTimestamp } from '../../common/document-readers';
import { collection, limit, orderBy, query, where } from '../../platform/backend';
import type { Query, Timestamp } from '../../platform/backend';

export const REMOTE_TOPUPS_COLLECTION = 'remote_topups';

export const ACTIVE_TOPUP_STATUSES: readonly string[] = ['pending_payment', 'waiting_agent_confirmation', 'denied_by_agent', 'disputed'];
export const FINISHED_TOPUP_STATUSES: readonly string[] = ['completed', 'cancelled_timeout', 'cancelled_by_driver'];
export const FINISHED_TOPUP_LIMIT = 30;

export class RemoteTopupDocument {
  constructor(
    readonly id: string,
    readonly data: DocumentMap,
  ) {
    Object.freeze(this);
  }

  /** `agentName`, else `agentDisplayName`, as text; undefined when neither holds text. */
  get agentName(): string | undefined {
    return readText(firstPresent(this.data, 'agentName', 'agentDisplayName'));
  }
  /** The reserved voucher's face value in US dollars. */
  get voucherValue(): number | undefined {
    return readOptionalNumber(this.data.voucherValue);
  }
  /** The status as stored; a missing one is the empty text. */
  get status(): string {
    return readText(this.data.status) ?? '';
  }
  get lastMessageText(): string | undefined {
    return readText(this.data.lastMessageText);
  }
  get lastMessageAt(): Timestamp | undefined {
    return readTimestamp(this.data.lastMessageAt);
  }
}

const byDriver = (uid: string, statuses: readonly string[]) =>
  [collection(REMOTE_TOPUPS_COLLECTION), where('driverId', '==', uid), where('status', 'in', [...statuses]), orderBy('lastMessageAt', 'desc')] as const;

/** Top-ups still under way, latest message first. */
export function activeTopupsQuery(uid: string): Query {
  const [source, ...constraints] = byDriver(uid, ACTIVE_TOPUP_STATUSES);
  return query(source, ...constraints);
}

/** The latest finished top-ups. */
export function finishedTopupsQuery(uid: string): Query {
  const [source, ...constraints] = byDriver(uid, FINISHED_TOPUP_STATUSES);
  return query(source, ...constraints, limit(FINISHED_TOPUP_LIMIT));
}
