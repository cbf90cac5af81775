// Sending a join request: the account (created, or the linked Google one), the photos one after
// another, the unapproved driver document, then the sign-out. A failure before the document is
// written removes the account this run created, so a retry can use the same e-mail again. Each
// step waits for the back end within the one bounded wait.
import {
  BackendError,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  serverTimestamp,
  signInWithEmailAndPassword,
  signOut,
} from '../platform/backend';
import type { DocumentData, User, UserCredential } from '../platform/backend';
import { logger } from '../platform/logging';
import { errorLogText } from '../platform/logging/error-log-text';
import { isTimeLimitExceeded, withTimeLimit } from '../platform/time-limit';
import { DriverAuthService } from './driver-auth-service';
import { DriverDocumentService } from './driver-document-service';
import type { DriverRegistrationFields } from './driver-document-service';
import { uploadJpeg } from './photo-upload';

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

/** The form's own failures, in the form's words. */
export interface RegistrationFailureTexts {
  readonly googleSessionEnded: string;
  readonly accountFailed: string;
  readonly uploadFailed: string;
}

export interface DriverRegistrationRequest {
  isGoogle: boolean;
  /** Trimmed, as account creation takes them. */
  email: string;
  password: string;
  /** The document's fields but the account's and the uploads' own. */
  fields: Omit<DriverRegistrationFields, 'email' | 'profilePictureUrl' | 'documents'>;
  photos: RegistrationPhotos;
  /** The Google account's photo address, trimmed; empty without one. */
  googlePhoto: string;
  texts: RegistrationFailureTexts;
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
    const credential = await withTimeLimit(signInWithEmailAndPassword(getAuth(), account.email, account.password));
    await withTimeLimit(deleteUser(credential.user));
    leftover = null;
  } catch (error) {
    // Gone already, or no longer signing in with that password: nothing of ours is left to remove.
    if (error instanceof BackendError && ['invalid-credential', 'user-not-found', 'wrong-password'].includes(error.code)) leftover = null;
    await quietly(() => signOut(getAuth()));
  }
}

/** Undoes the account this run created; if that fails, signs out and remembers it. */
async function discardCreatedAccount(user: User, email: string, password: string): Promise<void> {
  if (await quietly(() => withTimeLimit(deleteUser(user)))) return;
  leftover = { email, password };
  await quietly(() => signOut(getAuth()));
}

/** The new account; one whose creation answers only after the wait gave up is removed once it does. */
async function createAccount(email: string, password: string): Promise<UserCredential> {
  const creating = createUserWithEmailAndPassword(getAuth(), email, password);
  try {
    return await withTimeLimit(creating);
  } catch (error) {
    if (isTimeLimitExceeded(error)) {
      creating.then((credential) => discardCreatedAccount(credential.user, email, password)).catch(() => undefined);
    }
    throw error;
  }
}

interface Account {
  uid: string;
  email: string;
}

function googleAccount(email: string, texts: RegistrationFailureTexts): Account {
  const user = getAuth().currentUser;
  if (!user) throw new DriverRegistrationFailure(texts.googleSessionEnded);
  return { uid: user.uid, email: (user.email ?? email).trim() };
}

/** The upload of each photo in turn; once the back end gave no answer in time, the rest are not tried. */
class RegistrationUploads {
  #unreachable = false;

  /** The download address, or null when the upload or the address failed (each failure is logged). */
  async upload(file: Blob, path: string): Promise<string | null> {
    if (this.#unreachable) return null;
    log.info('Uploading to Storage: ' + path);
    try {
      return await withTimeLimit(uploadJpeg(file, path));
    } catch (error) {
      this.#unreachable = isTimeLimitExceeded(error);
      log.warn('Failed to upload file at ' + path + ': ' + errorLogText(error));
      return null;
    }
  }
}

/** Steps of one submission, from the account to the sign-out; throws DriverRegistrationFailure. */
export async function submitDriverRegistration(request: DriverRegistrationRequest): Promise<void> {
  const { photos, isGoogle, email, password, texts } = request;
  let created: User | null = null;
  let documentWritten = false;
  try {
    let account: Account;
    if (isGoogle) {
      account = googleAccount(email, texts);
    } else {
      await removeLeftover();
      const credential = await createAccount(email, password);
      created = credential.user ?? null;
      if (!created) throw new DriverRegistrationFailure(texts.accountFailed);
      account = { uid: created.uid, email };
    }

    const folder = `driver_documents/${account.uid}`;
    const uploads = new RegistrationUploads();
    let profileUrl: string | null = request.googlePhoto;
    if (photos.profile) profileUrl = await uploads.upload(photos.profile, `${folder}/profile.jpg`);
    const idFront = await uploads.upload(photos.idFront, `${folder}/id_front.jpg`);
    const idBack = await uploads.upload(photos.idBack, `${folder}/id_back.jpg`);
    const licenseFront = await uploads.upload(photos.licenseFront, `${folder}/license_front.jpg`);
    const licenseBack = await uploads.upload(photos.licenseBack, `${folder}/license_back.jpg`);
    if (!profileUrl || !idFront || !idBack || !licenseFront || !licenseBack) throw new DriverRegistrationFailure(texts.uploadFailed);

    await withTimeLimit(
      DriverDocumentService.createForRegistration(account.uid, {
        ...request.fields,
        email: account.email,
        profilePictureUrl: profileUrl,
        documents: { nationalIdFront: idFront, nationalIdBack: idBack, carLicenseFront: licenseFront, carLicenseBack: licenseBack },
      }),
    );
    documentWritten = true;

    if (isGoogle) await DriverAuthService.instance.signOut();
    else await signOut(getAuth());
  } catch (error) {
    // Without its driver document the account could neither sign in nor register again.
    if (created && !documentWritten) await discardCreatedAccount(created, email, password);
    throw failureOf(error);
  }
}

/** The consent record the registration stores: both documents accepted now, in the versions given. */
export function registrationLegalAcceptance(versions: { readonly privacy: string; readonly terms: string }, source: RegistrationSource): DocumentData {
  return {
    privacyPolicy: { accepted: true, version: versions.privacy, acceptedAt: serverTimestamp() },
    termsAndConditions: { accepted: true, version: versions.terms, acceptedAt: serverTimestamp() },
    source,
    updatedAt: serverTimestamp(),
  };
}

/** For tests: forget an account left over by an earlier test. */
export function forgetLeftoverAccountForTests(): void {
  leftover = null;
}
