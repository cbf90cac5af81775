// The home screen's dialogs, kept apart from its state so the state class needs no markup.
import { AlertDialog, ElevatedButton, showAppDialog, TextButton } from '../../../platform/ui';
import type { Navigator } from '../../../platform/ui';
import './home-dialogs.css';

/**
 * The parts are joined into one string because Text takes a single string child. The '\n\n' parts
 * the reason from the instruction, and the '\n' puts the option to choose on its own line.
 */
const BACKGROUND_LOCATION_TEXT =
  'حتى تستمر في استقبال طلبات الرحلات وأنت تستخدم تطبيقات أخرى، يحتاج التطبيق الوصول إلى موقعك في جميع الأوقات.' +
  '\n\n' +
  'في الخطوة التالية اختر:' +
  '\n' +
  '"السماح في جميع الأوقات" أو "Allow all the time".';

/**
 * The path names the app itself as one of its steps, so a change of the app's name has to be made
 * here too.
 */
const BACKGROUND_DENIED_TEXT =
  'لتفعيل الموقع الدائم يدوياً:' + '\n' + 'الإعدادات → التطبيقات → Tamrix Driver → الأذونات → الموقع → ' + '"في جميع الأوقات".';

/**
 * The newlines of the longer texts arrive here as plain characters in one paragraph. HTML folds
 * them into blanks by default, so their showing as line breaks rests on the white-space style of
 * this class.
 */
function Text({ children }: { children: string }) {
  return <p class="home-dialog__text">{children}</p>;
}

/** "إذن الموقع مطلوب": answers true when the driver chose the settings. */
export function showLocationDeniedForeverDialog(navigator: Navigator): Promise<boolean> {
  // No options are passed, so a tap outside closes this dialog without a value. Comparing with
  // true turns that into false, the same answer as the cancel button, and callers get a plain
  // boolean.
  return showAppDialog<boolean>(navigator, (close) => (
    <AlertDialog
      title="إذن الموقع مطلوب"
      content={
        <Text>لقد قمت برفض إذن الموقع بشكل دائم. يرجى الذهاب إلى الإعدادات وتفعيل الإذن يدوياً لتتمكن من العمل.</Text>
      }
      actions={
        <>
          <TextButton onClick={() => close(false)}>إلغاء</TextButton>
          <TextButton onClick={() => close(true)}>فتح الإعدادات</TextButton>
        </>
      }
    />
  )).then((answer) => answer === true);
}

/** "موقع الخلفية مطلوب", which only its buttons close. */
export function showBackgroundLocationDialog(navigator: Navigator): Promise<boolean> {
  // With dismissible false the driver has to pick a button, so false means a chosen "later" and
  // not a stray tap. In showLocationDeniedForeverDialog the two can't be told apart.
  return showAppDialog<boolean>(
    navigator,
    (close) => (
      <AlertDialog
        title="موقع الخلفية مطلوب"
        content={<Text>{BACKGROUND_LOCATION_TEXT}</Text>}
        actions={
          <>
            <TextButton onClick={() => close(false)}>لاحقاً</TextButton>
            <ElevatedButton class="home-dialog__accent" onClick={() => close(true)}>
              منح الإذن
            </ElevatedButton>
          </>
        }
      />
    ),
    { dismissible: false },
  ).then((answer) => answer === true);
}

/** "الإذن مرفوض": answers true when the driver chose the settings. */
export function showBackgroundLocationDeniedDialog(navigator: Navigator): Promise<boolean> {
  // This one may be dismissed, unlike showBackgroundLocationDialog: a tap outside counts as the
  // close button and gives false. Opening the settings on true is left to the caller.
  return showAppDialog<boolean>(navigator, (close) => (
    <AlertDialog
      title="الإذن مرفوض"
      content={<Text>{BACKGROUND_DENIED_TEXT}</Text>}
      actions={
        <>
          <TextButton onClick={() => close(false)}>إغلاق</TextButton>
          <TextButton class="home-dialog__accent-text" onClick={() => close(true)}>
            فتح الإعدادات
          </TextButton>
        </>
      }
    />
  )).then((answer) => answer === true);
}

