/*
 * Shows the roles as radio buttons in a chooser sheet and writes the choice into a form control
 * owned by the caller. The radio group is bound to that control directly, so a tapped radio
 * changes the form at once and nothing is held back until the sheet closes. Closing the sheet and
 * "Done" both end in the same `closed` event, which carries no value: the parent reads the role
 * from its own control.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { UserRole } from '../core/session/session-user';
import { ChooserSheetComponent } from './chooser-sheet.component';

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
    ChooserSheetComponent,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  template: `
    <app-chooser-sheet title="user_role" (closed)="closed.emit()" (done)="closed.emit()">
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
    </app-chooser-sheet>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-label p {
      font-size: 0.8125rem;
      line-height: 1.35;
      margin-top: 4px;
    }
  `,
})
export class RoleChooserComponent {
  /**
   * The caller's live control, not a copy of its value. An empty string matches none of the
   * radios, so the sheet then opens with no mark set.
   */
  readonly role = input.required<FormControl<UserRole | ''>>();
  /**
   * Asks the parent to take the sheet away; a tapped role is in the control by then.
   */
  readonly closed = output<void>();
  protected readonly roles = ROLES;
}
