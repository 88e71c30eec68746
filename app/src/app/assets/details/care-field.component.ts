/*
 * Draws one labelled input and keeps what is typed in a two-way model. The kind "note" gives a
 * textarea; the others give an ion-input with the kind as its type. Either way each input event
 * goes through changed into value, which a parent can bind in both directions.
 */
import { Component, input, model } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

/** One field of a care dialog: its label stacked over a day, a number, a line or a note. */
@Component({
  selector: 'app-care-field',
  imports: [IonItem, IonInput, IonTextarea, TranslatePipe],
  template: `
    <ion-item>
      @if (kind() === 'note') {
        <ion-textarea
          [class]="name()"
          labelPlacement="stacked"
          [label]="label() | translate"
          [maxlength]="maxlength()"
          [value]="value()"
          (ionInput)="changed($event)"
        />
      } @else {
        <ion-input
          [class]="name()"
          [type]="kind()"
          [inputmode]="kind() === 'number' ? 'numeric' : undefined"
          labelPlacement="stacked"
          [label]="label() | translate"
          [min]="min()"
          [max]="max()"
          [maxlength]="maxlength()"
          [value]="value()"
          (ionInput)="changed($event)"
        />
      }
    </ion-item>
  `,
})
export class CareFieldComponent {
  /** The field's class, by which it is known. */
  readonly name = input.required<string>();
  /** The text key of the label. */
  readonly label = input.required<string>();
  readonly kind = input<'date' | 'number' | 'text' | 'note'>('text');
  /**
   * The limits min and max reach the ion-input only; a note is held by maxlength alone.
   */
  readonly min = input<string | number | undefined>(undefined);
  readonly max = input<string | number | undefined>(undefined);
  readonly maxlength = input<number | undefined>(undefined);
  readonly value = model('');

  /**
   * The value is kept as text for every kind: 30 becomes "30", and a null or undefined value
   * becomes ''.
   */
  protected changed(event: Event): void {
    this.value.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }
}
