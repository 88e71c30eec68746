import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in for the bulk-scan screen until it is built. */
@Component({
  selector: 'app-inventory-placeholder',
  imports: [IonContent, TranslatePipe],
  template: `<ion-content class="ion-padding"
    ><h1>{{ 'inventory' | translate }}</h1></ion-content
  >`,
})
export class InventoryPlaceholderPage {}
