import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in for the tabs area until it is built. */
@Component({
  selector: 'app-tabs-placeholder',
  imports: [IonContent, TranslatePipe],
  template: `<ion-content class="ion-padding"
    ><h1>{{ 'dashboard' | translate }}</h1></ion-content
  >`,
})
export class TabsPlaceholderPage {}
