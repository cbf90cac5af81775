/*
 * Runs the worker's client and the page's answering function in one process, with a signed-in test
 * back end behind them. A request is cloned on its way to the page and the answer on its way back,
 * so values meet the limits of a real message channel. The engine's operator reads and changes
 * documents directly, beside the relay, to check what arrived or to prepare what will be read. The
 * back end must be created and signed in before a worker client is made, because the client starts
 * from the account of that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError, doc, GeoPoint, serverTimestamp } from './index';
import { answerRelayRequest, createRelayClient, relayState } from './relay';
import type { RelayAccount, RelayAnswer, RelayRequest } from './relay';
import { createTestBackend } from './testing';
import type { TestBackend } from './testing';

let backend: TestBackend;

beforeEach(async () => {
  backend = createTestBackend();
  await backend.signIn();
});

afterEach(() => backend.dispose());

/** The worker's client, its requests crossing a copy as they would cross the channel. */
function workerClient(connected = true) {
  const requests: RelayRequest[] = [];
  const send = async (request: RelayRequest): Promise<RelayAnswer> => {
    requests.push(structuredClone(request));
    // structuredClone drops prototypes and refuses functions, so a GeoPoint or sentinel that was
    // not encoded first would not come out as itself.
    return structuredClone(await answerRelayRequest(structuredClone(request)));
  };
  return { requests, ...createRelayClient(send, structuredClone(relayState(connected))) };
}

/**
 * Gives the stored form, with its $t tags. A missing document reads as an empty map, so a test
 * fails on its expectation and not on reading a field of undefined.
 */
const driver = () => backend.engine.operator.getDoc('drivers/uid-driver').data ?? {};

describe('the back end relayed to the page', () => {
  it('writes through the page’s client, field values and sentinels included', async () => {
    const { client } = workerClient();
    // The dotted key addresses one field inside the presence map, which is why the check below
    // looks for source under presence.
    await client.updateDoc(doc('drivers/uid-driver'), {
      location: new GeoPoint(33.5, 36.3),
      lastLocationAt: serverTimestamp(),
      'presence.source': 'driver_foreground_task',
    });
    // As the back end keeps them.
    expect(driver().location).toEqual({ $t: 'geo', lat: 33.5, lng: 36.3 });
    expect(driver().lastLocationAt).toMatchObject({ $t: 'ts' });
    expect(driver().presence).toMatchObject({ source: 'driver_foreground_task' });
  });

  it('reads a document back as the page reads it', async () => {
    // The operator works on stored values, so the point is written in tagged form here and must
    // come back as a GeoPoint.
    backend.engine.operator.updateDoc('drivers/uid-driver', { heading: 90, lastKnownLocation: { $t: 'geo', lat: 1, lng: 2 } });
    const { client } = workerClient();
    const snapshot = await client.getDoc(doc('drivers/uid-driver'));
    expect(snapshot.exists()).toBe(true);
    expect(snapshot.get('heading')).toBe(90);
    expect(snapshot.get('lastKnownLocation')).toBeInstanceOf(GeoPoint);
    // A missing document is a successful answer without data, not a failure.
    expect((await client.getDoc(doc('settings/absent'))).exists()).toBe(false);
  });

  it('fails as the page’s client failed, with its code', async () => {
    const { client } = workerClient();
    // An error's class would not survive the clone, so both checks matter: the worker has to
    // rebuild a BackendError, and it has to carry the page's code.
    const refused = client.updateDoc(doc('drivers/uid-driver'), { rating: 5 });
    await expect(refused).rejects.toBeInstanceOf(BackendError);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('knows the page’s account and connection, and tells each change of them', () => {
    const relay = workerClient(false);
    const auth = relay.client.getAuth();
    expect(auth.currentUser?.uid).toBe('uid-driver');
    expect(relay.client.isConnected()).toBe(false);

    const accounts: (string | null)[] = [];
    const connections: boolean[] = [];
    let reconnects = 0;
    relay.client.onConnectionChange((connected) => connections.push(connected));
    relay.client.onReconnect(() => (reconnects += 1));
    // The first call to this listener waits in a microtask, and the test runs through without
    // awaiting, so accounts holds only what the updates below report.
    relay.client.onAuthStateChanged(auth, (user) => accounts.push(user?.uid ?? null));

    const other: RelayAccount = { uid: 'uid-other', email: null, displayName: null, photoURL: null, providerId: 'password' };
    relay.update({ account: other, connected: true });
    // The same state again must reach no listener; this is why one uid, one true and one reconnect
    // are expected from two equal updates.
    relay.update({ account: other, connected: true });
    relay.update({ account: null, connected: false });

    expect(accounts).toEqual(['uid-other', null]);
    expect(connections).toEqual([true, false]);
    expect(reconnects).toBe(1);
    expect(relay.client.getAuth().currentUser).toBeNull();
  });
});
