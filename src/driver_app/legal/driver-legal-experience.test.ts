/*
 * Checks the rule that decides whether a driver has to accept the legal documents again. The first
 * table settles which versions count as current, and the next one holds stored acceptances against
 * them through needsReacceptance. The remaining cases cover numeric versions, malformed records
 * and the seeded accounts. Everything runs on plain snapshots and profile objects, without
 * rendering or a back end.
 */
import { describe, expect, it } from 'vitest';
import { defaultSeed } from '../../../local-backend/engine/seed';
import { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { DriverLegalExperience } from './driver-legal-experience';

function controlsWith(driver: Record<string, unknown>): RuntimeControlsSnapshot {
  return RuntimeControlsSnapshot.fromDocument({ apps: { driver } });
}

/**
 * The spaces around the privacy version matter: the cases expect '2026-05', which holds only if
 * the value from the controls is trimmed as well as the stored one.
 */
const current = controlsWith({ privacyVersion: ' 2026-05 ', termsVersion: '2026-06' });

/**
 * Builds a profile with both entries present; cases about missing or malformed entries write
 * theirs out by hand. needsReacceptance does not read source.
 */
function acceptance(privacy: Record<string, unknown>, terms: Record<string, unknown>) {
  return { legalAcceptance: { privacyPolicy: privacy, termsAndConditions: terms, source: 'manual_registration' } };
}

/**
 * The version is unknown so that a number can be stored as well as text.
 */
const accepted = (version: unknown) => ({ accepted: true, version });

describe('current legal versions', () => {
  it.each([
    ['no controls', null, '2026.04.10', '2026.04.10'],
    ['controls without versions', RuntimeControlsSnapshot.defaults, '2026.04.10', '2026.04.10'],
    ['blank versions', controlsWith({ privacyVersion: '   ', termsVersion: '' }), '2026.04.10', '2026.04.10'],
    ['versions of their own, trimmed', current, '2026-05', '2026-06'],
  ])('%s', (_case, controls, privacy, terms) => {
    expect(DriverLegalExperience.privacyVersion(controls)).toBe(privacy);
    expect(DriverLegalExperience.termsVersion(controls)).toBe(terms);
  });
});

describe('DriverLegalExperience.needsReacceptance', () => {
  // Four conditions must hold together, so one failure is enough for true. With privacy stored as
  // '2026-04' against the current '2026-05', both flags pass but the comparison fails. Versions
  // are compared exactly after trimming, hence 'V2' against 'v2' asks again. Absent data, from a
  // null profile down to a single missing entry, counts as not accepted and does not throw.
  it.each([
    ['both accepted at the current versions', current, acceptance(accepted('2026-05'), accepted('2026-06')), false],
    ['stored versions with surrounding spaces', current, acceptance(accepted(' 2026-05 '), accepted('2026-06 ')), false],
    ['no controls and the built-in versions stored', null, acceptance(accepted('2026.04.10'), accepted(' 2026.04.10')), false],
    ['blank controls and the built-in versions stored', controlsWith({ privacyVersion: ' ' }), acceptance(accepted('2026.04.10'), accepted('2026.04.10')), false],
    ['an outdated privacy version', current, acceptance(accepted('2026-04'), accepted('2026-06')), true],
    ['an outdated terms version', current, acceptance(accepted('2026-05'), accepted('2026-01')), true],
    ['no controls and other versions stored', null, acceptance(accepted('2026-05'), accepted('2026-06')), true],
    ['a version differing only in case', controlsWith({ privacyVersion: 'v2', termsVersion: 'v2' }), acceptance(accepted('V2'), accepted('v2')), true],
    ['accepted stored as the text "true"', current, acceptance({ accepted: 'true', version: '2026-05' }, accepted('2026-06')), true],
    ['only one document accepted', current, acceptance(accepted('2026-05'), { accepted: false, version: '2026-06' }), true],
    ['an entry without a version', current, acceptance(accepted('2026-05'), { accepted: true }), true],
    ['a missing entry', current, { legalAcceptance: { privacyPolicy: accepted('2026-05') } }, true],
    ['no legalAcceptance', current, { name: 'سامر' }, true],
    ['legalAcceptance null', current, { legalAcceptance: null }, true],
    ['no profile at all', current, null, true],
  ])('%s → %s', (_case, controls, profile, expected) => {
    expect(DriverLegalExperience.needsReacceptance(controls, profile)).toBe(expected);
  });

  it('compares a numeric stored version by its text form', () => {
    // The controls hold the texts '3' and '4', the profile the numbers 3 and 4. readTextForm turns
    // the stored 3 into '3' before the comparison, so both match and the result is false.
    const controls = controlsWith({ privacyVersion: '3', termsVersion: '4' });
    expect(DriverLegalExperience.needsReacceptance(controls, acceptance(accepted(3), accepted(4)))).toBe(false);
  });

  // Data that is present but has the wrong shape throws, unlike null or a missing field. In the
  // last row the terms entry is valid, so the error comes from the boolean in place of the privacy
  // entry.
  it.each([
    ['legalAcceptance as text', { legalAcceptance: 'accepted' }],
    ['legalAcceptance as a list', { legalAcceptance: [] }],
    ['an entry as a boolean', { legalAcceptance: { privacyPolicy: true, termsAndConditions: accepted('2026-06') } }],
  ])('fails with a type error for %s', (_case, profile) => {
    expect(() => DriverLegalExperience.needsReacceptance(current, profile)).toThrow(TypeError);
  });

  it('asks the seeded reconsent account again and lets the seeded driver through', () => {
    // Takes the controls from the seed too, so changing the seeded versions without the acceptance
    // stored for uid-driver, or the reverse, breaks this case.
    const controls = RuntimeControlsSnapshot.fromDocument(defaultSeed.documents['settings/runtime_controls']);
    expect(DriverLegalExperience.needsReacceptance(controls, defaultSeed.documents['drivers/uid-reconsent'])).toBe(true);
    expect(DriverLegalExperience.needsReacceptance(controls, defaultSeed.documents['drivers/uid-driver'])).toBe(false);
  });
});
