import { LANGUAGE_STORAGE_KEY, StorageKeys } from '../../core/storage/storage-keys';
import { WEB_PREFERENCES_PREFIX } from '../../platform/preferences/web-preferences';
import { EMAIL_PATTERN, MIN_PASSWORD_LENGTH } from '../sign-in-rules';
import {
  BOOT_FORM_IDS,
  isSignInAddress,
  SIGN_IN_PATH,
  type PlainForm,
  type SentAnswer,
  type SentSignIn,
} from './boot-form';
import type { BootFormTexts } from './boot-form.markup';

/** An app that shows its own screen within this long after navigation began needs no stand-in. */
export const SHOW_AFTER_MS = 1500;
/** A sign-in that has not answered by then is left to the app, which sends it again. */
export const ANSWER_WITHIN_MS = 30_000;

/** The parts of the page the form's script uses (the window, in the browser). */
export interface BootFormHost {
  readonly document: Document;
  readonly localStorage: Storage;
  readonly location: { readonly pathname: string };
  readonly performance: { now(): number };
  setTimeout(run: () => void, ms: number): unknown;
  fetch(url: string, init: RequestInit): Promise<Response>;
  readonly Capacitor?: { isNativePlatform?: () => boolean };
}

/** The page's local storage under `key`, or null where it is blocked. */
function readItem(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** A JSON value of the app's key-value store (Capacitor's, in local storage on the web). */
function stored(storage: Storage, key: string): unknown {
  try {
    return JSON.parse(readItem(storage, WEB_PREFERENCES_PREFIX + key) ?? 'null');
  } catch {
    return null;
  }
}

/** Sends a sign-in as the app's own form would; its answer, as the app reads it. */
function sendSignIn(host: BootFormHost, email: string, password: string): SentSignIn {
  const url = new URL(SIGN_IN_PATH, host.document.baseURI).href;
  const answer: Promise<SentAnswer> = host
    .fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    })
    .then(async (response) => {
      const text = await response.text();
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        // Not JSON (a proxy's error page, say): the status tells the app enough.
      }
      return { status: response.status, body };
    })
    .catch(() => ({ status: 0, body: null }));
  return { url, email, answer };
}

/**
 * Shows the plain sign-in form when the app itself is slow to arrive (a first visit over a slow
 * link), so that the e-mail and password can be typed meanwhile; removes it at once where the app
 * will not start on its sign-in screen. The app's screen takes what was typed (boot-sign-in.ts).
 */
export function startBootForm(host: BootFormHost, texts: BootFormTexts): void {
  const { document } = host;
  const form = document.getElementById(BOOT_FORM_IDS.form) as PlainForm | null;
  if (!form) return;
  const storage = host.localStorage;
  const native = Boolean(host.Capacitor?.isNativePlatform?.());
  if (
    !isSignInAddress(host.location.pathname) ||
    native ||
    stored(storage, StorageKeys.accessToken) ||
    stored(storage, StorageKeys.refreshToken)
  ) {
    form.remove();
    return;
  }

  // Only a language the form has: a stored "__proto__" or "toString" is no language.
  const chosen = readItem(storage, LANGUAGE_STORAGE_KEY);
  const language = chosen !== null && Object.hasOwn(texts, chosen) ? chosen : 'en';
  const text = texts[language] ?? {};
  const say = (key: string | undefined) =>
    (key !== undefined && Object.hasOwn(text, key) ? text[key] : '') ?? '';
  for (const node of form.querySelectorAll<HTMLElement>('[data-text]')) {
    node.textContent = say(node.dataset['text']);
  }
  for (const node of form.querySelectorAll<HTMLElement>('[data-label]')) {
    node.setAttribute('aria-label', say(node.dataset['label']));
  }
  document.documentElement.lang = language;

  const email = document.getElementById(BOOT_FORM_IDS.email) as HTMLInputElement | null;
  const password = document.getElementById(BOOT_FORM_IDS.password) as HTMLInputElement | null;
  const eye = form.querySelector<HTMLElement>('.eye');
  const signIn = form.querySelector<HTMLElement>('.sign-in');
  if (!email || !password || !eye || !signIn) return;

  // Only a text: anything else kept under the key is not an address to offer.
  const storedEmail = stored(storage, StorageKeys.email);
  email.value = typeof storedEmail === 'string' ? storedEmail : '';

  const [eyeOpen, eyeShut] = eye.querySelectorAll<SVGElement>('svg');
  if (eyeShut) eyeShut.style.display = 'none';
  eye.addEventListener('click', () => {
    const show = password.type === 'password';
    password.type = show ? 'text' : 'password';
    eye.setAttribute('aria-label', say(show ? eye.dataset['labelShown'] : eye.dataset['label']));
    if (eyeOpen) eyeOpen.style.display = show ? 'none' : '';
    if (eyeShut) eyeShut.style.display = show ? '' : 'none';
  });
  const terms = document.getElementById(BOOT_FORM_IDS.terms) as HTMLInputElement | null;
  // Pressed before the app is there: what the app's form would send goes now, once, and the app
  // takes the answer; anything its form would refuse is left for its screen to show.
  const submit = () => {
    if (form.dataset['submit'] === 'true') return;
    form.dataset['submit'] = 'true';
    signIn.setAttribute('aria-busy', 'true');
    const valid =
      (terms?.checked ?? true) &&
      EMAIL_PATTERN.test(email.value) &&
      password.value.length >= MIN_PASSWORD_LENGTH;
    if (!valid) return;
    // What was sent stays as it was sent: the app takes the fields with the answer.
    email.readOnly = password.readOnly = true;
    form.sentSignIn = sendSignIn(host, email.value, password.value);
  };
  signIn.addEventListener('click', submit);
  for (const field of [email, password]) {
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') submit();
    });
  }

  const show = () => {
    if (!form.isConnected) return;
    // The app's screen builds underneath: out of reach until it takes over.
    document.querySelector('app-root')?.setAttribute('inert', '');
    form.hidden = false;
  };
  const wait = SHOW_AFTER_MS - host.performance.now();
  if (wait > 0) host.setTimeout(show, wait);
  else show();
}
