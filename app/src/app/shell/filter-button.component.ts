import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { funnelOutline, optionsOutline } from 'ionicons/icons';

/** A header's filter button; the screen listens to its click. */
@Component({
  selector: 'app-filter-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button class="filter-button" [attr.aria-label]="'filters' | translate">
      <ion-icon aria-hidden="true" slot="icon-only" [name]="icon()" />
    </ion-button>
  `,
  // The button stays a direct item of the toolbar's button row, as the row lays out its items.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class FilterButtonComponent {
  readonly icon = input<'funnel-outline' | 'options-outline'>('funnel-outline');
}

addIcons({ funnelOutline, optionsOutline });
