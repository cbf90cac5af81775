import type { DriverProfileDraft } from './driver-profile-draft';

/** A Google registration that signed a new account in and waits for the registration form. Immutable. */
export class DriverPendingGoogleRegistration {
  constructor(
    readonly uid: string,
    readonly draft: DriverProfileDraft,
    /** Device time of the sign-in. */
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }
}
