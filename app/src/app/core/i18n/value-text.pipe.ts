import { inject, Pipe, PipeTransform } from '@angular/core';
import { LanguageService } from './language.service';

/** "Out for Repair" → "out_for_repair": the catalogue name of a value the service sends. */
export const valueKey = (value: string): string =>
  'screen.values.' +
  value
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');

/**
 * A value the service sends in English (an asset status, a run state) in the user's language
 * when the catalogue knows it; a company's own value shows as it is. Impure, so it follows a
 * language switch.
 */
@Pipe({ name: 'valueText', pure: false })
export class ValueTextPipe implements PipeTransform {
  private readonly language = inject(LanguageService);

  transform(value: string | null | undefined): string {
    if (!value) return '';
    const key = valueKey(value);
    const text = this.language.getTranslateKey(key);
    return text === key ? value : text;
  }
}
