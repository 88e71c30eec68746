/**
 * On the web, Capacitor's preferences keep each key in the page's local storage under this
 * prefix. Only code that runs before the app (the plain sign-in form) reads them there directly.
 */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';
