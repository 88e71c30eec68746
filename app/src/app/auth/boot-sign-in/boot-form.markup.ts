import { BOOT_FORM_IDS } from './boot-form';

/** The form's texts by language code, then by catalogue key. */
export type BootFormTexts = Readonly<Record<string, Readonly<Record<string, string>>>>;

const ids = BOOT_FORM_IDS;

/**
 * The plain form the build puts into index.html. Its texts are filled in by its script from
 * `data-text` (content) and `data-label` (aria-label) keys; `<!-- icon:NAME -->` becomes the
 * icon's SVG at build time.
 */
export function bootFormMarkup(): string {
  return `<div id="${ids.form}" class="boot-sign-in" hidden>
  <div class="brand">
    <img src="assets/images/logo.svg" alt="" />
    <span class="name">Trovana</span>
  </div>
  <div class="card">
    <div class="field">
      <input id="${ids.email}" name="email" type="email" inputmode="email" autocomplete="email" placeholder=" " />
      <label for="${ids.email}" data-text="labels.email"></label>
    </div>
    <div class="field">
      <input id="${ids.password}" name="password" type="password" autocomplete="current-password" placeholder=" " />
      <label for="${ids.password}" data-text="labels.password"></label>
      <button type="button" class="eye" data-label="aria.show_password" data-label-shown="aria.hide_password">
        <!-- icon:eye-outline --><!-- icon:eye-off-outline -->
      </button>
    </div>
    <div class="terms">
      <input id="${ids.terms}" type="checkbox" checked data-label="aria.agree_terms" />
      <span><span data-text="i_agree_with"></span> <u data-text="buttons.terms_of_service"></u></span>
    </div>
    <button type="button" class="button solid sign-in" data-text="buttons.signin"></button>
    <a class="button outline" href="auth/sign-up" data-text="buttons.signup"></a>
    <a class="button clear" href="auth/forgot-password" data-text="buttons.forget_password"></a>
  </div>
</div>`;
}

/** Every catalogue key the form shows. */
export function bootFormTextKeys(markup = bootFormMarkup()): string[] {
  const keys = markup.matchAll(/data-(?:text|label|label-shown)="([^"]+)"/g);
  return [...new Set([...keys].map((match) => match[1] ?? ''))];
}

/** The text under a dotted key of a catalogue, if it is one. */
function lookUp(catalogue: unknown, key: string): string | undefined {
  let node = catalogue;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The form's texts in every language of `catalogues` (by language code); as in the app, a text a
 * catalogue lacks is shown in English. Throws for a key English lacks too.
 */
export function bootFormTexts(catalogues: Readonly<Record<string, unknown>>): BootFormTexts {
  const english = catalogues['en'];
  const keys = bootFormTextKeys();
  return Object.fromEntries(
    Object.entries(catalogues).map(([language, catalogue]) => [
      language,
      Object.fromEntries(
        keys.map((key) => {
          const text = lookUp(catalogue, key) ?? lookUp(english, key);
          if (text === undefined) throw new Error(`boot-sign-in: no English text for ${key}`);
          return [key, text];
        }),
      ),
    ]),
  );
}
