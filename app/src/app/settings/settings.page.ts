/*
 * Shows and saves the user's profile together with the current company's name in one form.
 * `ngOnInit` starts the editor's load; each time the editor sets the profile, or the active
 * company changes, the form is filled again from the held profile. The form's value changes feed
 * signals for the template and mark the form as changed, except for the one change caused by a
 * fill. Saving hands the values to the editor, which sends the requests and reports the outcome.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config.token';
import { UserDataService } from '../core/session/user-data.service';
import { Browser } from '../platform/browser/browser';
import { AssetsDataService } from '../shared/assets/assets-data.service';
import { HeaderComponent } from '../shell/header.component';
import { CompanySettingsComponent } from './company-settings.component';
import { FieldListComponent, TextField } from './field-list.component';
import { ProfileEditor } from './profile-editor.service';
import { SystemSettingsComponent } from './system-settings.component';

/**
 * The user's own profile and the current company's name; the company and system groups are
 * sections of their own that share the screen's profile.
 */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    HeaderComponent,
    CompanySettingsComponent,
    SystemSettingsComponent,
    FieldListComponent,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  // One profile for the screen and its sections.
  providers: [ProfileEditor],
  templateUrl: './settings.page.html',
  styleUrls: ['./grouped-lists.scss', './settings.page.scss'],
})
export class SettingsPage implements OnInit {
  private readonly editor = inject(ProfileEditor);
  private readonly userData = inject(UserDataService);
  private readonly assetsData = inject(AssetsDataService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(Browser);
  private readonly config = inject(APP_CONFIG);

  /**
   * Empty until the first fill, so the form starts out invalid. `email` is here to be displayed;
   * `save` leaves it out.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    firstName: ['', Validators.required],
    lastName: ['', Validators.required],
    email: ['', Validators.required],
    phone: ['', Validators.required],
    companyName: ['', Validators.required],
  });
  protected readonly fields: readonly TextField[] = [
    {
      name: 'firstName',
      label: 'labels.first_name',
      message: 'validation_message.first_name',
      words: true,
    },
    {
      name: 'lastName',
      label: 'labels.last_name',
      message: 'validation_message.last_name',
      words: true,
    },
    { name: 'email', label: 'labels.email', type: 'email', readOnly: true },
    {
      name: 'phone',
      label: 'placeholder.phone',
      message: 'validation_message.phone',
      type: 'tel',
      inputmode: 'tel',
    },
    {
      name: 'companyName',
      label: 'placeholder.company_name',
      message: 'validation_message.company_name',
    },
  ];
  /** The user changed the form since the last save. */
  readonly formHasBeenChanged = signal(false);
  /** The screen is filling the form itself; the fill's own change notification is not the user's. */
  private isDueToPatchValue = false;
  /**
   * Mirrors the form's validity in a signal, so that an OnPush view is refreshed when it changes.
   */
  protected readonly isFormValid = signal(this.form.valid);
  protected readonly companyNameValue = signal('');

  /**
   * The subscriptions are made here, before `ngOnInit` starts the load: `profileSet$` does not
   * replay, so a later subscriber would miss the first profile. `takeUntilDestroyed()` without an
   * argument also needs the constructor's injection context.
   */
  constructor() {
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      this.companyNameValue.set(value.companyName ?? '');
      this.isFormValid.set(this.form.valid);
      // The flag covers exactly one notification and is then spent, so the next change counts as
      // the user's again.
      if (this.isDueToPatchValue) this.isDueToPatchValue = false;
      else this.formHasBeenChanged.set(true);
    });
    merge(this.editor.profileSet$, this.userData.activeCompanyChanged$)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.fillForm());
  }

  ngOnInit(): void {
    void this.editor.load();
  }

  /**
   * The setting may be a boolean or 'Y'; other values, and settings not yet there, hide the link.
   */
  protected get showHardwareLink(): boolean {
    const setting = this.assetsData.appSettings?.showHardwareLink;
    return setting === true || setting === 'Y';
  }

  /**
   * Does nothing until a profile is held, as the active company can change before the load ends.
   * Without a current company the name becomes empty, which leaves the form invalid.
   */
  private fillForm(): void {
    const profile = this.editor.profile();
    if (!profile) return;
    const current = profile.companies.find((company) => company.isCurrent === 'Y');
    // Must come before `patchValue`, which notifies synchronously and, for the whole group, once.
    // Set afterwards, the flag would let the fill pass as an edit and swallow the user's next real
    // one.
    this.isDueToPatchValue = true;
    this.form.patchValue({
      firstName: profile.userInfo.firstName,
      lastName: profile.userInfo.lastName,
      email: profile.userInfo.email,
      phone: profile.userInfo.phone,
      companyName: current?.companyName ?? '',
    });
  }

  /**
   * Clears the changed mark at once, without waiting for the answer. The company name goes
   * separately because the editor sends it in a second request.
   */
  protected save(): void {
    const { firstName, lastName, phone, companyName } = this.form.getRawValue();
    this.formHasBeenChanged.set(false);
    void this.editor.update({ firstName, lastName, phone }, companyName);
  }

  protected changePassword(): void {
    void this.nav.navigateForward('/auth/forgot-password');
  }

  protected openHardwareShop(): void {
    void this.browser.open(this.config.hardwareShopUrl);
  }
}
