import { LANGUAGE_STORAGE_KEY, StorageKeys } from '../../core/storage/storage-keys';
import { WEB_PREFERENCES_PREFIX } from '../../platform/preferences/web-preferences';
import { BOOT_FORM_IDS, isSignInAddress } from './boot-form';
import type { BootFormTexts } from './boot-form.markup';

/** An app that shows its own screen within this long after navigation began needs no stand-in. */
export const SHOW_AFTER_MS = 1500;

/** The parts of the page the form's script uses (the window, in the browser). */
export interface BootFormHost {
  readonly document: Document;
  readonly localStorage: Storage;
  readonly location: { readonly pathname: string };
  readonly performance: { now(): number };
  setTimeout(run: () => void, ms: number): unknown;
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

/**
 * Shows the plain sign-in form when the app itself is slow to arrive (a first visit over a slow
 * link), so that the e-mail and password can be typed meanwhile; removes it at once where the app
 * will not start on its sign-in screen. The app's screen takes what was typed (boot-sign-in.ts).
 */
export function startBootForm(host: BootFormHost, texts: BootFormTexts): void {
  const { document } = host;
  const form = document.getElementById(BOOT_FORM_IDS.form);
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
  // Pressed before the app is there: the app signs in as soon as its screen takes over.
  const submit = () => {
    form.dataset['submit'] = 'true';
    signIn.setAttribute('aria-busy', 'true');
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
