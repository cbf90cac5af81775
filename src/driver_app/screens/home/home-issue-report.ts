// The home screen's manual issue report: the driver composes it in the dialog, and it goes to the
// operators as the incident "manual_user_report" with the home's state as its issue context.
import type { CallableMap } from '../../../services/cloud-functions-service';
import { CloudFunctionsService } from '../../../services/cloud-functions-service';
import { RouteContextService } from '../../../services/route-context-service';
import { withFailureText } from '../../../common/failure-text';
import type { Messenger, Navigator } from '../../../platform/ui';
import type { LatLng } from '../../../common/document-readers';
import type * as ReportingModule from '../../../widgets/manual-issue-report/manual-issue-reporting-service';
import { AppColours } from '../../../config/app-theme';

export const HomeIssueReportTexts = {
  sent: 'تم إرسال البلاغ مع حالة الرحلة والسياق الفني للإدارة.',
  failedPrefix: 'تعذر إرسال البلاغ: ',
} as const;

const FAILURE_COLOR = AppColours.redA200;

export interface HomeIssueState {
  readonly currentTripId: string | undefined;
  readonly incomingTripRequestId: string | undefined;
  readonly isAvailable: boolean;
  readonly isFrozen: boolean;
  readonly availabilityBlockReason: string | null;
  readonly currentPosition: LatLng | null;
}

/** What the operators need to place the report, in this order. */
export function buildHomeIssueContext(state: HomeIssueState): CallableMap {
  const context: CallableMap = {};
  const tripId = state.currentTripId?.trim() ?? '';
  if (tripId !== '') context.currentTripId = tripId;
  if (state.incomingTripRequestId !== undefined) context.incomingTripRequestId = state.incomingTripRequestId;
  context.isAvailable = state.isAvailable;
  context.isFrozen = state.isFrozen;
  const reason = state.availabilityBlockReason?.trim() ?? '';
  if (reason !== '') context.availabilityBlockReason = reason;
  if (state.currentPosition) {
    context.driverLatitude = state.currentPosition.latitude;
    context.driverLongitude = state.currentPosition.longitude;
  }
  return context;
}

export interface HomeIssueReportHost {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  /** Whether the screen that started the report is still shown. */
  isShown(): boolean;
  /** The issue context, taken when the driver sends, not when the dialog opened. */
  issueContext(): CallableMap;
}

/** The driver's own report from the home: the dialog, then the report with the home's context; a failure shows its message. */
export async function reportHomeIssue(host: HomeIssueReportHost): Promise<void> {
  const showFailure = (error: unknown) => {
    if (host.isShown()) {
      host.messenger.showSnackBar({ text: withFailureText(HomeIssueReportTexts.failedPrefix, error), color: FAILURE_COLOR, durationMs: 4000 });
    }
  };
  // The dialog loads when the driver first opens it; offline before that, the report says it failed.
  let reporting: typeof ReportingModule;
  try {
    reporting = await import('../../../widgets/manual-issue-report/manual-issue-reporting-service');
  } catch {
    showFailure(null);
    return;
  }
  if (!host.isShown()) return;
  const draft = await reporting.ManualIssueReportingService.compose(host.navigator);
  if (!draft || !host.isShown()) return;
  const screen = RouteContextService.currentScreenLabel;
  const manualReport = draft.toManualReport();
  const issueContext = draft.buildIssueContext(host.issueContext(), screen);
  try {
    await CloudFunctionsService.reportAppIncident({
      category: 'manual_user_report',
      message: draft.summary,
      severity: draft.severity,
      details: draft.details,
      screen,
      metadata: { manualReport, issueContext },
      manualReport,
      issueContext,
    });
    if (host.isShown()) host.messenger.showSnackBar({ text: HomeIssueReportTexts.sent, durationMs: 4000 });
  } catch (error) {
    showFailure(error);
  }
}
