// The home screen's drawer: its figures and flags from the screen's state and runtime controls,
// and what each entry opens. Screens are opened by route name above the home, which stays below.
import { AppRoutes } from '../../../common/app-routes';
import type { PageWithoutArgs } from '../../../platform/ui';
import { useDriverLegalContext } from '../../legal/driver-legal-context';
import { DriverLegalDocumentType } from '../../legal/driver-legal-document-type';
import { DriverLegalExperience } from '../../legal/driver-legal-experience';
import type { RuntimeControlsSnapshot } from '../../../services/runtime-controls-snapshot';
import { DriverMainDrawer } from '../../../widgets/driver-main-drawer';
import type { DriverMainDrawerActions } from '../../../widgets/driver-main-drawer';
import type { _DriverHomeScreenState } from './driver-home-screen-state';
import { homeFigures } from './home-figures';

/**
 * Rebuilds its actions and figures on every render from the state it is given. It holds no state
 * of its own, so it is only as fresh as the home's last redraw.
 */
export function HomeDrawer({ state, controls }: { state: _DriverHomeScreenState; controls: RuntimeControlsSnapshot | null }) {
  const legal = useDriverLegalContext();
  // Both flags count as on without runtime controls.
  const adminChatEnabled = controls?.isFeatureEnabled('admin_chat') ?? true;
  // Passed to the drawer alone, whereas the chat flag also decides what the support sheet is
  // offered.
  const manualIssueReportingEnabled = controls?.isFeatureEnabled('manual_issue_reporting') ?? true;
  // Returns a handler and does not navigate by itself, so the calls below can run while rendering
  // without opening a page. The promise of the pushed route is dropped on purpose with `void`, as
  // nothing here waits for the page to close.
  const open = (route: PageWithoutArgs) => () => void state.host.navigator.pushNamed(route);
  // Shared by the drawer's messages entry and the support sheet, so both lead to the same inbox.
  const openAdminInbox = open(AppRoutes.inbox);
  const actions: DriverMainDrawerActions = {
    onProfile: open(AppRoutes.profile),
    onAdminMessages: openAdminInbox,
    onNotificationHistory: open(AppRoutes.notificationHistory),
    onWallet: open(AppRoutes.wallet),
    onReferrals: open(AppRoutes.driverReferrals),
    onTripsHistory: open(AppRoutes.tripsHistory),
    onPerformance: () => void state.panels.showDriverPerformance(),
    onReportIssue: () => void state.reportIssue(),
    onPrivacyPolicy: () => void DriverLegalExperience.openDocument(legal, controls, DriverLegalDocumentType.privacyPolicy),
    onTerms: () => void DriverLegalExperience.openDocument(legal, controls, DriverLegalDocumentType.termsAndConditions),
    // With admin chat off the sheet receives null in place of a handler. `adminChatEnabled` is
    // false only when a snapshot exists and says so.
    onContactUs: () => void DriverLegalExperience.showSupportSheet(legal, controls, adminChatEnabled ? openAdminInbox : null),
    onLogout: () => void state.handleLogout(),
  };
  // Supplies the name, photo and balance. The rating below is taken from the view directly,
  // without the fallback to the document: with a document average of 4.9 and no live average yet,
  // `figures.rating` is 4.9 while the drawer gets null.
  const figures = homeFigures(state.view.driverData, state.view.liveAverageRating);
  return (
    <DriverMainDrawer
      driverName={figures.driverName}
      profilePictureUrl={figures.profilePictureUrl}
      balance={figures.balance}
      rating={state.view.liveAverageRating}
      uid={state.uid ?? null}
      adminChatEnabled={adminChatEnabled}
      manualIssueReportingEnabled={manualIssueReportingEnabled}
      actions={actions}
    />
  );
}
