import { Component, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';

/** One text field of a person's details. */
export interface TextField {
  /** The form control's name, also the input's name. */
  name: string;
  /** Catalogue key of the placeholder, which is also the field's accessible name. */
  label: string;
  /** Catalogue key of the message under the field once it is touched and invalid. */
  message?: string;
  type?: 'email' | 'tel';
  inputmode?: 'email' | 'tel';
  /** A name: each word starts with a capital. */
  words?: boolean;
  /** Also shown capitalised as typed. */
  capitalized?: boolean;
  readOnly?: boolean;
}

/**
 * An inset list that begins with the form's text fields, each followed by its message, and goes
 * on with the items put inside it, so that they are items of the same list.
 */
@Component({
  selector: 'app-field-list',
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput, IonNote, TranslatePipe],
  template: `
    <ion-list [inset]="true" [class]="listClass()">
      @for (field of fields(); track field.name) {
        <ion-item>
          <ion-input
            [formControl]="control(field)"
            [attr.name]="field.name"
            [attr.type]="field.type ?? null"
            [attr.inputmode]="field.inputmode ?? null"
            [attr.autocapitalize]="field.words ? 'words' : null"
            [class.capitalized]="field.capitalized"
            [class.read-only]="field.readOnly"
            [readonly]="field.readOnly ?? false"
            [placeholder]="field.label | translate"
            [attr.aria-label]="field.label | translate"
          />
        </ion-item>
        @if (field.message && control(field).touched && control(field).invalid) {
          <ion-note class="field-message" color="danger">{{ field.message | translate }}</ion-note>
        }
      }
      <ng-content />
    </ion-list>
  `,
  styles: `
    ion-list[inset] {
      margin-top: 4px;
      margin-bottom: 12px;
    }
    .field-message {
      display: block;
      padding: 4px 16px 8px;
      font-size: 0.8125rem;
    }
    .capitalized {
      text-transform: capitalize;
    }
    .read-only {
      color: var(--ion-color-medium);
    }
  `,
})
export class FieldListComponent {
  readonly form = input.required<FormGroup>();
  readonly fields = input.required<readonly TextField[]>();
  readonly listClass = input('');

  protected control(field: TextField): FormControl {
    return this.form().get(field.name) as FormControl;
  }
}
