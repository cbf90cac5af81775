/*
 * Picks the privacy and terms versions in force, preferring the runtime controls over the built-in
 * one.
 */
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';

/** Used when the runtime controls give no version of their own. */
export const builtInLegalVersion = '2026.04.10';

type Controls = RuntimeControlsSnapshot | null | undefined;

function currentVersion(value: string | null | undefined): string {
  // Null, empty and blank values all end as an empty string and select the built-in version.
  const version = value?.trim() ?? '';
  return version === '' ? builtInLegalVersion : version;
}

export function currentPrivacyVersion(controls: Controls): string {
  return currentVersion(controls?.driver.privacyVersion);
}

export function currentTermsVersion(controls: Controls): string {
  return currentVersion(controls?.driver.termsVersion);
}
