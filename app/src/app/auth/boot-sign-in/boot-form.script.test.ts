/*
 * Runs the plain sign-in form's script on a page built in the test DOM, and checks what it shows,
 * what it sends and what the app then takes over. `openPage` writes the markup, fills local
 * storage and starts the script with a host whose clock stands still, whose timers are only
 * recorded and whose fetch logs the request. The document and its storage are shared between
 * tests, so a test that looks at the page opens its own first. The path under test ends in
 * `takeBootSignIn`, which reads the fields and the sent sign-in off the form element and removes
 * it.
 */
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { bootFormMarkup, bootFormTexts } from './boot-form.markup';
import { SHOW_AFTER_MS, startBootForm } from './boot-form.script';
import type { PlainForm } from './boot-form';
import { takeBootSignIn } from './boot-sign-in';

/**
 * Built from the app's real catalogues while the file loads, so a form key that English lacks
 * fails the whole file here.
 */
const texts = bootFormTexts({ en, es });

/** The page as the build writes it, with `stored` in local storage, opened at `pathname`. */
function openPage(stored: Record<string, string>, pathname = '/auth/sign-in', now = SHOW_AFTER_MS) {
  // Cleared so that a later check of `lang` sees what this start set, not what an earlier test
  // left.
  document.documentElement.lang = '';
  // A new form element also drops the `data-submit` mark and the `sentSignIn` of the previous
  // test, which live on the element itself.
  document.body.innerHTML = `<app-root></app-root>${bootFormMarkup()}`;
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const timers: { run: () => void; ms: number }[] = [];
  const sent: { url: string; init: RequestInit }[] = [];
  let answer: Promise<Response> = Promise.resolve(new Response('{}', { status: 200 }));
  // Runs to its end synchronously. With the default `now` the wait is 1500 - 1500 = 0, so the form
  // shows at once and no timer is set.
  startBootForm(
    {
      document,
      localStorage,
      location: { pathname },
      performance: { now: () => now },
      setTimeout: (run, ms) => timers.push({ run, ms }),
      // Logs the call, then returns whatever `answer` holds at that moment: `answerWith` has to
      // come before the press.
      fetch: (url, init) => (sent.push({ url, init }), answer),
    },
    texts,
  );
  // Looked up anew on each call, so a form that was removed reads as null instead of a detached
  // element.
  const form = () => document.getElementById('boot-sign-in');
  const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
  const label = (forId: string) => document.querySelector(`label[for="${forId}"]`)?.textContent;
  const signIn = () => form()?.querySelector<HTMLButtonElement>('.sign-in');
  const answerWith = (next: Promise<Response>) => (answer = next);
  return { form, byId, label, signIn, timers, sent, answerWith };
}

/**
 * The script parses this entry as JSON, hence the stringify. The language is read as it stands, so
 * its rows below store a bare `es`.
 */
const email = (value: unknown) => ({ 'CapacitorStorage.email': JSON.stringify(value) });

describe('the plain sign-in form', () => {
  it('waits until the app has had its time, then shows over the inert app', () => {
    const page = openPage({}, '/auth/sign-in', 400);
    expect(page.form()?.hidden).toBe(true);
    // 1500 - 400 leaves 1100 ms, counted from the start of navigation and not from the start of
    // the script.
    expect(page.timers.map((timer) => timer.ms)).toEqual([SHOW_AFTER_MS - 400]);
    page.timers[0]?.run();
    expect(page.form()?.hidden).toBe(false);
    expect(document.querySelector('app-root')?.hasAttribute('inert')).toBe(true);
  });

  // The last three names exist on every plain object by inheritance; only the script's
  // own-property check sends them to English.
  it.each([
    ['nothing stored', {}, 'en', 'Email address', 'Sign In'],
    ['Spanish', { language: 'es' }, 'es', 'Dirección de correo', 'Iniciar sesión'],
    ['a language it lacks', { language: 'fr' }, 'en', 'Email address', 'Sign In'],
    ['"__proto__"', { language: '__proto__' }, 'en', 'Email address', 'Sign In'],
    ['"toString"', { language: 'toString' }, 'en', 'Email address', 'Sign In'],
    ['"constructor"', { language: 'constructor' }, 'en', 'Email address', 'Sign In'],
  ])('stored language: %s', (_, stored, lang, emailLabel, signIn) => {
    const page = openPage(stored);
    expect(page.form()?.hidden).toBe(false);
    expect(document.documentElement.lang).toBe(lang);
    expect(page.label('boot-email')).toBe(emailLabel);
    expect(page.signIn()?.textContent).toBe(signIn);
    expect(page.byId('boot-terms').getAttribute('aria-label')).toBeTruthy();
  });

  // Each row would break or mislead a plain assignment: `{ toString: 1 }` throws when turned into
  // a string, and a list of one address turns into that address.
  it.each([
    ['a text', email('kim@example.com'), 'kim@example.com'],
    ['an object', email({ toString: 1 }), ''],
    ['an object with a text inside', email({ email: 'kim@example.com' }), ''],
    ['a number', email(7), ''],
    ['a list', email(['kim@example.com']), ''],
    ['no JSON', { 'CapacitorStorage.email': '{kim' }, ''],
  ])('a stored e-mail that is %s: the form still shows', (_, stored, shown) => {
    const page = openPage(stored);
    expect(page.form()?.hidden).toBe(false);
    expect(page.byId('boot-email').value).toBe(shown);
  });

  // Tokens are stored with their JSON quotes: a bare `kept` would not parse, and would count as no
  // token.
  it.each([
    ['a refresh token is stored', { 'CapacitorStorage.refreshToken': '"kept"' }, '/auth/sign-in'],
    ['an access token is stored', { 'CapacitorStorage.accessToken': '"kept"' }, '/'],
    ['the address is another screen', {}, '/auth/forgot-password'],
    ['the address is a screen behind the sign-in', {}, '/tabs/home'],
  ])('is removed at once when %s', (_, stored, pathname) => {
    const page = openPage(stored, pathname);
    expect(page.form()).toBeNull();
    expect(page.timers).toEqual([]);
  });

  it.each(['', '/', '/auth', '/auth/', '/auth/sign-in'])('is shown at %j', (pathname) => {
    expect(openPage({}, pathname).form()?.hidden).toBe(false);
  });

  it('hands what was typed, the shown password and a press of Sign In to the app', () => {
    const page = openPage(email('kim@example.com'));
    const password = page.byId('boot-password');
    password.value = 'secret';
    const eye = page.form()?.querySelector<HTMLButtonElement>('.eye');
    expect(eye?.getAttribute('aria-label')).toBe('Show password');
    eye?.click();
    expect(eye?.getAttribute('aria-label')).toBe('Hide password');
    // The focus has to be real, because `takeBootSignIn` compares the document's active element
    // with the two fields.
    password.focus();
    password.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(page.signIn()?.getAttribute('aria-busy')).toBe('true');

    // Both sides resolve their address against the document's base, so this path equals the sent
    // `api/auth/login` when that base is the root.
    expect(takeBootSignIn(document, '/api/auth/login')).toEqual({
      email: 'kim@example.com',
      password: 'secret',
      agreed: true,
      showPassword: true,
      focused: 'password',
      submit: true,
      sent: expect.objectContaining({ email: 'kim@example.com' }),
    });
    expect(page.form()).toBeNull();
    expect(document.querySelector('app-root')?.hasAttribute('inert')).toBe(false);
  });
});

