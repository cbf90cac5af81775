/*
 * Stores any JSON value sent as an incident under the caller's uid, null when signed out, once its
 * size is within the limit.
 */
import type { CallableHandler } from './registry';
import { HttpsError } from './registry';

export const MAX_INCIDENT_BYTES = 64 * 1024;

/** Keeps the whole report with the verified caller; answers its id. */
export const reportAppIncident: CallableHandler = (ctx, data) => {
  const json = JSON.stringify(data ?? null);
  // Counts bytes: an Arabic letter takes two in UTF-8.
  if (Buffer.byteLength(json, 'utf8') > MAX_INCIDENT_BYTES)
    throw new HttpsError('INVALID_ARGUMENT', `The report exceeds ${MAX_INCIDENT_BYTES} bytes.`);
  const incident = ctx.engine.recordIncident(ctx.uid, JSON.parse(json) as unknown);
  return { incidentId: incident.incidentId };
};
