import { Capacitor } from '@capacitor/core';

/** Set once the app has said it is ready for offline use: it says so only the first time. */
export const OFFLINE_READY_SAID = 'shellWorkerReadySaid';

/**
 * The browser build keeps its shell for offline starts with a service worker (written by the
 * build beside index.html). Phones carry their files inside the app and need none.
 * `onReadyOffline` runs once on this device, when every file of the app has been kept.
 */
export function registerShellWorker(onReadyOffline: () => void = () => undefined): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  workers.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
    if (event.data?.type !== 'kept-all' || localStorage.getItem(OFFLINE_READY_SAID)) return;
    localStorage.setItem(OFFLINE_READY_SAID, 'Y');
    onReadyOffline();
  });
  // The worker keeps the first screens before it takes the page; the rest once asked.
  const askForRest = () => workers.controller?.postMessage({ type: 'keep-rest' });
  workers.addEventListener('controllerchange', askForRest);
  askForRest();
  workers
    .register('./shell-worker.js')
    // The development server has no worker; the app works without one, only not offline.
    .catch((error: unknown) => console.warn('The app shell is not kept offline:', error));
}
