// Stand-in until the registration form is built: a titled page that shows the draft's name.
import type { DriverProfileDraft } from '../../services/driver-profile-draft';
import { Scaffold } from '../../platform/ui';

export interface DriverRegistrationScreenProps {
  isGoogle: boolean;
  draft?: DriverProfileDraft | null;
  legalAccepted: boolean;
}

export function DriverRegistrationScreen({ draft }: DriverRegistrationScreenProps) {
  const name = [draft?.firstName, draft?.middleName, draft?.lastName].filter(Boolean).join(' ');
  return (
    <Scaffold title="تسجيل كابتن جديد">
      {name !== '' && <p data-testid="registration-draft-name">{name}</p>}
    </Scaffold>
  );
}
