import { Directive, ElementRef, inject } from '@angular/core';

/** Search settles this long after the last keystroke. */
export const SEARCH_SETTLE_MS = 500;

/**
 * A header's search field: it settles SEARCH_SETTLE_MS after the last keystroke, offers "done" on
 * the keyboard and always a clear button, and Enter closes the keyboard.
 */
@Directive({
  selector: 'ion-searchbar[appSearchField]',
  exportAs: 'appSearchField',
  host: {
    enterkeyhint: 'done',
    inputmode: 'search',
    '(keydown.enter)': 'closeKeyboard()',
  },
})
export class SearchFieldDirective {
  /** The field itself, for its text. */
  readonly element = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;

  constructor() {
    this.element.debounce = SEARCH_SETTLE_MS;
    this.element.showClearButton = 'always';
  }

  async closeKeyboard(): Promise<void> {
    (await this.element.getInputElement?.())?.blur();
  }

  /** Empties the field and closes the keyboard, without an event. */
  clear(): Promise<void> {
    this.element.value = '';
    return this.closeKeyboard();
  }
}
