/*
 * Carries the app's navigator and messenger down the component tree through one context, which the
 * two public hooks read through a shared check.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Messenger } from './messenger';
import type { Navigator } from './navigator';

export interface AppServices {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
}

/** Provided by ToolkitApp; screens reach it through useNavigator() and useMessenger(). */
export const AppContext = createContext<AppServices | null>(null);

/**
 * The context defaults to null, so a hook used outside the provider throws here instead of handing
 * back a missing service.
 */
function useAppServices(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('The toolkit hooks need a ToolkitApp above them');
  return services;
}

export function useNavigator(): Navigator {
  return useAppServices().navigator;
}

export function useMessenger(): Messenger {
  return useAppServices().messenger;
}
