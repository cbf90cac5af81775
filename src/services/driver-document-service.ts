// The driver documents in the back end: the path of drivers/{uid}, its live and one-off reads, the
// query of the other available drivers, and every write the app makes to it. The fields and their
// reading rules are the record's (driver-document.ts).
import type { DocumentMap, LatLng } from '../common/document-readers';
import { collection, getDoc, onSnapshot, query, serverTimestamp, setDoc, updateDoc, where } from '../platform/backend';
import type { DocumentData, Unsubscribe } from '../platform/backend';
import { DriverDocument, driverProfileUpdate } from './driver-document';
import { DRIVERS_COLLECTION, DriverPositionWrites, driverPositionUpdate, driverRef } from './driver-position-writes';

/** One document of the nearby-drivers query: its id and its data as stored. */
export interface DriverQueryDocument {
  readonly id: string;
  readonly data: DocumentMap;
}

/** How the nearby-drivers query reads in an incident. */
export const NEARBY_DRIVERS_QUERY_TEXT = 'drivers.where(isApproved == true).where(isAvailable == true)';

/** The fields the registration form collects, as it validated and normalised them. */
export interface DriverRegistrationFields {
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly email: string;
  readonly profilePictureUrl: string;
  readonly documents: {
    readonly nationalIdFront: string;
    readonly nationalIdBack: string;
    readonly carLicenseFront: string;
    readonly carLicenseBack: string;
  };
  readonly car: { readonly type: string; readonly year: string; readonly licensePlate: string; readonly color: string };
  readonly legalAcceptance: DocumentData;
  readonly submittedReferralCode: string | null;
}

export { driverRef } from './driver-position-writes';

export const DriverDocumentService = {
  /** One read; null when the document does not exist. Errors reach the caller. */
  async read(uid: string): Promise<DriverDocument | null> {
    const snapshot = await getDoc(driverRef(uid));
    return snapshot.exists() ? DriverDocument.fromData(snapshot.data()) : null;
  },

  /** Each version of the document; null when it does not exist, undefined when it holds no data. */
  listen(uid: string, onNext: (driver: DriverDocument | null | undefined) => void, onError: (error: unknown) => void): Unsubscribe {
    return onSnapshot(
      driverRef(uid),
      (snapshot) => {
        if (!snapshot.exists()) return onNext(null);
        const data = snapshot.data();
        onNext(data ? DriverDocument.fromData(data) : undefined);
      },
      onError,
    );
  },

  /** The approved, available drivers, each time the set or a document in it changes. */
  listenNearbyAvailable(onNext: (drivers: readonly DriverQueryDocument[]) => void, onError: (error: unknown) => void): Unsubscribe {
    return onSnapshot(
      query(collection(DRIVERS_COLLECTION), where('isApproved', '==', true), where('isAvailable', '==', true)),
      (snapshot) => onNext(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
      onError,
    );
  },

  setAvailability: DriverPositionWrites.setAvailability,

  /** Going online: the position with its presence and `isAvailable` true, in one write. */
  makeAvailableAt(uid: string, point: LatLng, heading: unknown): Promise<void> {
    return updateDoc(driverRef(uid), driverPositionUpdate(point, heading, 'homeOperationalState', true));
  },

  writePosition: DriverPositionWrites.writePosition,

  /** The push identity's record, merged: `pushReady` and the time it changed. */
  mergePushReady(uid: string, pushReady: boolean): Promise<void> {
    return setDoc(driverRef(uid), { pushReady, pushIdentityUpdatedAt: serverTimestamp() }, { merge: true });
  },

  /** The profile's save: the phone, and a new photo's address when there is one (an update: a missing document fails). */
  updateProfile(uid: string, phone: string, profilePictureUrl?: string): Promise<DocumentData> {
    const fields = driverProfileUpdate(phone, profilePictureUrl);
    return updateDoc(driverRef(uid), fields).then(() => fields);
  },

  /** `deviceInfo`, merged: the rest of the document stays as it is. */
  mergeDeviceInfo(uid: string, deviceInfo: DocumentData): Promise<void> {
    return setDoc(driverRef(uid), { deviceInfo }, { merge: true });
  },

  /** The registration's one write: the whole document, unapproved and unavailable, replacing any other. */
  createForRegistration(uid: string, fields: DriverRegistrationFields): Promise<void> {
    return setDoc(driverRef(uid), {
      firstName: fields.firstName,
      middleName: fields.middleName,
      lastName: fields.lastName,
      phone: fields.phone,
      email: fields.email,
      createdAt: serverTimestamp(),
      balance: 0.0,
      isAvailable: false,
      isApproved: false,
      location: null,
      profilePictureUrl: fields.profilePictureUrl,
      documents: {
        nationalIdFront: fields.documents.nationalIdFront,
        nationalIdBack: fields.documents.nationalIdBack,
        carLicenseFront: fields.documents.carLicenseFront,
        carLicenseBack: fields.documents.carLicenseBack,
      },
      car: { type: fields.car.type, year: fields.car.year, licensePlate: fields.car.licensePlate, color: fields.car.color },
      legalAcceptance: fields.legalAcceptance,
      submittedReferralCode: fields.submittedReferralCode,
    });
  },
};
