import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export interface ScaffoldControls {
  readonly hasDrawer: boolean;
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

export const ScaffoldContext = createContext<ScaffoldControls | null>(null);

/** The enclosing Scaffold, e.g. for a menu button drawn over a map instead of in the top bar. */
export function useScaffold(): ScaffoldControls | null {
  return useContext(ScaffoldContext);
}
