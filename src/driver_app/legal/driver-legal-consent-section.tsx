/*
 * Renders the consent checkbox, the buttons for the two legal documents and the support sheet, and
 * the versions being agreed to. The tick lives in the parent: a change goes out through onChanged
 * and shows once `accepted` comes back. The buttons and the version line go through
 * DriverLegalExperience with the same `controls`, so they draw on one snapshot.
 */
import { useId } from 'preact/hooks';
import { Card, OutlinedButton } from '../../platform/ui';
import type { RuntimeControlsSnapshot } from '../../services/runtime-controls-snapshot';
import { useDriverLegalContext } from './driver-legal-context';
import { DriverLegalDocumentType } from './driver-legal-document-type';
import { DriverLegalExperience } from './driver-legal-experience';
import './legal.css';

export interface DriverLegalConsentSectionProps {
  /** The checkbox value; the embedding screen keeps it. */
  accepted: boolean;
  /**
   * The checkbox below passes a plain boolean; undefined is only allowed by the type.
   */
  onChanged: (value: boolean | undefined) => void;
  /**
   * Handed on as it is, null and undefined included; DriverLegalExperience has to cope with both.
   */
  controls: RuntimeControlsSnapshot | null | undefined;
  /** Whether the checkbox may be changed; the links stay active either way. */
  enabled: boolean;
}

/** The consent card of the registration steps and the re-consent screen. */
export function DriverLegalConsentSection({ accepted, onChanged, controls, enabled }: DriverLegalConsentSectionProps) {
  // Hooks may run only during rendering, so the context is taken here and the click handlers below
  // close over it.
  const context = useDriverLegalContext();
  // The surrounding label holds both texts. These ids split them for assistive technology: the
  // title is the checkbox's name, the subtitle its description.
  const titleId = useId();
  const subtitleId = useId();
  // The buttons stay outside the label, so pressing one does not toggle the consent. Each version
  // sits in a left-to-right `bdi`, which keeps its digits and separators in order within the
  // Arabic line.
  return (
    <Card class="legal-consent">
      <label class="legal-consent__row">
        <input
          type="checkbox"
          class="legal-consent__checkbox"
          checked={accepted}
          disabled={!enabled}
          aria-labelledby={titleId}
          aria-describedby={subtitleId}
          onChange={(event) => {
            // Repeats the `disabled` condition, so a change event that arrives anyway does not
            // reach the parent.
            if (enabled) onChanged(event.currentTarget.checked);
          }}
        />
        <span class="legal-consent__texts">
          <span id={titleId} class="legal-consent__title">
            أوافق على سياسة الخصوصية والشروط والأحكام
          </span>
          <span id={subtitleId} class="legal-consent__subtitle">
            الموافقة مطلوبة قبل تسجيل طلب الانضمام أو متابعة الربط عبر Google.
          </span>
        </span>
      </label>
      <div class="legal-consent__links">
        <OutlinedButton
          onClick={() => void DriverLegalExperience.openDocument(context, controls, DriverLegalDocumentType.privacyPolicy)}
        >
          سياسة الخصوصية
        </OutlinedButton>
        <OutlinedButton
          onClick={() => void DriverLegalExperience.openDocument(context, controls, DriverLegalDocumentType.termsAndConditions)}
        >
          الشروط والأحكام
        </OutlinedButton>
        <OutlinedButton onClick={() => void DriverLegalExperience.showSupportSheet(context, controls)}>تواصل معنا</OutlinedButton>
      </div>
      <p class="legal-consent__versions">
        {'نسخة الخصوصية: '}
        <bdi class="legal-value" dir="ltr">
          {DriverLegalExperience.privacyVersion(controls)}
        </bdi>
        {' • نسخة الشروط: '}
        <bdi class="legal-value" dir="ltr">
          {DriverLegalExperience.termsVersion(controls)}
        </bdi>
      </p>
    </Card>
  );
}
