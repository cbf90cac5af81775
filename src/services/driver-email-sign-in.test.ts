/*
 * Runs the e-mail sign-in against a local back end in the same process, through a connection that
 * can be cut and restored. Each test gets a fresh back end, connection and client, and the client
 * is installed as the platform's own before signInWithEmail is called. The second test follows one
 * attempt past its time limit and on to its late success, which has to be undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectInProcess } from '../../local-backend/engine/in-process';
import { BackendError, getAuth, onAuthStateChanged, setBackendClientForTests } from '../platform/backend';
import type { BackendClient } from '../platform/backend';
import { createLocalBackendClient } from '../platform/backend/local/client';
import { createOutageConnection, createTestBackend, SEED_PASSWORD } from '../platform/backend/testing';
import type { OutageConnection, TestBackend } from '../platform/backend/testing';
import { BACKEND_WAIT_MS } from '../platform/time-limit';
import { signInWithEmail } from './driver-email-sign-in';

let backend: TestBackend;
let outage: OutageConnection;
let client: BackendClient;

beforeEach(() => {
  backend = createTestBackend();
  outage = createOutageConnection(connectInProcess(backend.engine));
  client = createLocalBackendClient(outage.connection, { sessionStore: null });
  setBackendClientForTests(client);
});

afterEach(() => {
  vi.useRealTimers();
  client.dispose();
  backend.dispose();
});

describe('signInWithEmail', () => {
  it('signs in, and refuses a wrong password as the account service does', async () => {
    await expect(signInWithEmail('driver@demo.test', 'wrong-password')).rejects.toBeInstanceOf(BackendError);
    const user = await signInWithEmail('driver@demo.test', SEED_PASSWORD);
    expect(user.uid).toBe('uid-driver');
  });

  it('gives up after the bounded wait, and an answer that comes later leaves nobody signed in', async () => {
    vi.useFakeTimers();
    outage.goOffline();
    // Caught at once and turned into a value: the rejection falls while the timers advance, before
    // anything awaits it, and would otherwise be reported as unhandled.
    const outcome = signInWithEmail('driver@demo.test', SEED_PASSWORD).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(BACKEND_WAIT_MS);
    expect(await outcome).toBeInstanceOf(BackendError);

    vi.useRealTimers();
    const signedOut = new Promise<void>((resolve) => {
      // Nobody being signed in proves nothing until a user has been seen; only that order shows
      // that the late answer arrived and was then signed out.
      let seen = false;
      onAuthStateChanged(getAuth(), (user) => {
        if (user) seen = true;
        else if (seen) resolve();
      });
    });
    outage.goOnline();
    await signedOut;
    expect(getAuth().currentUser).toBeNull();
  });
});
