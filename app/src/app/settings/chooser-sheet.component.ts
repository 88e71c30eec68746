/*
 * Frames whatever is projected into it as a sheet and passes its two buttons on as outputs.
 * Neither output carries a value, so the parent that supplies the choices also has to know which
 * one is chosen.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SheetHeaderComponent } from '../shell/sheet-header.component';

/**
 * A bottom sheet of choices: close button and title (a catalogue key) above what is put inside,
 * a Done button below.
 */
@Component({
  selector: 'app-chooser-sheet',
  imports: [SheetHeaderComponent, IonToolbar, IonButton, IonFooter, TranslatePipe],
  template: `
    <app-sheet-header [title]="title()" closeAt="start" (closed)="closed.emit()" />
    <div class="inner-content">
      <ng-content />
    </div>
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <ion-button class="done-button" expand="block" (click)="done.emit()">
          {{ 'buttons.done' | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './chooser-sheet.scss',
})
export class ChooserSheetComponent {
  readonly title = input.required<string>();
  readonly done = output<void>();
  /**
   * Comes only from the header's close event. Done does not emit it, so a parent that wants the
   * sheet gone in both cases handles both outputs.
   */
  readonly closed = output<void>();
}
