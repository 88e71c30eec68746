import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { bootFormMarkup, bootFormTexts } from './boot-form.markup';
import { SHOW_AFTER_MS, startBootForm } from './boot-form.script';
import { takeBootSignIn } from './boot-sign-in';

const texts = bootFormTexts({ en, es });

/** The page as the build writes it, with `stored` in local storage, opened at `pathname`. */
function openPage(stored: Record<string, string>, pathname = '/auth/sign-in', now = SHOW_AFTER_MS) {
  document.documentElement.lang = '';
  document.body.innerHTML = `<app-root></app-root>${bootFormMarkup()}`;
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const timers: { run: () => void; ms: number }[] = [];
  startBootForm(
    {
      document,
      localStorage,
      location: { pathname },
      performance: { now: () => now },
      setTimeout: (run, ms) => timers.push({ run, ms }),
    },
    texts,
  );
  const form = () => document.getElementById('boot-sign-in');
  const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
  const label = (forId: string) => document.querySelector(`label[for="${forId}"]`)?.textContent;
  const signIn = () => form()?.querySelector<HTMLButtonElement>('.sign-in');
  return { form, byId, label, signIn, timers };
}

const email = (value: unknown) => ({ 'CapacitorStorage.email': JSON.stringify(value) });

describe('the plain sign-in form', () => {
  it('waits until the app has had its time, then shows over the inert app', () => {
    const page = openPage({}, '/auth/sign-in', 400);
    expect(page.form()?.hidden).toBe(true);
    expect(page.timers.map((timer) => timer.ms)).toEqual([SHOW_AFTER_MS - 400]);
    page.timers[0]?.run();
    expect(page.form()?.hidden).toBe(false);
    expect(document.querySelector('app-root')?.hasAttribute('inert')).toBe(true);
  });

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
    password.focus();
    password.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(page.signIn()?.getAttribute('aria-busy')).toBe('true');

    expect(takeBootSignIn(document)).toEqual({
      email: 'kim@example.com',
      password: 'secret',
      agreed: true,
      showPassword: true,
      focused: 'password',
      submit: true,
    });
    expect(page.form()).toBeNull();
    expect(document.querySelector('app-root')?.hasAttribute('inert')).toBe(false);
  });
});

describe('the plain form texts', () => {
  it('falls back to English for a text a catalogue lacks, and refuses a key English lacks', () => {
    const withoutSignIn = { ...es, buttons: { ...es.buttons, signin: undefined } };
    expect(bootFormTexts({ en, es: withoutSignIn })['es']?.['buttons.signin']).toBe('Sign In');
    expect(() => bootFormTexts({ en: { ...en, labels: {} } })).toThrow(/labels\.email/);
  });
});
