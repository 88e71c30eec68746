/*
 * Draws a dialog header with a Cancel button ahead of a translated title. It closes nothing
 * itself: a click only emits an event, and the dialog around it has to react.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The header of a dialog whose changes count only on Done: Cancel before the title (a catalogue key). */
@Component({
  selector: 'app-cancel-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancelled.emit()">{{
            'buttons.cancel' | translate
          }}</ion-button>
        </ion-buttons>
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class CancelHeaderComponent {
  /**
   * Required, so a template that leaves it out does not compile. It goes through the translate
   * pipe here, so callers pass the key and not finished text.
   */
  readonly title = input.required<string>();
  readonly cancelled = output<void>();
}
