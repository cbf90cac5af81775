// What a sign-in does after the tap: the e-mail and the Google flows with the access check, the
// push identity, the access-failure report and the dialog for a Google account that is no
// driver's. The login screen loads them with import() when the driver starts typing, so its own
// chunk holds only the screen.
import { DriverAccessException, DriverAccessResolver } from '../../auth/driver-access-resolver';
import { reportDriverAccessFailure } from '../../auth/report-driver-access-failure';
import { preloadSessionGate } from '../../auth/session-gate-loader';
import { AppRoutes } from '../../common/app-routes';
import { ErrorHooks } from '../../platform/error-hooks';
import { logger, uidHash } from '../../platform/logging';
import type { Navigator } from '../../platform/ui';
import { DriverAuthFlowException, DriverAuthService, DriverGoogleAuthIntent } from '../../services/driver-auth-service';
import { isBackendFailure, signInWithEmail, signOutIfSignedIn } from '../../services/driver-email-sign-in';
import { NotificationService } from '../../services/notification-service';
import { SessionHolds } from '../../services/session-holds';
import { SignedInDriver } from '../../services/signed-in-driver';
import { showUnregisteredAccountDialog } from './login-unregistered-dialog';
import { DRIVER_NOT_APPROVED, DRIVER_REJECTED, LoginTexts } from './login-texts';

const log = logger('DriverLogin');

/** What a flow needs of the login screen. */
export interface LoginFlowHost {
  readonly navigator: Navigator;
  isMounted(): boolean;
  showFailure(text: string): void;
  /** Ends the busy state of the flow's button (while the screen is mounted). */
  done(): void;
  /** The session gate takes it from here, so a driver whose consent is out of date accepts it first. */
  openHome(): void;
  openPreRegistration(): void;
}

/** Faults of the code itself, as opposed to refusals and failures of the sign-in. */
function isProgrammingFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError || error instanceof SyntaxError;
}

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The message for a failure after the sign-in itself: refusal texts first, then the catch-all. */
function refusalMessage(error: unknown): string {
  const text = textOf(error);
  if (text.includes(DRIVER_NOT_APPROVED)) return LoginTexts.notApproved;
  if (text.includes(DRIVER_REJECTED)) return LoginTexts.rejected;
  return LoginTexts.otherFailure;
}

/** A refused or failed sign-in always ends signed out. */
async function ensureSignedOut(viaAuthService: boolean): Promise<void> {
  try {
    if (viaAuthService) await DriverAuthService.instance.signOut();
    else await signOutIfSignedIn();
  } catch {
    // Nothing more can be done here; the gate signs out again at its next look.
  }
}

/** A fault of the code: the global hooks report it, without a rejection left uncaught. */
function passOnFault(host: LoginFlowHost, error: unknown): boolean {
  if (!isProgrammingFault(error)) return false;
  host.done();
  ErrorHooks.passOn(error);
  return true;
}

/**
 * The end of a failed sign-in: always signed out, an access failure reported first; then the
 * driver is told why (a failure of the e-mail sign-in's own request has a text of its own), or a
 * fault of the code goes to the global hooks.
 */
async function endFailedSignIn(host: LoginFlowHost, error: unknown, flow: 'email' | 'google'): Promise<void> {
  const refused = error instanceof DriverAccessException;
  if (refused) await reportDriverAccessFailure(error, flow === 'email' ? 'driver_login' : 'driver_google_login');
  await ensureSignedOut(flow === 'google');
  if (refused) host.showFailure(LoginTexts.notAuthorized);
  else if (flow === 'email' && isBackendFailure(error)) host.showFailure(LoginTexts.signInFailed);
  else if (!passOnFault(host, error)) host.showFailure(refusalMessage(error));
}

/** The e-mail sign-in, from the tap on the valid form to the home or the failure's message. */
export async function signInWithEmailFlow(host: LoginFlowHost, email: string, password: string): Promise<void> {
  const release = SessionHolds.hold('email-login');
  // The session gate and the home come next; their modules load while the sign-in runs.
  preloadSessionGate();
  host.navigator.preloadNamed(AppRoutes.home);
  try {
    const user = await signInWithEmail(email, password);
    const snapshot = await DriverAccessResolver.resolveUser(user);
    if (!snapshot.canSignIn) {
      await SignedInDriver.signOut();
      throw new Error(snapshot.isRejected ? DRIVER_REJECTED : DRIVER_NOT_APPROVED);
    }
    const uid = user.uid;
    log.info(`Syncing OneSignal identity for driver ${uidHash(uid)}`);
    await NotificationService.syncCurrentUserIdentity(uid);
    log.info(`Sync done for ${uidHash(uid)}`);
    host.openHome();
  } catch (error) {
    await endFailedSignIn(host, error, 'email');
  } finally {
    release();
    host.done();
  }
}

/** The Google sign-in, from the tap to the home, the registration's offer or the failure's message. */
export async function signInWithGoogleFlow(host: LoginFlowHost): Promise<void> {
  const release = SessionHolds.hold('google-login');
  try {
    const result = await DriverAuthService.instance.signInWithGoogle(DriverGoogleAuthIntent.login);
    const snapshot = await DriverAccessResolver.resolveUser(result.user);
    if (!snapshot.canSignIn) {
      await DriverAuthService.instance.signOut();
      throw new Error(snapshot.isRejected ? DRIVER_REJECTED : DRIVER_NOT_APPROVED);
    }
    await NotificationService.syncCurrentUserIdentity(result.user.uid);
    host.openHome();
  } catch (error) {
    if (!(error instanceof DriverAuthFlowException)) {
      await endFailedSignIn(host, error, 'google');
    } else if (!host.isMounted() || error.isCancelled) {
      return;
    } else if (error.code === 'google_login_unregistered_account') {
      release();
      host.done();
      const choice = await showUnregisteredAccountDialog(host.navigator);
      if (choice === 'register' && host.isMounted()) host.openPreRegistration();
    } else {
      host.showFailure(error.message);
    }
  } finally {
    release();
    host.done();
  }
}