/** "تأكيد الخروج": a dismissed dialog answers no. */
export function showExitConfirmDialog(navigator: Navigator): Promise<boolean> {
  // Only a tap on the yes button gives true, so closing the dialog in another way can't end the
  // app. The function just reports the choice; leaving is up to the caller.
  return showAppDialog<boolean>(navigator, (close) => (
    <AlertDialog
      title="تأكيد الخروج"
      content={<Text>هل تريد الخروج من التطبيق؟</Text>}
      actions={
        <>
          <TextButton onClick={() => close(false)}>لا</TextButton>
          <TextButton onClick={() => close(true)}>نعم</TextButton>
        </>
      }
    />
  )).then((answer) => answer === true);
}

/**
 * The values of the two buttons. The third outcome, closing without a choice, is the undefined in
 * the return type of showIncomingAlertHardeningDialog.
 */
export type _IncomingAlertFixAction = 'open' | 'later';

/**
 * Ends in a colon because the bulleted labels follow it directly.
 */
const HARDENING_INTRO = 'لضمان ظهور رحلة الكابتن فوق أي تطبيق حتى في الحالة القصوى، نوصي بتفعيل:';
const HARDENING_OUTRO = 'يمكنك فتح الإعدادات الآن.';

/**
 * Labels ['A', 'B'] give the intro, a blank line, "• A" and "• B" on lines of their own, a blank
 * line and the outro. An empty list still gives intro and outro with nothing between them, so call
 * it with at least one label.
 */
export function incomingAlertHardeningText(missingLabels: readonly string[]): string {
  return `${HARDENING_INTRO}\n\n${missingLabels.map((label) => `• ${label}`).join('\n')}\n\n${HARDENING_OUTRO}`;
}

/**
 * The icon takes the text colour of its button through currentColor. It is hidden from assistive
 * technology, so the button is announced by its label alone.
 */
function WarningIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}

/** "تقوية تنبيه الرحلات (مهم)": undefined when closed by a tap outside. */
export function showIncomingAlertHardeningDialog(navigator: Navigator, missingLabels: readonly string[]): Promise<_IncomingAlertFixAction | undefined> {
  // The answer is handed on without the comparison with true that the other dialogs use, so a
  // caller can tell 'later' from a dialog closed without a choice. Adding such a comparison would
  // lose that difference.
  return showAppDialog<_IncomingAlertFixAction>(navigator, (close) => (
    <AlertDialog
      title="تقوية تنبيه الرحلات (مهم)"
      content={<Text>{incomingAlertHardeningText(missingLabels)}</Text>}
      actions={
        <>
          <TextButton onClick={() => close('later')}>لاحقاً</TextButton>
          <ElevatedButton icon={<WarningIcon />} onClick={() => close('open')}>
            فتح الإعدادات
          </ElevatedButton>
        </>
      }
    />
  ));
}

const OVERLAY_TEXT =
  'حتى تصلك طلبات الرحلات وأنت تستخدم تطبيقاً آخر، يحتاج التطبيق إذن ' +
  '"الظهور فوق التطبيقات"' +
  '.' +
  '\n\n' +
  'سيتم فتح الإعدادات — فعّل الخيار ثم عد للتطبيق.';

/** "إذن الظهور فوق التطبيقات", which only its buttons close: true for the settings. */
export function showOverlayPermissionDialog(navigator: Navigator): Promise<boolean> {
  // The text announces that the settings will open, but this function only resolves to true; the
  // caller has to open them.
  return showAppDialog<boolean>(
    navigator,
    (close) => (
      <AlertDialog
        title="إذن الظهور فوق التطبيقات"
        content={<Text>{OVERLAY_TEXT}</Text>}
        actions={
          <>
            <TextButton onClick={() => close(false)}>لاحقاً</TextButton>
            <ElevatedButton class="home-dialog__accent" onClick={() => close(true)}>
              فتح الإعدادات
            </ElevatedButton>
          </>
        }
      />
    ),
    { dismissible: false },
  ).then((answer) => answer === true);
}
