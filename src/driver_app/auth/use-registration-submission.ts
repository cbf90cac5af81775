// Submitting the join request: one run at a time, the referral code checked again, the photos
// complete, the session gate held off the account while it is registered, then the service's
// submission; its failure shown in its own words.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { SessionHolds } from '../../services/session-holds';
import { SignedInDriver } from '../../services/signed-in-driver';
import { submitDriverRegistration } from './driver-registration-submission';
import type { RegistrationPhotos } from './driver-registration-submission';
import { RegistrationTexts as T } from './registration-texts';
import { normalizeReferralCode } from './registration-validation';
import type { RegistrationFields } from './registration-validation';
import type { ReferralCheck } from './use-referral-check';

export type PhotoSlot = keyof RegistrationPhotos;
export type PickedPhotos = Record<PhotoSlot, Blob | null>;

export const NO_PHOTOS: PickedPhotos = { profile: null, idFront: null, idBack: null, licenseFront: null, licenseBack: null };

function completePhotos(photos: PickedPhotos, googlePhoto: string): RegistrationPhotos | null {
  const { profile, idFront, idBack, licenseFront, licenseBack } = photos;
  if ((!profile && googlePhoto === '') || !idFront || !idBack || !licenseFront || !licenseBack) return null;
  return { profile, idFront, idBack, licenseFront, licenseBack };
}

export interface RegistrationSubmissionOptions {
  readonly isGoogle: boolean;
  /** The Google account's photo address, trimmed; empty without one. */
  readonly googlePhoto: string;
  readonly referral: ReferralCheck;
  isMounted(): boolean;
  showSnack(text: string): void;
  controls(): RuntimeControlsSnapshot | null;
  /** The form's fields pass their rules; a refusal shows them under the fields. */
  validate(form: RegistrationFields): boolean;
  /** Registered: the success message is shown; the form closes. */
  onRegistered(): void;
}

export function useRegistrationSubmission(options: RegistrationSubmissionOptions) {
  const { isGoogle, googlePhoto, referral, isMounted, showSnack } = options;
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Set at once, unlike state, so a second press in the same moment finds the form busy.
  const submitting = useRef(false);
  // Ends the hold that keeps the session gate off this account while it is being registered.
  const accountHold = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      // A submission still running goes on to its end and ends the hold itself.
      if (submitting.current) return;
      accountHold.current?.();
      accountHold.current = null;
    },
    [],
  );

  const holdAccount = () => {
    if (accountHold.current) return;
    // The new account does not exist yet, so an e-mail registration holds every account.
    accountHold.current = SessionHolds.hold('driver-registration', isGoogle ? SignedInDriver.uid() : undefined);
  };

  const releaseAccount = () => {
    accountHold.current?.();
    accountHold.current = null;
  };

  const register = async (form: RegistrationFields, photos: () => PickedPhotos): Promise<void> => {
    if (submitting.current || !options.validate(form)) return;
    submitting.current = true;
    setIsSubmitting(true);
    let keepHold = false;
    try {
      const code = normalizeReferralCode(form.referralCode);
      if (code !== '' && !(await referral.validate(code))) {
        showSnack(T.referralRequired);
        return;
      }
      if (!isMounted()) return;
      const picked = completePhotos(photos(), googlePhoto);
      if (!picked) {
        showSnack(T.photosMissing);
        return;
      }

      holdAccount();
      try {
        await submitDriverRegistration({ isGoogle, fields: form, photos: picked, googlePhoto, controls: options.controls() });
      } catch (failure) {
        // A Google account stays signed in for the retry; the gate must not swap this form for a fresh one.
        keepHold = isGoogle && isMounted() && SignedInDriver.uid() !== undefined;
        showSnack(failure instanceof Error ? failure.message : String(failure));
        return;
      }
      if (isMounted()) {
        showSnack(T.registered);
        options.onRegistered();
      }
    } finally {
      submitting.current = false;
      if (!keepHold) releaseAccount();
      if (isMounted()) setIsSubmitting(false);
    }
  };

  return { isSubmitting, register };
}
