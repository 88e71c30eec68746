/*
 * Collects a member's details in a form and closes the modal with one of several results.
 * `ngOnInit` fills the form when a member is edited, and a subscription made in the constructor
 * copies the form's validity and role into signals. Saving, resetting the password and deleting
 * all end in `close`, which passes the result to the modal controller. The component carries out
 * none of these actions itself; whoever opened it acts on the result.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UserRole } from '../core/session/session-user';
import { FieldListComponent, TextField } from './field-list.component';
import { SheetHeaderComponent } from '../shell/sheet-header.component';
import { RoleChooserComponent } from './role-chooser.component';
import { MemberDialogResult, MemberValues, TeamMember } from '../shared/profile/team-member';

/** Invites a member, or shows one for an edit, a password reset or a removal; closes with the result. */
@Component({
  selector: 'app-member-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RoleChooserComponent,
    SheetHeaderComponent,
    FieldListComponent,
    IonToolbar,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonCheckbox,
    IonModal,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './member-dialog.component.html',
  styleUrls: ['./grouped-lists.scss', './member-dialog.component.scss'],
})
export class MemberDialogComponent implements OnInit {
  private readonly modals = inject(ModalController);

  // Plain inputs: the modal controller assigns its component properties directly.
  /** The member being edited; none when inviting. */
  @Input() member: TeamMember | null = null;
  /**
   * Wins over `member`: when true the form starts empty even if a member was passed.
   */
  @Input() isInvite = false;

  /**
   * Non-nullable controls, so the texts are never null. The two forced flags are booleans here and
   * 'Y' or 'N' outside; `ngOnInit` and `save` translate between them.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    firstName: ['', Validators.required],
    lastName: ['', Validators.required],
    email: ['', Validators.required],
    phone: ['', Validators.required],
    userRole: ['' as UserRole | '', Validators.required],
    isAlwaysOnForced: [false],
    isRealTimeTrackinOnForced: [false],
  });
  /**
   * Each `name` must match a control of the form above, because the field list looks the control
   * up by it. The role and the two flags are missing here because they are not text fields.
   */
  protected readonly fields: readonly TextField[] = [
    {
      name: 'firstName',
      label: 'placeholder.first_name',
      message: 'validation_message.first_name',
      words: true,
      capitalized: true,
    },
    {
      name: 'lastName',
      label: 'placeholder.last_name',
      message: 'validation_message.last_name',
      words: true,
      capitalized: true,
    },
    {
      name: 'email',
      label: 'placeholder.email_address',
      message: 'validation_message.email',
      type: 'email',
      inputmode: 'email',
    },
    {
      name: 'phone',
      label: 'labels.phone',
      message: 'validation_message.phone',
      type: 'tel',
      inputmode: 'tel',
    },
  ];
  /**
   * Starts false, which is right for the empty form with its required fields, so it holds before
   * the first value change.
   */
  protected readonly isFormValid = signal(false);
  protected readonly chosenRole = signal<UserRole | ''>('');
  protected readonly isRoleChooserOpen = signal(false);

  constructor() {
    // Signals are needed because the form's state is not one, and an OnPush view would not be
    // refreshed by it alone. The form updates its validity before it emits, so `form.valid`
    // already belongs to the new value. Subscribing here, ahead of `ngOnInit`, lets the prefilled
    // values reach both signals too.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      this.isFormValid.set(this.form.valid);
      this.chosenRole.set(value.userRole ?? '');
    });
  }

  /**
   * Cannot move to the constructor: the inputs are assigned only after the instance exists.
   */
  ngOnInit(): void {
    const member = this.member;
    if (member && !this.isInvite) {
      // `setValue` throws if a control is left out, so a control added to the form needs a line
      // here. A missing detail becomes an empty text, which leaves the form invalid until the user
      // fills it in.
      this.form.setValue({
        firstName: member.firstName ?? '',
        lastName: member.lastName ?? '',
        email: member.email ?? '',
        phone: member.phone ?? '',
        userRole: member.userRole ?? '',
        isAlwaysOnForced: member.isAlwaysOnForced === 'Y',
        isRealTimeTrackinOnForced: member.isRealTimeTrackinOnForced === 'Y',
      });
    }
  }

  protected save(): void {
    // The dialog stays open on an invalid form. This check is also what makes the role cast below
    // hold, since an empty role fails `Validators.required`.
    if (!this.form.valid) return;
    const value = this.form.getRawValue();
    const result: MemberValues = {
      firstName: value.firstName,
      lastName: value.lastName,
      phone: value.phone,
      email: value.email,
      userRole: value.userRole as UserRole,
      isAlwaysOnForced: value.isAlwaysOnForced ? 'Y' : 'N',
      isRealTimeTrackinOnForced: value.isRealTimeTrackinOnForced ? 'Y' : 'N',
    };
    this.close(result);
  }

  /**
   * Reports only the flag; edits typed into the form are not part of the result.
   */
  protected resetPassword(): void {
    this.close({ isResetPassword: true });
  }

  protected deleteMember(): void {
    this.close({ isDeletedUser: true });
  }

  /**
   * Called without a result it means cancel, and the opener receives undefined.
   */
  protected close(result?: MemberDialogResult): void {
    void this.modals.dismiss(result);
  }
}
