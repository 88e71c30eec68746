import { computed, DOCUMENT, inject, Injectable } from '@angular/core';
import { InterpolationParameters, TranslateService } from '@ngx-translate/core';
import { LANGUAGE_STORAGE_KEY } from '../storage/storage-keys';

export const LANGUAGES = ['en', 'es'] as const;

/**
 * The language of the texts. A key is looked up in the current language, then in English (the
 * catalogue every text is written in first), and is shown as itself when both lack it (so a
 * server's sentence passes unchanged).
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private startup = 'en';

  readonly languages: readonly string[] = LANGUAGES;

  constructor() {
    // The page says which language its texts are in (screen readers pronounce by it).
    const root = inject(DOCUMENT).documentElement;
    this.translate.onLangChange.subscribe(({ lang }) => (root.lang = lang));
  }

  /** The language texts are shown in now, for dates and numbers that follow it. */
  readonly current = computed(() => this.translate.currentLang() ?? this.startup);

  get startupLanguage(): string {
    return this.startup;
  }

  /** Once at start-up: the stored language, else English. */
  initLanguage(): void {
    this.translate.addLangs([...LANGUAGES]);
    this.startup = localStorage.getItem(LANGUAGE_STORAGE_KEY) ?? 'en';
    // A key the current language lacks shows its English text rather than the bare key.
    this.translate.setFallbackLang('en');
    this.translate.use(this.startup);
  }

  /** Switches every text once the catalogue has loaded, and remembers the choice for the next start. */
  setLanguage(code: string): void {
    this.translate.use(code).subscribe({
      next: () => localStorage.setItem(LANGUAGE_STORAGE_KEY, code),
      // The translation library logs the failure; the texts stay in the language they were in.
      error: () => undefined,
    });
  }

  getTranslateKey(key: string, params?: InterpolationParameters): string {
    return this.translate.instant(key, params) as string;
  }
}
