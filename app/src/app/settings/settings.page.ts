import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, of, switchMap } from 'rxjs';
import { AssetsDataService } from '../shared/assets/assets-data.service';
import { APP_CONFIG } from '../core/config/app-config.token';
import { LanguageService } from '../core/i18n/language.service';
import { RequestRunner } from '../core/http/request-runner';
import { UserResponse } from '../core/session/session-user';
import { SettingsDataService } from '../core/state/settings-data.service';
import { ToastService } from '../core/ui/toast.service';
import { UserDataService } from '../core/session/user-data.service';
import { Browser } from '../platform/browser/browser';
import { PlatformInfo } from '../platform/platform-info/platform-info';
import { CompanySwitchService } from '../shell/company-switch.service';
import { HeaderComponent } from '../shell/header.component';
import { SignOutService } from '../shell/sign-out.service';
import { KeepAwakeService } from '../shared/telemetry/keep-awake.service';
import { ScanFeedbackService } from '../shared/scanning/scan-feedback.service';
import { CompanyChooserComponent } from './company-chooser.component';
import { deviceModeFlags, DeviceMode, isModeForced, switchUpdate } from './device-modes';
import { FieldListComponent, TextField } from './field-list.component';
import { ProfileService, UserUpdate } from '../shared/profile/profile.service';

