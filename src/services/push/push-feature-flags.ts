// The push handlers' own reading of a feature flag: `settings/runtime_controls` read afresh for
// each event, and stricter than the runtime controls' rule: an entry that is there must say
// `enabled: true` and `apps.driver: true` exactly. Only an entry that is absent or empty, or a
// document that cannot be read or has the wrong shape, counts as on.
import type { DocumentMap } from '../../common/document-readers';
import { readMap } from '../../common/document-readers';
import { doc, getDoc } from '../../platform/backend';

export const RUNTIME_CONTROLS_PATH = 'settings/runtime_controls';

export type PushPathFlag = 'driver_incoming_call_ui' | 'trip_requests';

/** The rule over one version of the document; undefined data is a document that does not exist. */
export function pushPathFlagEnabled(data: DocumentMap | undefined, flag: PushPathFlag): boolean {
  const flagsValue = data?.featureFlags;
  if (flagsValue === undefined || flagsValue === null) return true;
  const flags = readMap(flagsValue);
  if (!flags) return true;
  const entryValue = flags[flag];
  if (entryValue === undefined || entryValue === null) return true;
  const entry = readMap(entryValue);
  if (!entry) return true;
  if (Object.keys(entry).length === 0) return true;
  if (entry.enabled !== true) return false;
  const appsValue = entry.apps;
  if (appsValue === undefined || appsValue === null) return false;
  const apps = readMap(appsValue);
  if (!apps) return true;
  return apps.driver === true;
}

/** Reads the document now and applies the rule; a failed read counts as on. */
export async function readPushPathFlag(flag: PushPathFlag): Promise<boolean> {
  try {
    const snapshot = await getDoc(doc(RUNTIME_CONTROLS_PATH));
    return pushPathFlagEnabled(snapshot.exists() ? snapshot.data() : undefined, flag);
  } catch {
    return true;
  }
}
