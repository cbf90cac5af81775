// The remote top-up documents remote_topups/{id}, as far as the wallet's history reads them, and
// the history's two live queries.
import type { DocumentMap } from '../../common/document-readers';
import { firstPresent, readOptionalNumber, readText, readTimestamp } from '../../common/document-readers';
import { collection, doc, limit, orderBy, query, where } from '../../platform/backend';
import type { DocumentReference, Query, Timestamp } from '../../platform/backend';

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

  /** The driver the top-up belongs to. */
  get driverId(): string | undefined {
    return readText(this.data.driverId);
  }
  /** `agentName` alone, as the conversation reads it. */
  get ownAgentName(): string | undefined {
    return readText(this.data.agentName);
  }
  /** The deadline of the deal; it may move while the deal runs. */
  get expiresAt(): Timestamp | undefined {
    return readTimestamp(this.data.expiresAt);
  }
  /** Whether the back end has stored the driver's rating of the agent. */
  get hasDriverRating(): boolean {
    const rating = this.data.driverRating;
    return rating !== undefined && rating !== null;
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
  /** The status as the conversation reads it: a missing one is "pending_payment". */
  get conversationStatus(): string {
    return readText(this.data.status) ?? 'pending_payment';
  }
  get lastMessageText(): string | undefined {
    return readText(this.data.lastMessageText);
  }
  get lastMessageAt(): Timestamp | undefined {
    return readTimestamp(this.data.lastMessageAt);
  }
}

export function readRemoteTopup(id: string, data: DocumentMap | null | undefined): RemoteTopupDocument {
  return new RemoteTopupDocument(id, data ?? {});
}

export function remoteTopupRef(remoteTopupId: string): DocumentReference {
  return doc(REMOTE_TOPUPS_COLLECTION, remoteTopupId);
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
