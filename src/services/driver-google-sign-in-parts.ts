// What a Google sign-in needs once the driver has chosen it: the account chooser, the failure
// texts and the profile draft. DriverAuthService loads them with its first Google step, so the
// session gate and the home, which only read the pending registration, carry none of them.
export { createGoogleSignIn } from '../platform/google-sign-in';
export { DriverAuthFailures, toDriverAuthFlowException } from './driver-auth-errors';
export { buildProfileDraft } from './driver-profile-draft';