describe('Sign In on the plain form', () => {
  const filled = (email: string, password: string, agreed = true) => {
    const page = openPage({});
    page.byId('boot-email').value = email;
    page.byId('boot-password').value = password;
    page.byId('boot-terms').checked = agreed;
    return page;
  };
  // Needs the form still on the page: once `takeBootSignIn` has run, the lookup gives null and
  // this throws.
  const sentSignIn = () => (document.getElementById('boot-sign-in') as PlainForm).sentSignIn;

  it('sends what was typed to the service that served the page, once, and keeps the answer', async () => {
    const page = filled('kim@example.com', 'secret');
    page.answerWith(Promise.resolve(new Response('{"accessToken":"a"}', { status: 200 })));
    page.signIn()?.click();
    // The second press stops at the `data-submit` mark the first one set.
    page.signIn()?.click();

    expect(page.sent).toHaveLength(1);
    expect(page.sent[0]?.url).toBe(new URL('api/auth/login', document.baseURI).href);
    expect(JSON.parse(String(page.sent[0]?.init.body))).toEqual({
      email: 'kim@example.com',
      password: 'secret',
    });
    expect(page.byId('boot-email').readOnly).toBe(true);
    expect(sentSignIn()?.email).toBe('kim@example.com');
    expect(await sentSignIn()?.answer).toEqual({ status: 200, body: { accessToken: 'a' } });
    // The app finds it for its own service's address, and takes it with the fields.
    const typed = takeBootSignIn(document, new URL('/api/auth/login', document.baseURI).href);
    expect(typed?.sent?.email).toBe('kim@example.com');
  });

  // Each row breaks one rule and keeps the other two. `five5` is one character shorter than
  // `secret`, which passes.
  it.each([
    ['an address the form refuses', 'kim@localhost', 'secret', true],
    ['a short password', 'kim@example.com', 'five5', true],
    ['the terms box unticked', 'kim@example.com', 'secret', false],
  ])('sends nothing with %s: the app shows why', (_, email, password, agreed) => {
    const page = filled(email, password, agreed);
    page.signIn()?.click();
    expect(page.sent).toEqual([]);
    // The mark is set before the fields are checked, so the app learns of the press even though
    // nothing was sent.
    expect(page.form()?.dataset['submit']).toBe('true');
    expect(sentSignIn()).toBeUndefined();
  });

  // The answers are functions so that the rejected promise is made inside its test, where the
  // script handles it, and not while the table is built.
  it.each([
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { status: 0, body: null },
    ],
    [
      'a page that is not JSON',
      () => Promise.resolve(new Response('<h1>Bad gateway</h1>', { status: 502 })),
      { status: 502, body: null },
    ],
  ])('keeps %s as the app reads it', async (_, response, read) => {
    const page = filled('kim@example.com', 'secret');
    page.answerWith(response());
    page.signIn()?.click();
    expect(await sentSignIn()?.answer).toEqual(read);
  });

  it('is not taken by an app that talks to another service', () => {
    const page = filled('kim@example.com', 'secret');
    page.signIn()?.click();
    // Null and not undefined: the typed fields are still handed over, only the sent sign-in is
    // withheld.
    expect(takeBootSignIn(document, 'https://elsewhere.example/api/auth/login')?.sent).toBeNull();
  });
});

describe('the plain form texts', () => {
  it('falls back to English for a text a catalogue lacks, and refuses a key English lacks', () => {
    // The spread keeps the key with an undefined value, which the lookup treats like a missing
    // text.
    const withoutSignIn = { ...es, buttons: { ...es.buttons, signin: undefined } };
    expect(bootFormTexts({ en, es: withoutSignIn })['es']?.['buttons.signin']).toBe('Sign In');
    expect(() => bootFormTexts({ en: { ...en, labels: {} } })).toThrow(/labels\.email/);
  });
});
