import { UnrecordedPages } from '../../common/app-routes';
import type { DocumentMap } from '../../common/document-readers';
import { showBottomSheet } from '../../platform/ui';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import type { DriverLegalContext } from './driver-legal-context';
import type { DriverLegalDocumentType } from './driver-legal-document-type';
import { DriverSupportSheet, supportContacts, type DriverSupportAction } from './driver-support-sheet';
import { launchLegalLink } from './launch-legal-link';
import { needsLegalReacceptance } from './legal-reacceptance';
import { currentPrivacyVersion, currentTermsVersion } from './legal-versions';

const noSupportContactsText = 'لا توجد بيانات تواصل مضبوطة حالياً. يرجى إضافتها من لوحة الإدارة.';

type Controls = RuntimeControlsSnapshot | null | undefined;

/** The legal layer: current versions, the re-consent rule, the documents and the support sheet. */
export class DriverLegalExperience {
  static privacyVersion(controls: Controls): string {
    return currentPrivacyVersion(controls);
  }

  static termsVersion(controls: Controls): string {
    return currentTermsVersion(controls);
  }

  /** The re-consent rule of `needsLegalReacceptance`. */
  static needsReacceptance(controls: Controls, driverProfile: DocumentMap | null | undefined): boolean {
    return needsLegalReacceptance(controls, driverProfile);
  }

  /** Shows the document; settles when its page closes. */
  static async openDocument(context: DriverLegalContext, controls: Controls, type: DriverLegalDocumentType): Promise<void> {
    await context.navigator.pushNamed(UnrecordedPages.legalDocument, { type, controls });
  }

  /**
   * Lists the configured support contacts (and the administration chat when a callback is given);
   * settles when the sheet has closed, or at once when there is nothing to show.
   */
  static async showSupportSheet(
    context: DriverLegalContext,
    controls: Controls,
    onOpenAdminChat?: (() => void) | null,
  ): Promise<void> {
    const contacts = supportContacts(controls);
    const hasAdminChat = onOpenAdminChat != null;
    if (!hasAdminChat && contacts.phone === '' && contacts.whatsApp === '' && contacts.email === '') {
      context.messenger.showSnackBar({ text: noSupportContactsText, durationMs: 4000 });
      return;
    }
    const action = await showBottomSheet<DriverSupportAction>(context.navigator, (close) => (
      <DriverSupportSheet contacts={contacts} hasAdminChat={hasAdminChat} onSelect={close} />
    ));
    // The sheet is closed by now; the action runs against the screen that opened it.
    if (!action) return;
    if (action.kind === 'adminChat') {
      onOpenAdminChat?.();
      return;
    }
    await launchLegalLink(context, action.address, action.failureText);
  }

  /** Opens an address in another application; shows `failureText` when nothing was opened. */
  static launchUri(context: DriverLegalContext, address: string | null, failureText: string): Promise<void> {
    return launchLegalLink(context, address, failureText);
  }
}
