/*
 * Calls upsertMyLegalAcceptance through the engine with a session token, then reads the driver
 * documents back with the operator to see what was stored. Each test signs in on an engine of its
 * own, so a write in one does not reach another. The refusal tests compare the document before and
 * after the call as well as the error status, because an error alone would not show that nothing
 * was written.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from '../engine';
import { defaultSeed } from '../seed';

async function signedIn(email: string) {
  const engine = createEngine();
  const session = await engine.auth.signIn(email, defaultSeed.password);
  return { engine, token: session.idToken, uid: session.user.uid };
}

/**
 * The valid request that the refusal cases spread and spoil in one field. The spaces around
 * privacyVersion are deliberate: the stored version is expected without them.
 */
const request = { role: 'driver', privacyVersion: ' 2026-02 ', termsVersion: '2026-03', source: 'driver_reconsent' };

describe('upsertMyLegalAcceptance', () => {
  it('records both versions in the caller’s own driver document with the server time', async () => {
    const { engine, token } = await signedIn('reconsent@demo.test');
    const before = engine.operator.getDoc('drivers/uid-reconsent').data;
    // Taken before the call, so that a write to the wrong driver's document shows up as a
    // difference.
    const otherDriver = engine.operator.getDoc('drivers/uid-driver').data;

    const answer = await engine.callCallable('upsertMyLegalAcceptance', request, token);

    expect(answer).toEqual({ result: null });
    const after = engine.operator.getDoc('drivers/uid-reconsent').data!;
    // The engine runs on its default clock here, so the resolved server timestamp is matched by
    // shape and not by value.
    const now = { $t: 'ts', s: expect.any(Number), n: expect.any(Number) };
    expect(after.legalAcceptance).toEqual({
      privacyPolicy: { accepted: true, version: '2026-02', acceptedAt: now },
      termsAndConditions: { accepted: true, version: '2026-03', acceptedAt: now },
      source: 'driver_reconsent',
      updatedAt: now,
    });
    // Nothing else of the document moves, and no other driver's.
    expect({ ...after, legalAcceptance: undefined }).toEqual({ ...before, legalAcceptance: undefined });
    expect(engine.operator.getDoc('drivers/uid-driver').data).toEqual(otherDriver);
  });

  // The overlong version has 65 characters, one above the limit of 64. The last case carries an
  // otherwise valid request, so it is refused for the extra uid key alone.
  it.each([
    ['not a map', 'driver_reconsent'],
    ['a list', []],
    ['another role', { ...request, role: 'customer' }],
    ['no role', { privacyVersion: '1', termsVersion: '1', source: 'driver_reconsent' }],
    ['a blank privacy version', { ...request, privacyVersion: '   ' }],
    ['a numeric terms version', { ...request, termsVersion: 7 }],
    ['an overlong version', { ...request, termsVersion: 'x'.repeat(65) }],
    ['no source', { role: 'driver', privacyVersion: '1', termsVersion: '1' }],
    ['a uid of its own', { ...request, uid: 'uid-driver' }],
  ])('refuses %s with INVALID_ARGUMENT and writes nothing', async (_case, data) => {
    const { engine, token } = await signedIn('reconsent@demo.test');
    const before = engine.operator.getDoc('drivers/uid-reconsent').data;

    const answer = await engine.callCallable('upsertMyLegalAcceptance', data, token);

    expect(answer).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    expect(engine.operator.getDoc('drivers/uid-reconsent').data).toEqual(before);
  });

  it('refuses a caller without a token or without a driver document', async () => {
    const { engine } = await signedIn('reconsent@demo.test');
    expect(await engine.callCallable('upsertMyLegalAcceptance', request, null)).toMatchObject({
      error: { status: 'UNAUTHENTICATED' },
    });
    expect(await engine.callCallable('upsertMyLegalAcceptance', request, 'forged.token.value')).toMatchObject({
      error: { status: 'UNAUTHENTICATED' },
    });

    // This account can sign in but has no driver document, so the valid request passes every
    // earlier check and stops at the last one.
    const nodriver = await signedIn('nodriver@demo.test');
    expect(await nodriver.engine.callCallable('upsertMyLegalAcceptance', request, nodriver.token)).toMatchObject({
      error: { status: 'FAILED_PRECONDITION' },
    });
    // The refusal must not create the missing document either.
    expect(nodriver.engine.operator.getDoc(`drivers/${nodriver.uid}`).exists).toBe(false);
  });
});
