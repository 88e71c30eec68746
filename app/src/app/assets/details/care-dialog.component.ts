import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { SheetHeaderComponent } from '../../shell/sheet-header.component';

/** A care card's dialog: the title with a close button, its fields (the content), one action. */
@Component({
  selector: 'app-care-dialog',
  imports: [SheetHeaderComponent, IonButton, IonContent, IonList],
  template: `
    <app-sheet-header [title]="title()" (closed)="closeRequest.emit()" />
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
  /** Catalogue key of the title. */
  readonly title = input('');
  /** The action button's class, by which it is known. */
  readonly actionName = input.required<string>();
  readonly actionLabel = input('');
  readonly canAct = input(true);
  readonly act = output<void>();
  readonly closeRequest = output<void>();
}
