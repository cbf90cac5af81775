import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { RuntimeControlsSnapshot } from '../services/runtime-controls-snapshot';

const RuntimeControlsContext = createContext<RuntimeControlsSnapshot | null>(null);

/**
 * The current runtime controls, placed above the navigation stack by `RuntimeControlsGate`.
 * Readers treat a feature as enabled when there is no scope, else ask `isFeatureEnabled(key)`.
 */
export const RuntimeControlsScope = {
  Provider: RuntimeControlsContext.Provider,

  /** The nearest scope's snapshot, or null without one; the caller re-renders when it changes. */
  useMaybeOf(): RuntimeControlsSnapshot | null {
    return useContext(RuntimeControlsContext);
  },
};
