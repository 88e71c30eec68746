/**
 * What index.html's plain sign-in form and the app agree on. The build writes the form and its
 * script from this module, and the app's sign-in screen takes the form over through it.
 */
export const BOOT_FORM_IDS = {
  form: 'boot-sign-in',
  email: 'boot-email',
  password: 'boot-password',
  terms: 'boot-terms',
} as const;

/** Paths that open the sign-in screen: its own two, and the start that leads there. */
export const SIGN_IN_PATHS: readonly string[] = ['', '/auth', '/auth/sign-in'];

/** Whether `url` (a path, perhaps with a query or fragment) opens the sign-in screen. */
export function isSignInAddress(url: string): boolean {
  const path = (url.split(/[?#]/)[0] ?? '').replace(/\/+$/, '');
  return SIGN_IN_PATHS.includes(path);
}
