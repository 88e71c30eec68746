/*
 * Shows a translated header above a content area that holds one training video card. The video's
 * id is read from the injected app configuration once, when the page is created, and passed to the
 * card, which does the rest.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { HeaderComponent } from '../../shell/header.component';
import { TrainingVideoCardComponent } from './training-video-card.component';

@Component({
  selector: 'app-academy',
  imports: [HeaderComponent, IonContent, TrainingVideoCardComponent, TranslatePipe],
  template: `
    <app-header [titleName]="'academy' | translate" />
    <ion-content>
      <div class="spacer"></div>
      <app-training-video-card [videoId]="videoId" />
    </ion-content>
  `,
  styles: `
    .spacer {
      height: 12px;
    }
  `,
})
export class AcademyPage {
  protected readonly videoId = inject(APP_CONFIG).youtubeVideoId;
}
