/*
 * Calls the back end's functions by name and hands their answers back as plain maps. The public
 * methods shape their arguments, mostly by trimming text, and all go through one
 * private-by-convention call that creates the functions client on first use and keeps it for later
 * calls. Reporting an incident takes more steps: it first gathers the client context, then
 * assembles a request from which blank optional fields are left out, and finally picks the
 * incident id out of the answer.
 */
import { readMap, readTextForm } from '../common/document-readers';
import { getFunctions, httpsCallable } from '../platform/backend';
import type { Functions } from '../platform/backend';

export type CallableMap = Record<string, unknown>;

export type IncidentSeverity = 'low' | 'medium' | 'high' | 'critical';

/**
 * Optional text that is blank counts as absent and is not sent; `category` and `message` go out
 * exactly as given.
 */
export interface AppIncident {
  category: string;
  message: string;
  /** May be empty. */
  metadata: CallableMap;
  severity: IncidentSeverity;
  captureId?: string;
  details?: string;
  errorCode?: string;
  issueContext?: CallableMap;
  manualReport?: CallableMap;
  reportChannel?: string;
  screen?: string;
  stack?: string;
}

const REGION = 'us-central1';
const ROLE = 'driver';
const MANUAL_CATEGORY = 'manual_user_report';


/** `{key: value.trim()}` when the trimmed text is not empty, else nothing to spread. */
function trimmedEntry(key: string, value: string | undefined): CallableMap {
  const text = value?.trim() ?? '';
  return text ? { [key]: text } : {};
}

/**
 * Undefined and {} both give nothing to spread, so an empty map never appears in a request.
 */
function mapEntry(key: string, value: CallableMap | undefined): CallableMap {
  return value && Object.keys(value).length > 0 ? { [key]: value } : {};
}

/** The client of the six wrapped callables. Errors of a call reach the caller as they are. */
export class CloudFunctionsService {
  static #functions: Functions | undefined;

  static async _callFunction(name: string, data: CallableMap): Promise<CallableMap> {
    // `this` is the class itself, so these methods must be called on it; one passed along as a
    // bare function would lose it and throw.
    this.#functions ??= getFunctions(REGION);
    const result = await httpsCallable<CallableMap, unknown>(this.#functions, name)(data);
    const map = readMap(result.data);
    // An answer that is not a map is wrapped, so callers can rely on getting one: 'ok' becomes {
    // result: 'ok' }.
    return map ? { ...map } : { result: result.data };
  }

  static driverGetMyReferralSummary(): Promise<CallableMap> {
    return this._callFunction('driverGetMyReferralSummary', {});
  }

  static driverValidateReferralCode(code: string): Promise<CallableMap> {
    // Typed codes are normalised before the check: ' ab12 ' is sent as 'AB12'.
    return this._callFunction('driverValidateReferralCode', { referralCode: code.trim().toUpperCase() });
  }

  static async upsertMyLegalAcceptance(privacyVersion: string, termsVersion: string): Promise<void> {
    await this._callFunction('upsertMyLegalAcceptance', {
      role: ROLE,
      privacyVersion: privacyVersion.trim(),
      termsVersion: termsVersion.trim(),
      source: 'driver_reconsent',
    });
  }

  static clearMyNotificationHistory(): Promise<CallableMap> {
    return this._callFunction('clearMyNotificationHistory', { role: ROLE });
  }

  static requestMyAccountDeletion(reasonCategory: string, reasonDetails?: string): Promise<CallableMap> {
    return this._callFunction('requestMyAccountDeletion', {
      role: ROLE,
      sourceApp: ROLE,
      reasonCategory: reasonCategory.trim(),
      ...trimmedEntry('reasonDetails', reasonDetails),
    });
  }

  /** Sends an incident to the operators; gives the incident id when the back end returns one. */
  static async reportAppIncident(incident: AppIncident): Promise<string | undefined> {
    // The context's builder loads with the first incident; offline before that, the report fails
    // as its request would.
    const { AppIncidentReportingService } = await import('./app-incident-reporting-service');
    // A failed read of the package, device or token only makes this context smaller; the builder
    // catches those itself, so they don't stop the report.
    const clientContext = await AppIncidentReportingService.buildClientContext(incident.captureId);
    const manualReport = mapEntry('manualReport', incident.manualReport);
    const issueContext = mapEntry('issueContext', incident.issueContext);
    // Spread last, so a non-empty manual report or issue context replaces an entry of the same
    // name in the caller's metadata. With metadata { a: 1 } and manual report { b: 2 } the result
    // is { a: 1, manualReport: { b: 2 } }; both maps also go at the top level of the request.
    const metadata: CallableMap = { ...incident.metadata, ...manualReport, ...issueContext };
    // `||` lets a blank channel fall through to the category, which is compared without regard to
    // case or outer spaces.
    const channel =
      incident.reportChannel?.trim() ||
      (incident.category.trim().toLowerCase() === MANUAL_CATEGORY ? 'manual' : 'automatic');

    const request: CallableMap = {
      sourceApp: ROLE,
      category: incident.category,
      message: incident.message,
      severity: incident.severity,
      ...trimmedEntry('captureId', incident.captureId),
      reportChannel: channel,
      ...trimmedEntry('details', incident.details),
      ...trimmedEntry('stack', incident.stack),
      ...trimmedEntry('screen', incident.screen),
      ...trimmedEntry('errorCode', incident.errorCode),
      role: ROLE,
      clientContext,
      ...manualReport,
      ...issueContext,
      ...mapEntry('metadata', metadata),
    };

    const result = await this._callFunction('reportAppIncident', request);
    // An answer wrapped under `result` has no `incidentId`, so the report can succeed and still
    // give no id.
    return readTextForm(result.incidentId);
  }
}
