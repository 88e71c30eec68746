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

/** Where the plain form sends a sign-in: the service that served the page. */
export const SIGN_IN_PATH = 'api/auth/login';

/** The service's answer to the sign-in the plain form sent: status 0 when none came. */
export interface SentAnswer {
  status: number;
  body: unknown;
}

/** A sign-in the plain form sent when "Sign In" was pressed; the app takes its answer. */
export interface SentSignIn {
  /** Where it went, so the app can tell it reached the service the app talks to. */
  url: string;
  email: string;
  answer: Promise<SentAnswer>;
}

/** The form's element, which holds the sign-in it sent until the app takes it. */
export type PlainForm = HTMLElement & { sentSignIn?: SentSignIn };
