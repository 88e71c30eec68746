import { BOOT_FORM_IDS } from './boot-form';

/** What was typed into index.html's plain sign-in form (boot-form.script.ts) before the app came. */
export interface TypedBeforeStart {
  email: string;
  password: string;
  agreed: boolean;
  showPassword: boolean;
  /** The field the cursor was in. */
  focused: 'email' | 'password' | null;
  /** "Sign In" was pressed. */
  submit: boolean;
}

/**
 * Removes the plain form and hands the app back its screen; what was typed in it when it was
 * shown, else null.
 */
export function takeBootSignIn(doc: Document): TypedBeforeStart | null {
  const form = doc.getElementById(BOOT_FORM_IDS.form);
  if (!form) return null;
  const shown = !form.hidden;
  const input = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`);
  const email = input(BOOT_FORM_IDS.email);
  const password = input(BOOT_FORM_IDS.password);
  const active = doc.activeElement;
  const typed: TypedBeforeStart = {
    email: email?.value ?? '',
    password: password?.value ?? '',
    agreed: input(BOOT_FORM_IDS.terms)?.checked ?? true,
    showPassword: password?.type === 'text',
    focused: active === email ? 'email' : active === password ? 'password' : null,
    submit: form.dataset['submit'] === 'true',
  };
  dropBootSignIn(doc);
  return shown ? typed : null;
}

/** Removes the plain form, typed into or not, for a start that does not show the sign-in screen. */
export function dropBootSignIn(doc: Document): void {
  doc.getElementById(BOOT_FORM_IDS.form)?.remove();
  doc.querySelector('app-root')?.removeAttribute('inert');
}
