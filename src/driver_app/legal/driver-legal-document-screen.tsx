/*
 * Merges the built-in text of a legal document with the version and web address from the runtime
 * controls, then renders the result as a header card followed by one card per section. The merge
 * is a plain function that keeps no state, so each render takes the controls it is given. The
 * button for the published copy appears only when an address is left after trimming; pressing it
 * passes the address through legalDocumentLink to launchLegalLink, which receives the failure text
 * as well.
 */
import { Card, ElevatedButton, Scaffold } from '../../platform/ui';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { useDriverLegalContext } from './driver-legal-context';
import { DriverLegalDocumentType } from './driver-legal-document-type';
import { launchLegalLink } from './launch-legal-link';
import { legalDocuments, type DriverLegalSection } from './legal-documents';
import { legalDocumentLink } from './legal-links';
import { currentPrivacyVersion, currentTermsVersion } from './legal-versions';
import './legal.css';

export interface DriverLegalDocumentData {
  readonly title: string;
  readonly version: string;
  readonly updatedOn: string;
  readonly intro: string;
  /**
   * Null when the controls are absent or hold no address. It can still be blank or have spaces
   * around it, because trimming is left to the screen.
   */
  readonly url: string | null;
  readonly sections: readonly DriverLegalSection[];
}

type Controls = RuntimeControlsSnapshot | null | undefined;

/** The built-in text with the current version and web address of the runtime controls. */
export function legalDocumentData(type: DriverLegalDocumentType, controls: Controls): DriverLegalDocumentData {
  const text = legalDocuments[type];
  // A two-way choice: every type other than privacyPolicy takes the terms version and terms
  // address, so a third document type would need its own branch here.
  const isPrivacy = type === DriverLegalDocumentType.privacyPolicy;
  // The spread comes first so that the version and url below win over fields of the same name in
  // the text. The date stays the one of the built-in text, even when the controls raise the
  // version.
  return {
    ...text,
    version: isPrivacy ? currentPrivacyVersion(controls) : currentTermsVersion(controls),
    url: (isPrivacy ? controls?.driver.privacyPolicyUrl : controls?.driver.termsUrl) ?? null,
  };
}

export interface DriverLegalDocumentScreenProps {
  type: DriverLegalDocumentType;
  controls: Controls;
}

export function DriverLegalDocumentScreen({ type, controls }: DriverLegalDocumentScreenProps) {
  const context = useDriverLegalContext();
  const data = legalDocumentData(type, controls);
  // A null address and one made only of spaces both end as the empty string, the single value the
  // button below tests for.
  const url = data.url?.trim() ?? '';

  // Only an https address is opened; anything else configured there does nothing.
  const openOnWeb = () => void launchLegalLink(context, legalDocumentLink(url), 'تعذر فتح الرابط الآن.');

  return (
    <Scaffold title={data.title} bodyClass="legal-document">
      <Card class="legal-document__header">
        <h2 class="legal-document__title">{data.title}</h2>
        <p class="legal-document__intro">{data.intro}</p>
        <div class="legal-document__chips">
          <span class="legal-chip">
            {'الإصدار '}
            <bdi class="legal-value" dir="ltr">
              {data.version}
            </bdi>
          </span>
          <span class="legal-chip">
            {'آخر تحديث: '}
            <bdi class="legal-value" dir="ltr">
              {data.updatedOn}
            </bdi>
          </span>
        </div>
        {url !== '' && (
          <ElevatedButton class="legal-document__web" onClick={openOnWeb}>
            فتح النسخة المنشورة على الويب
          </ElevatedButton>
        )}
      </Card>
      {data.sections.map((section) => (
        <Card key={section.title} class="legal-document__section">
          <h3 class="legal-document__section-title">{section.title}</h3>
          <ul class="legal-document__bullets">
            {section.bullets.map((bullet) => (
              <li key={bullet} class="legal-document__bullet">
                <span class="legal-document__dot" aria-hidden="true" />
                <span>{bullet}</span>
              </li>
            ))}
          </ul>
        </Card>
      ))}
    </Scaffold>
  );
}
