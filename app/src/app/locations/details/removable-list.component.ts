/*
 * Draws one line per item with a swipe to remove it, and an add button underneath, while the
 * parent owns the data. Items come in with a function that words them; taps and swipes go out as
 * events, and nothing here changes the list. A removed line therefore stays until the parent
 * passes a list without it. The add button is drawn in both states, with a list and without one.
 */
import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { UserDataService } from '../../core/session/user-data.service';

/**
 * A location's notes or contacts: lines removed by a swipe and an add button below (its label is
 * the content). The role "User" may neither add nor remove.
 */
@Component({
  selector: 'app-removable-list',
  imports: [
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    @let list = items();
    @if (!list) {
      <p class="empty">{{ emptyKey() | translate }}</p>
    } @else {
      <ion-list lines="full">
        @for (item of list; track $index) {
          <ion-item-sliding [disabled]="isDisabledDueToUserRole">
            <ion-item>
              <ion-label class="ion-text-wrap">{{ line()(item) }}</ion-label>
            </ion-item>
            <ion-item-options side="end" (ionSwipe)="removed.emit(item)">
              <ion-item-option color="danger" expandable (click)="removed.emit(item)">
                {{ 'buttons.remove' | translate }}
              </ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
    }
    <div class="ion-padding">
      <ion-button
        [class]="addClass()"
        expand="block"
        [disabled]="isDisabledDueToUserRole"
        (click)="added.emit()"
      >
        <ion-icon aria-hidden="true" slot="start" name="pencil" />
        <ng-content />
      </ion-button>
    </div>
  `,
  styles: `
    .empty {
      margin: 24px 16px;
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class RemovableListComponent<T> {
  /** Missing while loading and after a failed load. */
  readonly items = input<T[] | undefined>(undefined);
  /**
   * Called from the template for each item whenever the view is checked, so it should be quick and
   * change nothing.
   */
  readonly line = input.required<(item: T) => string>();
  /**
   * Translation key of the text shown while `items` is undefined. An empty array does not show it:
   * that draws a list with no lines.
   */
  readonly emptyKey = input.required<string>();
  /** The add button's class, by which tests and styles find it. */
  readonly addClass = input.required<string>();
  readonly added = output<void>();
  /**
   * Carries the item itself, not its position; both the full swipe and a tap on the option send
   * it.
   */
  readonly removed = output<T>();

  /**
   * Read once when the component is created, so a role that changes later has no effect on an open
   * list. It locks the swipe and the add button together.
   */
  protected readonly isDisabledDueToUserRole = inject(UserDataService).getUserRole() === 'User';
}

// Runs when the module loads, so `name="pencil"` in the template can be resolved from the
// registered icons.
addIcons({ pencil });
