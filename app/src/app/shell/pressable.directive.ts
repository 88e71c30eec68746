import { Directive, input, output } from '@angular/core';

/**
 * Makes an element that is not a button act as a toggle button: focusable, announced as pressed
 * or not, and pressed by a tap, Enter or Space (which would otherwise scroll the page).
 */
@Directive({
  selector: '[appPressable]',
  host: {
    role: 'button',
    tabindex: '0',
    '[attr.aria-pressed]': 'pressed()',
    '(click)': 'press.emit()',
    '(keydown.enter)': 'press.emit()',
    '(keydown.space)': '$event.preventDefault(); press.emit()',
  },
})
export class PressableDirective {
  /** Whether the toggle is on. */
  readonly pressed = input.required<boolean>({ alias: 'appPressable' });
  readonly press = output<void>();
}
