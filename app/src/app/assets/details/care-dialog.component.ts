import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** A care card's dialog: the title with a close button, its fields (the content), one action. */
@Component({
  selector: 'app-care-dialog',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close-button"
            [attr.aria-label]="'buttons.close' | translate"
            (click)="closeRequest.emit()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list>
        <ng-content />
      </ion-list>
      <ion-button [class]="actionName()" expand="block" [disabled]="!canAct()" (click)="act.emit()">
        {{ actionLabel() }}
      </ion-button>
    </ion-content>
  `,
  // The host stands in for the dialog's page, so its header and content lay out as the page's.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class CareDialogComponent {
  readonly title = input('');
  /** The action button's class, by which it is known. */
  readonly actionName = input.required<string>();
  readonly actionLabel = input('');
  readonly canAct = input(true);
  readonly act = output<void>();
  readonly closeRequest = output<void>();
}

addIcons({ close });
