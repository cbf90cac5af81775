import { TextButton } from '../../platform/ui';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { useDriverLegalContext } from './driver-legal-context';
import { DriverLegalDocumentType } from './driver-legal-document-type';
import type { DriverLegalExperience } from './driver-legal-experience';

// The documents and the support sheet load with the first tap on a link.
type Legal = typeof DriverLegalExperience;
function withLegal(use: (legal: Legal) => Promise<void>): void {
  void import('./driver-legal-experience').then(
    (m) => use(m.DriverLegalExperience),
    // Offline before the first tap: the link does nothing until the module can load.
    () => undefined,
  );
}
import './driver-legal-links.css';

/** The row of the two legal documents and the support sheet under the sign-in and join screens. */
export function DriverLegalLinks({ controls }: { controls: RuntimeControlsSnapshot | null }) {
  const context = useDriverLegalContext();
  return (
    <nav class="driver-legal-links">
      <TextButton
        type="button"
        onClick={() => withLegal((legal) => legal.openDocument(context, controls, DriverLegalDocumentType.privacyPolicy))}
      >
        سياسة الخصوصية
      </TextButton>
      <TextButton
        type="button"
        onClick={() => withLegal((legal) => legal.openDocument(context, controls, DriverLegalDocumentType.termsAndConditions))}
      >
        الشروط والأحكام
      </TextButton>
      <TextButton type="button" onClick={() => withLegal((legal) => legal.showSupportSheet(context, controls))}>
        تواصل معنا
      </TextButton>
    </nav>
  );
}
