/*
 * Draws one tappable row per address suggestion and hands the tapped one back to the parent
 * unchanged. It keeps no state of its own: the rows stay after a tap until the parent passes
 * another list, and an empty list renders nothing, not even the border.
 */
import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { AddressSuggestion, addressLine } from './address-suggestion';

/** The tappable suggestion rows under an address field. */
@Component({
  selector: 'app-address-suggestions',
  imports: [IonList, IonItem, IonLabel, IonIcon],
  template: `
    @if (suggestions().length > 0) {
      <ion-list class="suggestions" lines="full">
        @for (suggestion of suggestions(); track $index) {
          <ion-item button [detail]="false" (click)="choose.emit(suggestion)">
            <ion-icon aria-hidden="true" slot="start" name="location-outline" color="medium" />
            <ion-label class="ion-text-wrap">{{ line(suggestion) }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .suggestions {
      margin: 0 16px 8px;
      border: 1px solid var(--ion-color-light-shade);
      border-radius: 10px;
      overflow: hidden;
    }
    ion-item {
      --min-height: 40px;
      font-size: 0.875rem;
    }
  `,
})
export class AddressSuggestionsComponent {
  readonly suggestions = input<readonly AddressSuggestion[]>([]);
  readonly choose = output<AddressSuggestion>();
  /**
   * The same function makes the text put into the field after a choice, so a row shows what the
   * field will get.
   */
  protected readonly line = addressLine;
}

// The template asks for the icon by name, which works only once it is registered.
addIcons({ locationOutline });
