import { AppLinks } from '../../platform/links';
import type { DriverLegalContext } from './driver-legal-context';

/**
 * Opens an address built by the legal layer in another application. A null address (one the link
 * rules refuse) does nothing; when nothing could be opened, the failure text is shown on the
 * screen that asked, if it is still shown.
 */
export async function launchLegalLink(context: DriverLegalContext, address: string | null, failureText: string): Promise<void> {
  if (address === null) return;
  const opened = await AppLinks.open(address);
  if (!opened && context.isShown()) context.messenger.showSnackBar({ text: failureText });
}
