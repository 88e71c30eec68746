import type { Language } from '../shared/language.ts';

/**
 * The language of the web pages: Spanish when the browser prefers it to English, as the phone's
 * browser does when the phone is set to Spanish; English otherwise.
 */
export function pageLanguage(acceptLanguage: string | undefined): Language {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part) => {
      const [tag = '', ...params] = part.trim().toLowerCase().split(';');
      const q = params.find((p) => p.trim().startsWith('q='));
      return { base: tag.split('-')[0], q: q ? Number(q.trim().slice(2)) : 1 };
    })
    .filter((entry) => entry.q > 0 && (entry.base === 'es' || entry.base === 'en'))
    .sort((a, b) => b.q - a.q);
  return ranked[0]?.base === 'es' ? 'es' : 'en';
}
