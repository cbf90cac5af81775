// Composes a driver's own issue report in a dialog; sending it is the caller's job.
import { showAppDialog } from '../../platform/ui';
import type { Navigator } from '../../platform/ui';
import { _labelFor, ISSUE_TYPES, REPRODUCIBILITIES } from '../../services/manual-issue-report/manual-issue-report-draft';
import type { ManualIssueReportDraft } from '../../services/manual-issue-report/manual-issue-report-draft';
import { ManualIssueReportDialog } from './manual-issue-report-dialog';

export class ManualIssueReportingService {
  /** The draft, or null when the driver cancels. A tap outside the dialog does not close it. */
  static async compose(navigator: Navigator): Promise<ManualIssueReportDraft | null> {
    const draft = await showAppDialog<ManualIssueReportDraft>(navigator, (close) => <ManualIssueReportDialog close={close} />, {
      dismissible: false,
    });
    return draft ?? null;
  }

  static issueTypeLabel(value: string): string {
    return _labelFor(ISSUE_TYPES, value);
  }

  static reproducibilityLabel(value: string): string {
    return _labelFor(REPRODUCIBILITIES, value);
  }
}
