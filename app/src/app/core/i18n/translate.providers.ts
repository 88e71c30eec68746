import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * The message catalogues, fetched as "./assets/i18n/" + language code + ".json". A catalogue that
 * cannot be fetched fails the switch (the texts stay as they were) instead of loading as empty.
 */
export function provideTranslations(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({
      prefix: './assets/i18n/',
      suffix: '.json',
      failOnError: true,
    }),
  });
}
