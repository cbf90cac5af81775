// What a push does, read from its data: the trip offer it carries (answered from a button or shown
// full screen), the remote top-up conversation it names, and whether it is penalty news. Ids from
// a push end up in document paths, so each must be a document id or it is ignored.
import type { DocumentMap } from '../../common/document-readers';
import { readText, readTextForm } from '../../common/document-readers';
import { pushId, PushTypes } from './push-offer-arrival';

export { foregroundTripOffer, pushId, PushTypes } from './push-offer-arrival';

export const PushActions = { acceptTrip: 'ACCEPT_TRIP', rejectTrip: 'REJECT_TRIP' } as const;


/** A top-up tap kept until the conversation can be opened. */
export interface RemoteTopupNotificationIntent {
  readonly remoteTopupId: string;
  readonly event: string;
  readonly title: string;
  readonly body: string;
  readonly reason: string;
}

export type TripClick = { readonly kind: 'answer'; readonly tripId: string; readonly accept: boolean } | { readonly kind: 'show'; readonly tripId: string };

/** The three independent checks of a tap, in the order they run. */
export interface PushClickPlan {
  readonly trip: TripClick | null;
  readonly remoteTopup: RemoteTopupNotificationIntent | null;
  readonly penalty: boolean;
}

export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly additionalData: DocumentMap;
}


export function isPenaltyEvent(type: string | undefined, event: string): boolean {
  if (type === PushTypes.penaltyUpdate) return true;
  const normalized = event.trim().toLowerCase();
  return normalized.startsWith('penalty_') || normalized.startsWith('driver_penalty_');
}

function tripClick(type: string | undefined, tripId: string | undefined, actionId: string | undefined): TripClick | null {
  if (type !== PushTypes.tripOffer || tripId === undefined) return null;
  if (actionId === undefined) return { kind: 'show', tripId };
  if (actionId === PushActions.acceptTrip) return { kind: 'answer', tripId, accept: true };
  if (actionId === PushActions.rejectTrip) return { kind: 'answer', tripId, accept: false };
  return null;
}

export function planPushClick(message: PushMessage, actionId: string | undefined): PushClickPlan {
  const data = message.additionalData;
  const type = readText(data.type);
  const event = readTextForm(data.event) ?? '';
  const remoteTopupId = pushId(readTextForm(data.remoteTopupId));
  // The top-up test is case-sensitive and does not trim; the penalty test does both.
  const remoteTopup =
    remoteTopupId !== undefined && event.includes('remote_topup')
      ? { remoteTopupId, event, title: message.title, body: message.body, reason: readTextForm(data.reason) ?? '' }
      : null;
  return {
    trip: tripClick(type, pushId(readText(data.tripId)), actionId),
    remoteTopup,
    penalty: isPenaltyEvent(type, event),
  };
}
