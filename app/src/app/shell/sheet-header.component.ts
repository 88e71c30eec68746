import { NgTemplateOutlet } from '@angular/common';
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The header of a dialog or sheet: its title (a catalogue key) and a close button. */
@Component({
  selector: 'app-sheet-header',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (closeAt() === 'start') {
          <ion-buttons slot="start">
            <ng-container [ngTemplateOutlet]="closeButton" />
          </ion-buttons>
        }
        <ion-title>{{ title() | translate }}</ion-title>
        @if (closeAt() === 'end') {
          <ion-buttons slot="end">
            <ng-container [ngTemplateOutlet]="closeButton" />
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ng-template #closeButton>
      <ion-button
        [class]="closeClass()"
        [attr.aria-label]="'buttons.close' | translate"
        (click)="closed.emit()"
      >
        <ion-icon aria-hidden="true" slot="icon-only" name="close" />
      </ion-button>
    </ng-template>
  `,
})
export class SheetHeaderComponent {
  readonly title = input.required<string>();
  /** Where the close button stands: after the title, or before it as on the settings sheets. */
  readonly closeAt = input<'start' | 'end'>('end');
  /** The close button's class, by which it is known. */
  readonly closeClass = input('close-button');
  readonly closed = output<void>();
}

// Runs once as the module loads, registering the drawing under the name that the template's
// ion-icon asks for.
addIcons({ close });
