import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The empty-list message: "No <type> Yet...", with `type` already translated by the caller, or
 * the caller's own `message` (a list that has entries but none that match).
 */
@Component({
  selector: 'app-no-data-message-card',
  imports: [TranslatePipe],
  template: `<p class="message">
    {{ message() || ('params.empty_message' | translate: { type: type() }) }}
  </p>`,
  styles: `
    :host {
      display: block;
      padding: 33vh 24px 0;
      text-align: center;
    }
    .message {
      margin: 0;
      font-size: 1.375rem;
      font-weight: 700;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class NoDataMessageCardComponent {
  readonly type = input('');
  readonly message = input('');
}
