/*
 * Pairs a consent checkbox with a text button that opens the terms in the browser. The state lives
 * in a two-way model, so a parent can both set the tick and follow it, while opening the terms
 * leaves the tick alone. The text is a plain button of type "button", which keeps a tap on it from
 * submitting the form around it.
 */
import { Component, inject, model } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../core/config/app-config.token';
import { Browser } from '../platform/browser/browser';

/** "I agree with Terms Of Service": the box reports its state to the screen; the text opens the terms. */
@Component({
  selector: 'app-terms-of-service',
  imports: [IonCheckbox, TranslatePipe],
  template: `
    <div class="terms">
      <ion-checkbox
        [attr.aria-label]="'aria.agree_terms' | translate"
        [checked]="checked()"
        (ionChange)="checked.set($event.detail.checked)"
      />
      <button type="button" class="terms-link" (click)="openTerms()">
        {{ 'i_agree_with' | translate }}
        <u>{{ 'buttons.terms_of_service' | translate }}</u>
      </button>
    </div>
  `,
  styles: `
    .terms {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 8px 2px;
    }
    /* The box stays 22 px to the eye; the area that takes the tap is a finger wide. */
    ion-checkbox {
      min-width: 44px;
      min-height: 44px;
      justify-content: center;
    }
    .terms-link {
      min-height: 44px;
      background: none;
      border: 0;
      padding: 0;
      color: inherit;
      font: inherit;
      font-size: 0.9375rem;
      text-align: start;
      cursor: pointer;
    }
  `,
})
export class TermsOfServiceComponent {
  /**
   * Read once from the configuration when the component is created.
   */
  private readonly termsUrl = inject(APP_CONFIG).urls.termsOfService;
  private readonly browser = inject(Browser);

  /** Ticked at first. */
  readonly checked = model(true);

  /**
   * A failed open is only logged; without the catch it would surface as an unhandled rejection.
   */
  protected openTerms(): void {
    this.browser
      .open(this.termsUrl)
      .catch(() => console.warn('Could not open the terms of service'));
  }
}
