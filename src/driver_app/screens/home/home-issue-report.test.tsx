/*
 * Drives the manual issue report from the dialog to the incident stored by a test back end. Each
 * test renders a small home page, starts the report without awaiting it, fills in the dialog
 * through its Arabic labels and then awaits the result. The first group covers the dialog's own
 * checks and its draft, the second the request and the snack bars of reportHomeIssue, the last the
 * context map alone. The back end is made anew for each test, and the static services are reset
 * with it.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend } from '../../../platform/backend/testing';
import type { TestBackend } from '../../../platform/backend/testing';
import { pageRoute } from '../../../platform/ui';
import { renderApp } from '../../../platform/ui/test-app';
import { AppIncidentReportingService } from '../../../services/app-incident-reporting-service';
import { RouteContextService } from '../../../services/route-context-service';
import { ManualIssueReportingService } from '../../../widgets/manual-issue-report/manual-issue-reporting-service';
import { buildHomeIssueContext, HomeIssueReportTexts, reportHomeIssue } from './home-issue-report';

let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
  // These services keep state on the class, which would otherwise carry over from one test to the
  // next.
  RouteContextService._resetForTests();
  AppIncidentReportingService._resetForTests();
});

afterEach(() => {
  // The page is unmounted before its back end is disposed of. Restoring the mocks keeps the
  // rejecting buildClientContext of the failure test out of later tests.
  cleanup();
  backend.dispose();
  vi.restoreAllMocks();
});

/**
 * A function, not a value, because the dialog has to be looked up at the moment of each check.
 * getByRole throws when it is absent, which is what waitFor retries on.
 */
const dialog = () => screen.getByRole('dialog', { name: 'الإبلاغ عن مشكلة' });
/**
 * Sets the whole value in one input event, so a second call replaces the earlier text instead of
 * adding to it.
 */
const type = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));

/**
 * The draft's promise is returned pending: it settles only when the dialog closes, so awaiting it
 * here would hang the test.
 */
function openDialog() {
  const app = renderApp(pageRoute(() => <p>home</p>, { name: '/home' }));
  const drafted = ManualIssueReportingService.compose(app.navigator);
  return { ...app, drafted };
}

