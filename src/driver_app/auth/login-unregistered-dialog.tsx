import { AlertDialog, showAppDialog, TextButton } from '../../platform/ui';
import type { Navigator } from '../../platform/ui';
import { LoginTexts } from './login-texts';

/** A Google account that is no driver's: the driver may go on to register with it. */
export function showUnregisteredAccountDialog(navigator: Navigator): Promise<'register' | undefined> {
  return showAppDialog<'register'>(navigator, (close) => (
    <AlertDialog
      title={LoginTexts.unregisteredTitle}
      content={LoginTexts.unregisteredText}
      actions={
        <>
          <TextButton onClick={() => close()}>{LoginTexts.close}</TextButton>
          <TextButton onClick={() => close('register')}>{LoginTexts.register}</TextButton>
        </>
      }
    />
  ));
}
