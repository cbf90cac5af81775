// The arguments each page takes, read back from a route's `args`. They come from the app's own
// pushes, but a route outlives the code that pushed it,
// so each reader falls back rather than throws.
import { DriverLegalDocumentType } from '../driver_app/legal/driver-legal-document-type';
import { DriverProfileDraft } from '../services/driver-profile-draft';
import { RuntimeControlsSnapshot } from '../services/runtime-controls-snapshot';
import { UnrecordedPages, type PageName } from '../common/app-routes';
import { isDocumentId } from '../common/document-id';

/**
 * Values stay unknown, so the compiler makes each property pass through a check before it is used
 * as a string, number or object.
 */
type Args = Record<string, unknown>;

/**
 * Null, undefined or a bare string becomes an empty object, so the property reads that follow give
 * undefined and reach their fallbacks instead of throwing.
 */
function fields(args: unknown): Args {
  return typeof args === 'object' && args !== null ? (args as Args) : {};
}

/**
 * Nothing is converted: the number 42 gives an empty string, not "42".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * NaN, the infinities and numeric strings such as "12.5" all become 0; negative numbers pass. The
 * caller cannot tell a missing amount from a real 0.
 */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A document id handed by a push or a route, else empty. */
function documentId(value: unknown): string {
  return isDocumentId(value) ? value : '';
}

/**
 * Undefined marks a missing value, so an empty string that was really passed stays distinct from
 * it.
 */
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Keeps a real 0 apart from a missing number, which the 0 fallback of finite cannot do.
 */
const optionalFinite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * Accepts object literals and objects without a prototype. Arrays, dates and class instances have
 * another prototype and give an empty object. An accepted map is returned itself, not copied, so a
 * change to it reaches the pusher's object too.
 */
function plainMap(value: unknown): Args {
  if (typeof value !== 'object' || value === null) return {};
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null ? (value as Args) : {};
}

/**
 * Tests the class, not the shape: a snapshot that went through JSON has lost its prototype and
 * reads as null.
 */
function controls(value: unknown): RuntimeControlsSnapshot | null {
  return value instanceof RuntimeControlsSnapshot ? value : null;
}

export const readPageArgs = {
  /** The active trip takes its trip id as the whole argument. */
  tripId: (args: unknown): string => text(args),

  // A bad field falls back alone: a tripId of "t1", a fare of 25 and a commission of "3" give
  // "t1", 25, 0 and a finalBalance of 0.
  tripSummary: (args: unknown) => {
    const a = fields(args);
    return { tripId: text(a.tripId), fare: finite(a.fare), commission: finite(a.commission), finalBalance: finite(a.finalBalance) };
  },

  adminChat: (args: unknown) => ({ chatId: text(fields(args).chatId) }),

  chat: (args: unknown) => {
    const a = fields(args);
    return { tripId: text(a.tripId), peerName: text(a.peerName) };
  },

  // The flags need the boolean true itself, so "true" or 1 does not count as legal acceptance. A
  // draft that is not a DriverProfileDraft instance is dropped to null.
  registration: (args: unknown) => {
    const a = fields(args);
    return {
      isGoogle: a.isGoogle === true,
      draft: a.draft instanceof DriverProfileDraft ? a.draft : null,
      legalAccepted: a.legalAccepted === true,
    };
  },

  reconsent: (args: unknown): { controls: RuntimeControlsSnapshot | null; nextPage: PageName } => {
    const a = fields(args);
    return { controls: controls(a.controls), nextPage: typeof a.nextPage === 'string' ? (a.nextPage as PageName) : UnrecordedPages.home };
  },

  remoteAgentDetails: (args: unknown) => {
    const a = fields(args);
    return { agentId: documentId(a.agentId), initialData: plainMap(a.initialData) };
  },

  // Only the id has an empty-string fallback; the other fields stay undefined when absent or of
  // the wrong type, while a voucherValue of 0 is kept.
  remoteTopupChat: (args: unknown) => {
    const a = fields(args);
    return {
      remoteTopupId: documentId(a.remoteTopupId),
      agentName: optionalText(a.agentName),
      voucherValue: optionalFinite(a.voucherValue),
      expiresAt: optionalFinite(a.expiresAt),
      notificationEvent: optionalText(a.notificationEvent),
      notificationTitle: optionalText(a.notificationTitle),
      notificationBody: optionalText(a.notificationBody),
      notificationReason: optionalText(a.notificationReason),
    };
  },

  incomingTripCall: (args: unknown) => {
    const a = fields(args);
    return { tripId: text(a.tripId), data: plainMap(a.data) };
  },

  legalDocument: (args: unknown) => {
    const a = fields(args);
    // Anything other than the exact terms value, a missing type included, opens the privacy
    // policy, so the screen is given one of two known documents.
    const type = a.type === DriverLegalDocumentType.termsAndConditions ? a.type : DriverLegalDocumentType.privacyPolicy;
    return { type, controls: controls(a.controls) };
  },
};
