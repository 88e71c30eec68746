import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { UserRole } from '../core/session-user';

/** The roles, with the catalogue keys of their label and help text. */
export const ROLES: readonly { value: UserRole; label: string; help: string }[] = [
  { value: 'User', label: 'user', help: 'helper.user' },
  { value: 'Manager', label: 'manager', help: 'helper.manager' },
  { value: 'Admin', label: 'admin', help: 'helper.admin' },
];

/** Sets the member form's role as soon as a mark is tapped; "Done" only closes. */
@Component({
  selector: 'app-role-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button
            class="close-button"
            [attr.aria-label]="'buttons.close' | translate"
            (click)="closed.emit()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'user_role' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <div class="inner-content">
      <!-- A list around radios would claim them as its items: the group alone holds them. -->
      <ion-radio-group [formControl]="role()">
        <div class="radio-list inset">
          @for (role of roles; track role.value) {
            <ion-item>
              <ion-label class="ion-text-wrap">
                <h2>{{ role.label | translate }}</h2>
                <p>{{ role.help | translate }}</p>
              </ion-label>
              <ion-radio
                slot="end"
                [value]="role.value"
                [attr.aria-label]="role.label | translate"
              />
            </ion-item>
          }
        </div>
      </ion-radio-group>
    </div>
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <ion-button class="done-button" expand="block" (click)="closed.emit()">
          {{ 'buttons.done' | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './chooser-sheet.scss',
  styles: `
    ion-label p {
      font-size: 0.8125rem;
      line-height: 1.35;
      margin-top: 4px;
    }
  `,
})
export class RoleChooserComponent {
  readonly role = input.required<FormControl<UserRole | ''>>();
  readonly closed = output<void>();
  protected readonly roles = ROLES;
}

addIcons({ close });
