// The referral field's check: its format first, then the back end within the one bounded wait;
// the answer shown under the field until the driver edits the code again.
import { useRef, useState } from 'preact/hooks';
import { readFlag, readTextForm } from '../../common/document-readers';
import { withTimeLimit } from '../../platform/time-limit';
import { CloudFunctionsService } from '../../services/cloud-functions-service';
import { RegistrationTexts as T } from './registration-texts';
import { REFERRAL_CODE_PATTERN } from './registration-validation';

export interface ReferralCheck {
  readonly isChecking: boolean;
  /** The last answer: valid, not valid, or none shown. */
  readonly valid: boolean | null;
  readonly message: string | null;
  /** Whether the submission may go on with this code (an empty one always may). */
  validate(code: string, showSuccessSnackBar?: boolean): Promise<boolean>;
  /** "تحقق من الكود": one check at a time, with the success message. */
  check(code: string): void;
  /** The code was edited: an earlier answer is stale; one still coming in sets its own. */
  edited(): void;
}

export function useReferralCheck(isMounted: () => boolean, showSnack: (text: string) => void): ReferralCheck {
  const [isChecking, setIsChecking] = useState(false);
  const [valid, setValid] = useState<boolean | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Set at once, unlike state, so an edit during a check leaves its answer to come.
  const checking = useRef(false);

  const show = (nextValid: boolean | null, nextMessage: string | null) => {
    setValid(nextValid);
    setMessage(nextMessage);
  };

  const validate = async (code: string, showSuccessSnackBar = false): Promise<boolean> => {
    if (code === '') {
      show(null, null);
      return true;
    }
    if (!REFERRAL_CODE_PATTERN.test(code)) {
      show(false, T.referralFormat);
      return false;
    }
    checking.current = true;
    setIsChecking(true);
    setMessage(null);
    try {
      const result = await withTimeLimit(CloudFunctionsService.driverValidateReferralCode(code));
      const isValid = readFlag(result.isValid);
      const inviter = (readTextForm(result.inviterDisplayName) ?? '').trim();
      if (isMounted()) {
        show(isValid, isValid ? (inviter !== '' ? T.referralValidFrom + inviter : T.referralValid) : T.referralInvalid);
        if (isValid && showSuccessSnackBar) showSnack(T.referralChecked);
      }
      return isValid;
    } catch {
      if (isMounted()) show(false, T.referralCheckFailed);
      return false;
    } finally {
      checking.current = false;
      if (isMounted()) setIsChecking(false);
    }
  };

  return {
    isChecking,
    valid,
    message,
    validate,
    check: (code) => {
      if (!checking.current) void validate(code, true);
    },
    edited: () => {
      if (!checking.current) show(null, null);
    },
  };
}
