// The re-consent rule on its own: the session gate applies it at every sign-in, without the
// documents and the support sheet of the legal layer.
import { readFlag, readMap, readTextForm } from '../../common/document-readers';
import type { DocumentMap } from '../../common/document-readers';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { currentPrivacyVersion, currentTermsVersion } from './legal-versions';

/** Missing or null is an empty map; any other non-map is a malformed consent record. */
function readAcceptanceMap(value: unknown, field: string): DocumentMap {
  if (value === undefined || value === null) return {};
  const map = readMap(value);
  if (!map) throw new TypeError(`${field} is not a map`);
  return map;
}

function storedVersion(entry: DocumentMap): string {
  return (readTextForm(entry.version) ?? '').trim();
}

/**
 * True unless both documents are accepted (the boolean true) at exactly the current versions.
 * Throws a TypeError when `legalAcceptance` or one of its entries is present but not a map.
 */
export function needsLegalReacceptance(controls: RuntimeControlsSnapshot | null | undefined, driverProfile: DocumentMap | null | undefined): boolean {
  const acceptance = readAcceptanceMap(driverProfile?.legalAcceptance, 'legalAcceptance');
  const privacy = readAcceptanceMap(acceptance.privacyPolicy, 'legalAcceptance.privacyPolicy');
  const terms = readAcceptanceMap(acceptance.termsAndConditions, 'legalAcceptance.termsAndConditions');
  return !(
    readFlag(privacy.accepted) &&
    readFlag(terms.accepted) &&
    storedVersion(privacy) === currentPrivacyVersion(controls) &&
    storedVersion(terms) === currentTermsVersion(controls)
  );
}
