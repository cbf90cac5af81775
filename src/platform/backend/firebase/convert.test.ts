/*
 * Runs the value conversions against the real SDK classes, without a server. One case sends nested
 * data out through toFirebaseValue and back through fromFirebaseValue; the others check a single
 * direction for dates, references and the server time.
 */
import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../refs';
import { GeoPoint, serverTimestamp, Timestamp } from '../values';
import { fromFirebaseValue } from './convert';
import { toFirebaseValue } from './to-firebase-value';

describe('firebase value conversion', () => {
  it('turns this layer’s values into the SDK’s and back', () => {
    const data = {
      at: new Timestamp(1_700_000_000, 5),
      where: new GeoPoint(33.5, 36.3),
      nested: { list: [new Timestamp(1, 0), 'x'], gone: undefined },
    };
    const sent = toFirebaseValue(data, sdk) as { at: unknown; where: unknown; nested: Record<string, unknown> };
    expect(sent.at).toBeInstanceOf(sdk.Timestamp);
    expect(sent.where).toBeInstanceOf(sdk.GeoPoint);
    // A field set to undefined is left out, since the SDK by default refuses undefined in written
    // data.
    expect(sent.nested).not.toHaveProperty('gone');

    const back = fromFirebaseValue(sent, sdk) as typeof data;
    // Both sides name their class Timestamp; this one must be the layer's own.
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(back.at.isEqual(data.at)).toBe(true);
    expect(back.where).toEqual(data.where);
    expect(back.nested.list[0]).toBeInstanceOf(Timestamp);
  });

  it('writes plain dates as timestamps and reads SDK references as references', () => {
    // 1500 ms is 1 second and 500,000,000 nanoseconds.
    expect(toFirebaseValue(new Date(1500), sdk)).toEqual(sdk.Timestamp.fromMillis(1500));
    // A reference is only a path: no request is made.
    const db = sdk.getFirestore(initializeApp({ projectId: 'demo-convert' }, 'convert-test'));
    expect(fromFirebaseValue(sdk.doc(db, 'trips/t1'), sdk)).toEqual(new DocumentReference('trips/t1'));
  });

  it('sends the server time as the SDK sentinel', () => {
    // The sentinel holds no time yet, so the SDK's isEqual compares what it stands for.
    expect((toFirebaseValue(serverTimestamp(), sdk) as sdk.FieldValue).isEqual(sdk.serverTimestamp())).toBe(true);
  });
});
