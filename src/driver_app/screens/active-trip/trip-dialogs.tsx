// The two confirmations of the active trip; dismissing either counts as no.
import { AlertDialog, ElevatedButton, showAppDialog, TextButton } from '../../../platform/ui';
import type { Navigator } from '../../../platform/ui';

export const TripDialogTexts = {
  endTitle: 'إنهاء الرحلة',
  endText: 'هل وصلت إلى وجهة الراكب وتريد إنهاء الرحلة الآن؟',
  endConfirm: 'إنهاء الرحلة',
  preStartTitle: 'إنهاء الرحلة قبل البدء',
  preStartText: 'سيتم التعامل مع هذا الإجراء كإلغاء رحلة قبل البدء وقد تترتب عليه غرامة. هل تريد المتابعة؟',
  preStartConfirm: 'تأكيد',
  back: 'تراجع',
} as const;

function confirm(navigator: Navigator, title: string, text: string, confirmLabel: string, tone: 'primary' | 'danger'): Promise<boolean> {
  return showAppDialog<boolean>(navigator, (close) => (
    <AlertDialog
      title={title}
      content={<p class="active-trip-dialog__text">{text}</p>}
      actions={
        <>
          <TextButton onClick={() => close(false)}>{TripDialogTexts.back}</TextButton>
          <ElevatedButton class={tone === 'danger' ? 'active-trip-dialog__danger' : undefined} onClick={() => close(true)}>
            {confirmLabel}
          </ElevatedButton>
        </>
      }
    />
  )).then((answer) => answer === true);
}

export function confirmEndTrip(navigator: Navigator): Promise<boolean> {
  return confirm(navigator, TripDialogTexts.endTitle, TripDialogTexts.endText, TripDialogTexts.endConfirm, 'primary');
}

export function confirmPreStartEnd(navigator: Navigator): Promise<boolean> {
  return confirm(navigator, TripDialogTexts.preStartTitle, TripDialogTexts.preStartText, TripDialogTexts.preStartConfirm, 'danger');
}
