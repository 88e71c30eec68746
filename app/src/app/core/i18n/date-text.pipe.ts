import { inject, Pipe, PipeTransform } from '@angular/core';
import { LanguageService } from './language.service';
import { DateStyle, formatDate } from './locale-format';

/**
 * A moment or a day in the user's language and its form (`formatDate`). Impure, so it follows a
 * language switch.
 */
@Pipe({ name: 'dateText', pure: false })
export class DateTextPipe implements PipeTransform {
  private readonly language = inject(LanguageService);

  transform(value: Date | string | null | undefined, style: DateStyle): string {
    return formatDate(value, style, this.language.current());
  }
}
