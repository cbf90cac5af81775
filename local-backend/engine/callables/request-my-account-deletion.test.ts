/*
 * Runs the `requestMyAccountDeletion` callable through a whole engine and checks both its answer
 * and what it leaves under `accountDeletion` in the driver's document. Each `signedIn` call builds
 * an engine of its own and signs a demo account in, so no test depends on another's writes. Where
 * a case needs the administration's decision, the test writes the status itself through `operator`
 * and then calls again.
 */
import { describe, expect, it } from 'vitest';
import { createEngine } from '../engine';
import { defaultSeed } from '../seed';

/**
 * `deletion` reads the document anew at each call, so it shows the state at that moment; it gives
 * undefined while there is no document or no request in it.
 */
async function signedIn(email = 'driver@demo.test') {
  const engine = createEngine();
  const session = await engine.auth.signIn(email, defaultSeed.password);
  const path = `drivers/${session.user.uid}`;
  const call = (data: unknown) => engine.callCallable('requestMyAccountDeletion', data, session.idToken);
  const deletion = () => engine.operator.getDoc(path).data?.accountDeletion;
  return { engine, path, call, deletion };
}

/**
 * The spaces around the details matter: the first test expects them to be trimmed before storing.
 */
const request = { role: 'driver', sourceApp: 'driver', reasonCategory: 'privacy_concerns', reasonDetails: ' لا أريد حساباً ' };
/**
 * Matches any stored timestamp, since the exact time of the call is not known here.
 */
const now = { $t: 'ts', s: expect.any(Number), n: expect.any(Number) };

describe('requestMyAccountDeletion', () => {
  it('records a pending request in the caller’s own driver document and answers its id and status', async () => {
    const { engine, call, deletion } = await signedIn();
    // A different driver's document as read before the call; the last check compares it again to
    // show that only the caller's was written.
    const other = engine.operator.getDoc('drivers/uid-pending').data;

    const answer = await call(request);

    expect(answer).toEqual({ result: { requestId: expect.stringMatching(/^[0-9a-f]{20}$/), status: 'pending' } });
    const requestId = (answer as { result: { requestId: string } }).result.requestId;
    expect(deletion()).toEqual({
      requested: true,
      requestId,
      status: 'pending',
      reasonCategory: 'privacy_concerns',
      reasonDetails: 'لا أريد حساباً',
      requestedAt: now,
    });
    expect(engine.operator.getDoc('drivers/uid-pending').data).toEqual(other);
  });

  it('keeps an open request when asked again, taking the new reason whatever its status', async () => {
    const { engine, path, call, deletion } = await signedIn();
    const first = (await call(request)) as { result: { requestId: string } };
    // The time of the first request is kept here and expected again after each repeat, so asking
    // again must not restart it.
    const requestedAt = (deletion() as { requestedAt: unknown }).requestedAt;

    expect(await call({ role: 'driver', sourceApp: 'driver', reasonCategory: 'other' })).toEqual({
      result: { requestId: first.result.requestId, status: 'pending' },
    });
    // The second call left the details out, and that clears the earlier text instead of keeping
    // it.
    expect(deletion()).toMatchObject({ requestId: first.result.requestId, reasonCategory: 'other', reasonDetails: '', requestedAt });

    // Reviewed, it stays the same request with the administration's status, and keeps what was sent.
    engine.operator.updateDoc(path, { 'accountDeletion.status': 'reviewed' });
    // The repeat answers with the status it found, not with "pending", while the reason and
    // details are still replaced.
    expect(await call(request)).toEqual({ result: { requestId: first.result.requestId, status: 'reviewed' } });
    expect(deletion()).toMatchObject({ status: 'reviewed', reasonCategory: 'privacy_concerns', reasonDetails: 'لا أريد حساباً', requestedAt });
  });

  // These two statuses close a request, unlike "pending" and "reviewed" above, so the next call
  // gets a new id and starts at "pending".
  it.each(['rejected', 'cancelled'])('opens a new request after a %s one', async (status) => {
    const { engine, path, call, deletion } = await signedIn();
    const first = (await call(request)) as { result: { requestId: string } };
    engine.operator.updateDoc(path, { 'accountDeletion.status': status });

    const second = (await call(request)) as { result: { requestId: string; status: string } };

    expect(second.result.status).toBe('pending');
    expect(second.result.requestId).not.toBe(first.result.requestId);
    expect(deletion()).toMatchObject({ requestId: second.result.requestId, status: 'pending' });
  });

  // Rows that spread `request` change or add a single field, so that field alone explains the
  // refusal. The last row shows that a uid in the request is refused, not silently ignored.
  it.each([
    ['not a map', 'privacy_concerns'],
    ['another role', { ...request, role: 'customer' }],
    ['another source app', { ...request, sourceApp: 'rider' }],
    ['an unknown reason', { ...request, reasonCategory: 'because' }],
    ['no reason', { role: 'driver', sourceApp: 'driver' }],
    ['details that are not text', { ...request, reasonDetails: 42 }],
    ['overlong details', { ...request, reasonDetails: 'x'.repeat(2001) }],
    ['a uid of its own', { ...request, uid: 'uid-pending' }],
  ])('refuses %s with INVALID_ARGUMENT and writes nothing', async (_case, data) => {
    const { call, deletion } = await signedIn();
    // The engine resolves with an `error` object here instead of rejecting, so the refusal is
    // matched as a value.
    expect(await call(data)).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    expect(deletion()).toBeUndefined();
  });

  it('refuses a caller without a token or without a driver document', async () => {
    const { engine } = await signedIn();
    expect(await engine.callCallable('requestMyAccountDeletion', request, null)).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
    // This account can sign in but has no driver document; the refusal must not create one.
    const nodriver = await signedIn('nodriver@demo.test');
    expect(await nodriver.call(request)).toMatchObject({ error: { status: 'FAILED_PRECONDITION' } });
    expect(nodriver.engine.operator.getDoc(nodriver.path).exists).toBe(false);
  });
});