describe('the manual report dialog', () => {
  it('refuses a short title and short details with their messages, keeps what was typed, then gives the draft', async () => {
    const { drafted } = openDialog();
    await waitFor(() => dialog());
    // Eight characters with the blanks but five without, so the refusal shows that the minimum of
    // 6 applies to the trimmed title.
    type('عنوان مختصر للمشكلة', '  abcde ');
    type('التفاصيل', 'x'.repeat(14));
    send();
    expect(screen.getByText('اكتب عنوانًا أوضح لا يقل عن 6 أحرف.')).toBeTruthy();
    expect(screen.getByText('اكتب تفاصيل أكثر حتى نتمكن من تتبع المشكلة.')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('عنوان مختصر للمشكلة').value).toBe('  abcde ');

    // The blank and 79 letters make up 80 characters, and trimming the blank leaves the 79
    // expected below. Trimming before such a cut would give 80. The details go from 1200
    // characters to 1000.
    type('عنوان مختصر للمشكلة', ` ${'ع'.repeat(90)}`);
    type('التفاصيل', 'x'.repeat(1200));
    fireEvent.change(screen.getByLabelText('درجة التأثير'), { target: { value: 'high' } });
    // The switch starts on, so one click is what gives allowContact false.
    fireEvent.click(screen.getByRole('switch'));
    send();
    const draft = await drafted;
    // The issue type and the reproducibility were not touched, so these are the dialog's defaults.
    expect(draft).toMatchObject({
      issueType: 'active_trip',
      severity: 'high',
      summary: 'ع'.repeat(79),
      details: 'x'.repeat(1000),
      reproducibility: 'sometimes',
      allowContact: false,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives nothing on cancel, and a tap outside does not close it', async () => {
    const { drafted } = openDialog();
    await waitFor(() => dialog());
    // The scrim is found by its class, so a renamed class makes this line fail before anything is
    // checked.
    fireEvent.click(document.querySelector('.tk-modal__scrim')!);
    expect(dialog()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(await drafted).toBeNull();
    // Composing alone sends nothing; the sending is done by reportHomeIssue.
    expect(backend.engine.operator.listIncidents()).toEqual([]);
  });
});

describe('the report from the home screen', () => {
  it('sends "manual_user_report" with the draft, both maps as metadata and as their own keys', async () => {
    // Needed because the back end refuses a report from a signed-out user.
    await backend.signIn();
    const app = renderApp(pageRoute(() => <p>home</p>, { name: '/home' }));
    // Left pending while the dialog is filled in, since it first waits for the draft.
    const sent = reportHomeIssue({
      navigator: app.navigator,
      messenger: app.messenger,
      isShown: () => true,
      issueContext: () => buildHomeIssueContext({
        currentTripId: undefined,
        incomingTripRequestId: 'trip-9',
        isAvailable: true,
        isFrozen: false,
        availabilityBlockReason: null,
        currentPosition: { latitude: 33.5, longitude: 36.3 },
      }),
    });
    await waitFor(() => dialog());
    type('عنوان مختصر للمشكلة', 'الخريطة لا تتحرك');
    type('التفاصيل', 'توقفت الخريطة عن التحديث أثناء الرحلة');
    send();
    // By now the request was answered and the snack bar asked for, so both can be checked.
    await sent;
    expect(screen.getByText(HomeIssueReportTexts.sent)).toBeTruthy();

    const request = backend.engine.operator.listIncidents().at(-1)!.data as Record<string, unknown>;
    // The severity is the dialog's default. The reportChannel is not among the fields
    // reportHomeIssue passes; it is added on the way to the back end.
    expect(request).toMatchObject({
      category: 'manual_user_report',
      message: 'الخريطة لا تتحرك',
      severity: 'medium',
      reportChannel: 'manual',
      details: 'توقفت الخريطة عن التحديث أثناء الرحلة',
      screen: RouteContextService.currentScreenLabel,
    });
    // Only the keys and their order are compared, as submittedAtClient differs from run to run.
    expect(Object.keys(request.manualReport as object)).toEqual([
      'issueType', 'issueTypeLabelAr', 'summary', 'reproducibility', 'reproducibilityLabelAr',
      'contactPreference', 'contactPreferenceLabelAr', 'detailsLength', 'submittedAtClient',
    ]);
    // Comparing entries pins the order too, which toEqual on objects ignores. The app and screen
    // come first, then the home's own values; the unknown trip and the null block reason leave no
    // key.
    expect(Object.entries(request.issueContext as object)).toEqual([
      ['sourceApp', 'driver'],
      ['screen', RouteContextService.currentScreenLabel],
      ['incomingTripRequestId', 'trip-9'],
      ['isAvailable', true],
      ['isFrozen', false],
      ['driverLatitude', 33.5],
      ['driverLongitude', 36.3],
    ]);
    expect(request.metadata).toEqual({ manualReport: request.manualReport, issueContext: request.issueContext });
  });

  it('shows the failure with the error text', async () => {
    // Signed out, the back end refuses the report.
    const app = renderApp(pageRoute(() => <p>home</p>, { name: '/home' }));
    // Makes the sending fail with a known text, so the snack bar can be compared exactly: the
    // prefix followed by "offline".
    vi.spyOn(AppIncidentReportingService, 'buildClientContext').mockRejectedValue(new Error('offline'));
    const sent = reportHomeIssue({ navigator: app.navigator, messenger: app.messenger, isShown: () => true, issueContext: () => ({}) });
    await waitFor(() => dialog());
    type('عنوان مختصر للمشكلة', 'عنوان كاف');
    type('التفاصيل', 'تفاصيل كافية للمشكلة');
    send();
    await sent;
    expect(screen.getByText(`${HomeIssueReportTexts.failedPrefix}offline`)).toBeTruthy();
  });
});

describe('the issue context of the home screen', () => {
  it('leaves out what is not known, trims the trip and the block reason', () => {
    // The undefined request and the null position leave no key at all, while isAvailable stays
    // although it is false.
    expect(
      Object.entries(
        buildHomeIssueContext({
          currentTripId: ' trip-1 ',
          incomingTripRequestId: undefined,
          isAvailable: false,
          isFrozen: true,
          availabilityBlockReason: '  رصيد غير كاف ',
          currentPosition: null,
        }),
      ),
    ).toEqual([
      ['currentTripId', 'trip-1'],
      ['isAvailable', false],
      ['isFrozen', true],
      ['availabilityBlockReason', 'رصيد غير كاف'],
    ]);
  });
});
