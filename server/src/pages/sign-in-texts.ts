import type { Language } from '../shared/language.ts';
import { messagePage } from './layout.ts';

/** The web pages a member opens from the app; a refusal says how to get back to each. */
export type WebArea = 'reports' | 'audits' | 'labels';

/** Why a page is not shown: a used or expired link, no session, no company. */
export type SignInRefusal = 'link-invalid' | 'signed-out' | 'not-member';

const TEXTS: Record<
  Language,
  Record<WebArea, { title: string } & Record<SignInRefusal, string>>
> = {
  en: {
    reports: {
      title: 'Reports',
      'link-invalid':
        'This sign-in link is no longer valid. Open Reports from the app again to sign in here.',
      'signed-out': 'You are not signed in. Open Reports from the app again to sign in here.',
      'not-member': 'You are not a member of a company.',
    },
    audits: {
      title: 'Inventory audits',
      'link-invalid': 'This sign-in link is no longer valid. Open it from the app again.',
      'signed-out': 'You are not signed in. Open the reports from the app again.',
      'not-member': 'You are not a member of a company.',
    },
    labels: {
      title: 'Labels',
      'link-invalid': 'This sign-in link is no longer valid. Open it from the app again.',
      'signed-out': 'You are not signed in. Open the labels from the app again.',
      'not-member': 'You are not a member of a company.',
    },
  },
  es: {
    reports: {
      title: 'Informes',
      'link-invalid':
        'Este enlace de inicio de sesión ya no es válido. Vuelva a abrir Informes desde la aplicación para iniciar sesión aquí.',
      'signed-out':
        'No ha iniciado sesión. Vuelva a abrir Informes desde la aplicación para iniciar sesión aquí.',
      'not-member': 'No es miembro de ninguna empresa.',
    },
    audits: {
      title: 'Auditorías de inventario',
      'link-invalid':
        'Este enlace de inicio de sesión ya no es válido. Vuelva a abrirlo desde la aplicación.',
      'signed-out': 'No ha iniciado sesión. Vuelva a abrir los informes desde la aplicación.',
      'not-member': 'No es miembro de ninguna empresa.',
    },
    labels: {
      title: 'Etiquetas',
      'link-invalid':
        'Este enlace de inicio de sesión ya no es válido. Vuelva a abrirlo desde la aplicación.',
      'signed-out': 'No ha iniciado sesión. Vuelva a abrir las etiquetas desde la aplicación.',
      'not-member': 'No es miembro de ninguna empresa.',
    },
  },
};

/** The title of an area's pages in `lang`. */
export const areaTitle = (area: WebArea, lang: Language): string => TEXTS[lang][area].title;

/** The page that refuses a visitor to an area, in the visitor's language. */
export function refusalPage(area: WebArea, refusal: SignInRefusal, lang: Language): string {
  const texts = TEXTS[lang][area];
  return messagePage(texts.title, texts[refusal], lang);
}
