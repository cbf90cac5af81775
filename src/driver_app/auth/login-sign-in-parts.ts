// What a sign-in needs after the tap: the access check, the Google flow, the push identity, the
// access-failure report and the dialog for a Google account that is no driver's. The login screen
// loads them with import() when the driver starts typing, so its own chunk holds only the screen.
export { DriverAccessException, DriverAccessResolver } from '../../auth/driver-access-resolver';
export { reportDriverAccessFailure } from '../../auth/report-driver-access-failure';
export { DriverAuthFlowException, DriverAuthService, DriverGoogleAuthIntent } from '../../services/driver-auth-service';
export { NotificationService } from '../../services/notification-service';
export { showUnregisteredAccountDialog } from './login-unregistered-dialog';
