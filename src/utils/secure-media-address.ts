// Pictures and videos named by documents anyone may have written are loaded only over https, or
// from a path on the app's own origin (the local back end's storage, which the app reaches through it).

export function secureMediaAddress(url: string): string | null {
  try {
    const origin = globalThis.location?.origin;
    if (url.startsWith('/') && origin) {
      // "//host/…" and "/\host/…" name another host; only what stays on this origin is a path.
      const resolved = new URL(url, origin);
      return resolved.origin === origin ? resolved.href : null;
    }
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.username === '' && parsed.password === '' ? parsed.href : null;
  } catch {
    return null;
  }
}
