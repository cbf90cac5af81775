// Whether the app runs inside the Android shell. The shell's bridge defines `window.Capacitor`
// before any script runs, so asking needs no plugin code: facilities whose native half is a
// Capacitor plugin load it only there, and the web's first screen goes without.
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
