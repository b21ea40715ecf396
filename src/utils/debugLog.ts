// The one door for diagnostics: silent in production builds.
// Never pass the session token or a phone number (lint enforces it).
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') {
    console.debug(...parts);
  }
}
