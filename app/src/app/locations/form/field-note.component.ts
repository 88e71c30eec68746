import { Component, input } from '@angular/core';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';

/** The message under a location field that was left empty, while `shown`. */
@Component({
  selector: 'app-field-note',
  imports: [IonNote, TranslatePipe],
  template: `
    @if (shown()) {
      <ion-note class="invalid" color="danger">{{ message() | translate }}</ion-note>
    }
  `,
  styles: `
    .invalid {
      display: block;
      margin: -8px 32px 12px;
      font-size: 0.8125rem;
    }
  `,
})
export class FieldNoteComponent {
  readonly shown = input.required<boolean>();
  /** Catalogue key of the message. */
  readonly message = input.required<string>();
}
