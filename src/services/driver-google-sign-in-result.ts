/*
 * Type-only pair of a signed-in user and their registration draft.
 */
import type { User } from '../platform/backend';
import type { DriverProfileDraft } from './driver-profile-draft';

export interface DriverGoogleSignInResult {
  readonly user: User;
  readonly draft: DriverProfileDraft;
}
