// Sending a join request: the account (created, or the linked Google one), the photos one after
// another, the unapproved driver document, then the sign-out. A failure before the document is
// written removes the account this run created, so a retry can use the same e-mail again.
import {
  BackendError,
  createUserWithEmailAndPassword,
  deleteUser,
  doc,
  getAuth,
  serverTimestamp,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
} from '../../platform/backend';
import type { User } from '../../platform/backend';
import { DriverAuthService } from '../../services/driver-auth-service';
import { uploadJpeg } from '../../services/photo-upload';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { DriverLegalExperience } from '../legal/driver-legal-experience';
import { RegistrationTexts as T } from './registration-texts';
import { normalizeReferralCode, storedPhone } from './registration-validation';
import type { RegistrationFields } from './registration-validation';
import { logger } from '../../platform/logging';

const log = logger('DriverRegistration', { printTag: false });

export type RegistrationSource = 'google_registration' | 'manual_registration';

export interface RegistrationPhotos {
  /** May be missing when the Google account's photo stands in. */
  profile: Blob | null;
  idFront: Blob;
  idBack: Blob;
  licenseFront: Blob;
  licenseBack: Blob;
}

export interface DriverRegistrationRequest {
  isGoogle: boolean;
  /** The form as it was validated. */
  fields: RegistrationFields;
  photos: RegistrationPhotos;
  /** The Google account's photo address, trimmed; empty without one. */
  googlePhoto: string;
  controls: RuntimeControlsSnapshot | null;
}

/** A submission that ended before the join request was complete; `message` is for the driver. */
export class DriverRegistrationFailure extends Error {
  override readonly name = 'DriverRegistrationFailure';
}

/**
 * An account created here whose removal failed (the connection was gone, say). It is kept only in
 * memory, to be removed at the next submission before a new account is made.
 */
let leftover: { email: string; password: string } | null = null;

export function buildLegalAcceptanceMap(controls: RuntimeControlsSnapshot | null, source: RegistrationSource) {
  return {
    privacyPolicy: { accepted: true, version: DriverLegalExperience.privacyVersion(controls), acceptedAt: serverTimestamp() },
    termsAndConditions: { accepted: true, version: DriverLegalExperience.termsVersion(controls), acceptedAt: serverTimestamp() },
    source,
    updatedAt: serverTimestamp(),
  };
}

/** The download address, or null when the upload or the address failed (each failure is logged). */
export async function uploadRegistrationFile(file: Blob, path: string): Promise<string | null> {
  log.info('Uploading to Storage: ' + path);
  try {
    return await uploadJpeg(file, path);
  } catch (error) {
    log.warn('Failed to upload file at ' + path + ': ' + errorText(error));
    return null;
  }
}

function errorText(error: unknown): string {
  if (error instanceof BackendError) return error.message ? `${error.code}: ${error.message}` : error.code;
  return error instanceof Error ? error.message : String(error);
}

/** The text the driver sees: ours as written, the service's own otherwise. */
function failureOf(error: unknown): DriverRegistrationFailure {
  if (error instanceof DriverRegistrationFailure) return error;
  if (error instanceof BackendError) return new DriverRegistrationFailure(error.message ?? error.code);
  return new DriverRegistrationFailure(error instanceof Error && error.message !== '' ? error.message : String(error));
}

async function quietly(step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/** Removes an account an earlier run could not; it stays remembered while that fails. */
async function removeLeftover(): Promise<void> {
  const account = leftover;
  if (!account) return;
  try {
    const credential = await signInWithEmailAndPassword(getAuth(), account.email, account.password);
    await deleteUser(credential.user);
    leftover = null;
  } catch (error) {
    // Gone already, or no longer signing in with that password: nothing of ours is left to remove.
    if (error instanceof BackendError && ['invalid-credential', 'user-not-found', 'wrong-password'].includes(error.code)) leftover = null;
    await quietly(() => signOut(getAuth()));
  }
}

/** Undoes the account this run created; if that fails, signs out and remembers it. */
async function discardCreatedAccount(user: User, email: string, password: string): Promise<void> {
  if (await quietly(() => deleteUser(user))) return;
  leftover = { email, password };
  await quietly(() => signOut(getAuth()));
}

interface Account {
  uid: string;
  email: string;
}

function googleAccount(fields: RegistrationFields): Account {
  const user = getAuth().currentUser;
  if (!user) throw new DriverRegistrationFailure(T.googleSessionEnded);
  return { uid: user.uid, email: (user.email ?? fields.email).trim() };
}

/** Steps of one submission, from the account to the sign-out; throws DriverRegistrationFailure. */
export async function submitDriverRegistration(request: DriverRegistrationRequest): Promise<void> {
  const { fields, photos, isGoogle } = request;
  const email = fields.email.trim();
  const password = fields.password.trim();
  let created: User | null = null;
  let documentWritten = false;
  try {
    let account: Account;
    if (isGoogle) {
      account = googleAccount(fields);
    } else {
      await removeLeftover();
      const credential = await createUserWithEmailAndPassword(getAuth(), email, password);
      created = credential.user ?? null;
      if (!created) throw new DriverRegistrationFailure(T.accountFailed);
      account = { uid: created.uid, email };
    }

    const folder = `driver_documents/${account.uid}`;
    let profileUrl: string | null = request.googlePhoto;
    if (photos.profile) profileUrl = await uploadRegistrationFile(photos.profile, `${folder}/profile.jpg`);
    const idFront = await uploadRegistrationFile(photos.idFront, `${folder}/id_front.jpg`);
    const idBack = await uploadRegistrationFile(photos.idBack, `${folder}/id_back.jpg`);
    const licenseFront = await uploadRegistrationFile(photos.licenseFront, `${folder}/license_front.jpg`);
    const licenseBack = await uploadRegistrationFile(photos.licenseBack, `${folder}/license_back.jpg`);
    if (!profileUrl || !idFront || !idBack || !licenseFront || !licenseBack) throw new DriverRegistrationFailure(T.uploadFailed);

    const referralCode = normalizeReferralCode(fields.referralCode);
    await setDoc(doc('drivers', account.uid), {
      firstName: fields.firstName.trim(),
      middleName: fields.middleName.trim(),
      lastName: fields.lastName.trim(),
      phone: storedPhone(fields.phone),
      email: account.email,
      createdAt: serverTimestamp(),
      balance: 0.0,
      isAvailable: false,
      isApproved: false,
      location: null,
      profilePictureUrl: profileUrl,
      documents: { nationalIdFront: idFront, nationalIdBack: idBack, carLicenseFront: licenseFront, carLicenseBack: licenseBack },
      car: {
        type: fields.carType.trim(),
        year: fields.carYear.trim(),
        licensePlate: fields.licensePlate.trim(),
        color: fields.carColor.trim(),
      },
      legalAcceptance: buildLegalAcceptanceMap(request.controls, isGoogle ? 'google_registration' : 'manual_registration'),
      submittedReferralCode: referralCode === '' ? null : referralCode,
    });
    documentWritten = true;

    if (isGoogle) await DriverAuthService.instance.signOut();
    else await signOut(getAuth());
  } catch (error) {
    // Without its driver document the account could neither sign in nor register again.
    if (created && !documentWritten) await discardCreatedAccount(created, email, password);
    throw failureOf(error);
  }
}

/** For tests: forget an account left over by an earlier test. */
export function forgetLeftoverAccountForTests(): void {
  leftover = null;
}
