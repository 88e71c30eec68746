import { Capacitor } from '@capacitor/core';

/**
 * The browser build keeps its shell for offline starts with a service worker (written by the
 * build beside index.html). Phones carry their files inside the app and need none.
 */
export function registerShellWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('./shell-worker.js')
    // The development server has no worker; the app works without one, only not offline.
    .catch((error: unknown) => console.warn('The app shell is not kept offline:', error));
}
