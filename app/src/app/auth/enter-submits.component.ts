import { Component } from '@angular/core';

/**
 * A form's first submit button, never disabled, so that Enter (the phone keyboard's Go) always
 * submits. The hidden button Ionic keeps behind a disabled `ion-button` is enabled only once the
 * page has caught up with the last keystroke (the next update of the screen), and a Go pressed
 * before that did nothing. The form's handler checks the fields itself.
 */
@Component({
  selector: 'app-enter-submits',
  host: { hidden: '' },
  template: `<button type="submit" tabindex="-1" aria-hidden="true"></button>`,
})
export class EnterSubmitsComponent {}