/** The user's own profile and device modes, the current company's name, language and account. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    HeaderComponent,
    CompanyChooserComponent,
    FieldListComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonModal,
    TranslatePipe,
  ],
  templateUrl: './settings.page.html',
  styleUrls: ['./grouped-lists.scss', './settings.page.scss'],
})
export class SettingsPage implements OnInit {
  private readonly profileService = inject(ProfileService);
  private readonly userData = inject(UserDataService);
  private readonly settingsData = inject(SettingsDataService);
  private readonly assetsData = inject(AssetsDataService);
  private readonly companySwitch = inject(CompanySwitchService);
  private readonly signOut = inject(SignOutService);
  private readonly keepAwakeService = inject(KeepAwakeService);
  private readonly language = inject(LanguageService);
  private readonly requests = inject(RequestRunner);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(Browser);
  private readonly platform = inject(PlatformInfo);
  private readonly config = inject(APP_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  private readonly scanFeedback = inject(ScanFeedbackService);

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
  protected readonly companyForm = inject(FormBuilder).group({
    companyId: [null as number | null, Validators.required],
  });

  /** The profile the screen holds: the loaded one, then every session record set since. */
  protected readonly profile = signal<UserResponse | null>(null);
  /** The user changed the form since the last save. */
  readonly formHasBeenChanged = signal(false);
  /** The screen is filling the form itself; the fill's own change notification is not the user's. */
  private isDueToPatchValue = false;
  protected readonly isChooserOpen = signal(false);
  protected readonly selectedLanguage = signal(this.language.startupLanguage);

  protected readonly languages = this.language.languages;
  protected readonly supportMail = `mailto:${this.config.supportEmail}`;
  protected readonly isAlwaysOn = toSignal(this.settingsData.isAlwaysOnEnabledChanged$, {
    requireSync: true,
  });
  protected readonly isRealtimeTracking = toSignal(
    this.settingsData.isRealtimeTrackingEnabledChanged$,
    { requireSync: true },
  );
  protected readonly isFormValid = signal(this.form.valid);
  protected readonly companyNameValue = signal('');

  constructor() {
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      this.companyNameValue.set(value.companyName ?? '');
      this.isFormValid.set(this.form.valid);
      if (this.isDueToPatchValue) this.isDueToPatchValue = false;
      else this.formHasBeenChanged.set(true);
    });
    this.userData.activeCompanyChanged$.pipe(takeUntilDestroyed()).subscribe(() => this.fillForm());
  }

  ngOnInit(): void {
    void this.scanFeedback.load();
    void this.loadProfile();
  }

  protected get showHardwareLink(): boolean {
    const setting = this.assetsData.appSettings?.showHardwareLink;
    return setting === true || setting === 'Y';
  }

  protected isForced(mode: DeviceMode): boolean {
    const info = this.profile()?.userInfo;
    return !!info && isModeForced(info, mode);
  }

  private async loadProfile(): Promise<void> {
    const answer = await this.requests.call(this.profileService.getLoggedInUser());
    if (!answer.ok) return;
    this.userData.setUser(answer.value);
    this.setModeFlags(answer.value);
    this.userData.userChanged$
      .pipe(
        filter((user) => !!user),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => {
        this.profile.set(user);
        this.fillForm();
      });
  }

  /** A mode is on when the user chose it or the company forces it. */
  private setModeFlags(profile: UserResponse): void {
    const flags = deviceModeFlags(profile.userInfo);
    this.settingsData.setIsAlwaysOnEnabled(flags.alwaysOn);
    this.settingsData.setIsRealtimeTrackingEnabled(flags.realTimeTracking);
  }

  private fillForm(): void {
    const profile = this.profile();
    if (!profile) return;
    const current = profile.companies.find((company) => company.isCurrent === 'Y');
    this.isDueToPatchValue = true;
    this.form.patchValue({
      firstName: profile.userInfo.firstName,
      lastName: profile.userInfo.lastName,
      email: profile.userInfo.email,
      phone: profile.userInfo.phone,
      companyName: current?.companyName ?? '',
    });
    this.companyForm.patchValue({ companyId: this.userData.getActiveCompany()?.companyId ?? null });
  }

  protected save(): void {
    const { firstName, lastName, phone, companyName } = this.form.getRawValue();
    this.formHasBeenChanged.set(false);
    void this.updateProfile({ firstName, lastName, phone }, companyName);
  }

  protected changePassword(): void {
    void this.nav.navigateForward('/auth/forgot-password');
  }

  protected openNotifications(): void {
    void this.nav.navigateForward('/tabs/settings/notifications');
  }

  protected openWorkingHours(): void {
    void this.nav.navigateForward('/tabs/settings/working-hours');
  }

  protected openMyTeam(): void {
    void this.nav.navigateForward('/tabs/settings/my-team');
  }

  protected openHardwareShop(): void {
    void this.browser.open(this.config.hardwareShopUrl);
  }

  protected readonly isScanSoundOn = toSignal(this.scanFeedback.soundOnChanged$, {
    requireSync: true,
  });

  /** A choice of this phone alone: kept on the device, not in the profile. */
  protected onScanSoundChange(event: CustomEvent<{ checked: boolean }>): void {
    void this.scanFeedback.setSoundOn(event.detail.checked);
  }

  protected onModeChange(mode: DeviceMode, event: CustomEvent<{ checked: boolean }>): void {
    const held = this.profile();
    if (this.isRefusedOnWeb() || !held) {
      // Nothing changed: the switch goes back to the flag it shows.
      (event.target as HTMLIonToggleElement).checked =
        mode === 'alwaysOn' ? this.isAlwaysOn() : this.isRealtimeTracking();
      return;
    }
    const on = event.detail.checked;
    if (mode === 'alwaysOn') {
      void (on ? this.keepAwakeService.keepAwake() : this.keepAwakeService.allowSleepAgain());
    }
    void this.updateProfile(switchUpdate(mode, on, held.userInfo));
  }

  /** Phone-only features are refused in a desktop browser, with a warning. */
  private isRefusedOnWeb(): boolean {
    if (this.platform.platform !== 'web') return false;
    void this.toast.showToast('toast.warning.feature_not_available', 'warning');
    return true;
  }

  /** The profile update, then the current company's update; one attempt each. */
  private async updateProfile(update: UserUpdate, companyName?: string): Promise<void> {
    const both = this.profileService.updateUser(update).pipe(
      switchMap((answer) => {
        this.setModeFlags(answer);
        this.keepModesOf(answer);
        const current = this.userData
          .getUser()
          ?.companies.find((company) => company.isCurrent === 'Y');
        return current
          ? this.profileService.updateCompany(current.companyId, companyName)
          : of(null);
      }),
    );
    await this.requests.call(both, {
      retries: 0,
      failure: 'refusal',
      success: 'toast.success.user_settings_have_been_updated',
    });
  }

  /**
   * The held profile takes the modes the server now has, so that the next switch sends the other
   * mode as it is now, not as it was at load (which would undo an earlier switch). The form is
   * left as the user has it.
   */
  private keepModesOf(answer: UserResponse): void {
    this.profile.update(
      (held) =>
        held && {
          ...held,
          userInfo: {
            ...held.userInfo,
            isAlwaysOn: answer.userInfo.isAlwaysOn,
            isRealTimeTrackinOn: answer.userInfo.isRealTimeTrackinOn,
          },
        },
    );
  }

  protected openCompanyChooser(): void {
    this.isChooserOpen.set(true);
  }

  protected async chooseCompany(companyId: number | null): Promise<void> {
    this.isChooserOpen.set(false);
    if (companyId !== null) await this.companySwitch.switchCompany(companyId);
  }

  protected chooseLanguage(code: string): void {
    this.selectedLanguage.set(code);
    this.language.setLanguage(code);
  }

  protected async confirmAccountDeletion(): Promise<void> {
    const t = (key: string) => this.language.getTranslateKey(key);
    const alert = await this.alerts.create({
      header: t('alert.header'),
      message: t('alert.delete_account.message'),
      buttons: [
        { text: t('buttons.cancel'), role: 'cancel' },
        { text: t('buttons.confirm'), role: 'confirm', handler: () => void this.deleteAccount() },
      ],
    });
    await alert.present();
  }

  private async deleteAccount(): Promise<void> {
    const deleted = await this.requests.call(this.profileService.deleteAccount(), {
      retries: 0,
    });
    if (deleted.ok) this.signOut.signOut();
  }
}
