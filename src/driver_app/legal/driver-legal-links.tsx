import { TextButton } from '../../platform/ui';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { useDriverLegalContext } from './driver-legal-context';
import { DriverLegalDocumentType } from './driver-legal-document-type';
import { DriverLegalExperience } from './driver-legal-experience';
import './driver-legal-links.css';

/** The row of the two legal documents and the support sheet under the sign-in and join screens. */
export function DriverLegalLinks({ controls }: { controls: RuntimeControlsSnapshot | null }) {
  const context = useDriverLegalContext();
  return (
    <nav class="driver-legal-links">
      <TextButton
        type="button"
        onClick={() => void DriverLegalExperience.openDocument(context, controls, DriverLegalDocumentType.privacyPolicy)}
      >
        سياسة الخصوصية
      </TextButton>
      <TextButton
        type="button"
        onClick={() => void DriverLegalExperience.openDocument(context, controls, DriverLegalDocumentType.termsAndConditions)}
      >
        الشروط والأحكام
      </TextButton>
      <TextButton type="button" onClick={() => void DriverLegalExperience.showSupportSheet(context, controls)}>
        تواصل معنا
      </TextButton>
    </nav>
  );
}
