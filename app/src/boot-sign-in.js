// Shows index.html's plain sign-in form when the app itself is slow to arrive (a first visit over
// a slow link), so that the e-mail and password can be typed meanwhile. The app's sign-in screen
// takes what was typed, and a press of "Sign In", and removes the form (auth/boot-sign-in.ts).
// The build writes this file into the app with the form's texts in every language.
(() => {
  /** @type {Record<string, Record<string, string>> | null} */
  const TEXTS = null; // texts: written by the build
  // An app that shows its own screen within this long needs no stand-in.
  const SHOW_AFTER_MS = 1500;
  const form = document.getElementById('boot-sign-in');
  if (!form || !TEXTS) return;

  /** A value of the app's key-value store (Capacitor's, in local storage on the web). */
  const stored = (key) => {
    try {
      return JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`) ?? 'null');
    } catch {
      return null;
    }
  };
  const path = location.pathname.replace(/\/+$/, '');
  const startsAtSignIn = ['', '/auth', '/auth/sign-in'].includes(path);
  const native = Boolean(window.Capacitor?.isNativePlatform?.());
  if (!startsAtSignIn || native || stored('accessToken') || stored('refreshToken')) {
    form.remove();
    return;
  }

  const language = localStorage.getItem('language');
  const texts = TEXTS[language ?? ''] ?? TEXTS['en'];
  for (const node of form.querySelectorAll('[data-text]'))
    node.textContent = texts[node.dataset.text];
  for (const node of form.querySelectorAll('[data-label]'))
    node.setAttribute('aria-label', texts[node.dataset.label]);
  document.documentElement.lang = texts === TEXTS['en'] ? 'en' : language;

  const email = form.querySelector('#boot-email');
  const password = form.querySelector('#boot-password');
  const eye = form.querySelector('.eye');
  const [eyeOpen, eyeShut] = eye.querySelectorAll('svg');
  eyeShut.style.display = 'none';
  email.value = stored('email') ?? '';
  eye.addEventListener('click', () => {
    const show = password.type === 'password';
    password.type = show ? 'text' : 'password';
    eye.setAttribute('aria-label', texts[show ? eye.dataset.labelShown : eye.dataset.label]);
    eyeOpen.style.display = show ? 'none' : '';
    eyeShut.style.display = show ? '' : 'none';
  });
  // Pressed before the app is there: the app signs in as soon as its screen takes over.
  const submit = () => {
    form.dataset.submit = 'true';
    form.querySelector('.sign-in').setAttribute('aria-busy', 'true');
  };
  form.querySelector('.sign-in').addEventListener('click', submit);
  for (const field of [email, password])
    field.addEventListener('keydown', (event) => event.key === 'Enter' && submit());

  const show = () => {
    if (!form.isConnected) return;
    // The app's screen builds underneath: out of reach until it takes over.
    document.querySelector('app-root')?.setAttribute('inert', '');
    form.hidden = false;
  };
  const wait = SHOW_AFTER_MS - performance.now();
  if (wait > 0) setTimeout(show, wait);
  else show();
})();
