import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from './header.component';

/** Stands in for a screen that is not built yet, so that its route already leads somewhere. */
@Component({
  selector: 'app-coming-soon',
  imports: [IonContent, HeaderComponent],
  template: `
    <app-header />
    <ion-content class="ion-padding">
      <p class="coming-soon">Coming soon</p>
    </ion-content>
  `,
  styles: `
    .coming-soon {
      margin-top: 30vh;
      text-align: center;
      font-size: 20px;
      color: var(--ion-color-medium);
    }
  `,
})
export class ComingSoonPage {}
