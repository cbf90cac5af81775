// The one thing a push shown in the foreground needs to know before anything else loads: whether
// it carries a trip offer. Ids from a push end up in document paths, so each must be a document id
// or it is ignored.
import type { DocumentMap } from '../../common/document-readers';
import { readTextForm } from '../../common/document-readers';
import { isDocumentId } from '../../common/document-id';

export const PushTypes = { tripOffer: 'trip_offer', penaltyUpdate: 'penalty_update' } as const;

/** `value` when it is a document id, else undefined. */
export function pushId(value: string | undefined): string | undefined {
  return isDocumentId(value) ? value : undefined;
}

/** A foreground arrival: the offer to show full screen, if it is one. */
export function foregroundTripOffer(data: DocumentMap): string | undefined {
  if (readTextForm(data.type) !== PushTypes.tripOffer) return undefined;
  return pushId(readTextForm(data.tripId));
}
