import { useMemo } from 'preact/hooks';
import { useMessenger, useMounted, useNavigator, type Messenger, type Navigator } from '../../platform/ui';

/** Where a legal page or the support sheet is opened from. */
export interface DriverLegalContext {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  /** Whether the screen that opened it is still shown; a late failure message is dropped otherwise. */
  readonly isShown: () => boolean;
}

/** The calling screen's context, for `DriverLegalExperience`. */
export function useDriverLegalContext(): DriverLegalContext {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useMounted();
  return useMemo(() => ({ navigator, messenger, isShown }), [navigator, messenger, isShown]);
}
