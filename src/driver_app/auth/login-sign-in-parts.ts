// What a sign-in needs after the tap: the access check, the Google flow, the push identity and the
// access-failure report. The login screen loads them with import() when the driver starts typing,
// so its own chunk holds only the screen.
export { DriverAccessException, DriverAccessResolver } from '../../auth/driver-access-resolver';
export { reportDriverAccessFailure } from '../../auth/report-driver-access-failure';
export { DriverAuthFlowException, DriverAuthService, DriverGoogleAuthIntent } from '../../services/driver-auth-service';
export { NotificationService } from '../../services/notification-service';
