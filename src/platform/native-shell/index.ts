// Whether the app runs inside the Android shell. The shell's bridge defines `window.Capacitor`
// before any script runs, so asking needs no plugin code: facilities whose native half is a
// Capacitor plugin load it only there, and the web's first screen goes without.
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/**
 * The Capacitor half of a facility, imported with its first use. Facilities choose it only where
 * `inNativeShell()` holds, so the web never fetches plugin code. A failed import is tried again at
 * the next use. (A plugin itself is a proxy that answers every property, `then` too: the half
 * hands back an object of its own, never the plugin.)
 */
export function nativeHalf<T extends object>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
