/*
 * Lets the user set the scan sound and the language, write to support and delete the account. The
 * sound and language go to their own services and send nothing through the profile editor; only
 * the deletion uses it. The sound switch follows the service's stream, whereas the language shown
 * is held in a local signal. Deletion runs from the alert's confirm button through the editor to
 * the sign-out, which is reached only if the service accepted the request.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../core/config/app-config.token';
import { LanguageService } from '../core/i18n/language.service';
import { ScanFeedbackService } from '../shared/scanning/scan-feedback.service';
import { SignOutService } from '../shell/sign-out.service';
import { ProfileEditor } from './profile-editor.service';

/** The settings screen's system group: this phone's scan sound, the language, support, the account's deletion. */
@Component({
  selector: 'app-system-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  template: `
    <ion-list-header>{{ 'labels.system' | translate }}</ion-list-header>
    <ion-list [inset]="true" class="system">
      <ion-item class="scan-sound">
        <ion-label class="ion-text-wrap">
          <h2>{{ 'scan_feedback.sound' | translate }}</h2>
          <p>{{ 'scan_feedback.sound_helper' | translate }}</p>
        </ion-label>
        <ion-toggle
          slot="end"
          [checked]="isScanSoundOn()"
          [attr.aria-label]="'scan_feedback.sound' | translate"
          (ionChange)="onScanSoundChange($event)"
        />
      </ion-item>
      <ion-item class="language">
        <ion-select
          [label]="'labels.language' | translate"
          interface="action-sheet"
          [cancelText]="'buttons.cancel' | translate"
          [value]="selectedLanguage()"
          (ionChange)="chooseLanguage($event.detail.value)"
        >
          @for (code of languages; track code) {
            <ion-select-option [value]="code">{{
              'language.' + code | translate
            }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-item class="support" [href]="supportMail" [detail]="true">
        <ion-label>{{ 'support_feedback' | translate }}</ion-label>
      </ion-item>
      <ion-item
        class="delete-account"
        [button]="true"
        [detail]="false"
        (click)="confirmAccountDeletion()"
      >
        <ion-label color="danger">{{ 'delete_account' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styleUrls: ['./grouped-lists.scss', './settings.page.scss'],
})
export class SystemSettingsComponent implements OnInit {
  /**
   * Not provided here, so it is the instance of the surrounding screen; the component cannot be
   * created outside a parent that provides one.
   */
  private readonly editor = inject(ProfileEditor);
  private readonly scanFeedback = inject(ScanFeedbackService);
  private readonly language = inject(LanguageService);
  private readonly alerts = inject(AlertController);
  private readonly signOut = inject(SignOutService);

  protected readonly languages = this.language.languages;
  /**
   * Read once, when the component is created; later choices reach it through `chooseLanguage`.
   */
  protected readonly selectedLanguage = signal(this.language.startupLanguage);
  protected readonly supportMail = `mailto:${inject(APP_CONFIG).supportEmail}`;
  /**
   * `requireSync` spares the template an undefined first value, but throws if the stream does not
   * emit at the moment of subscribing.
   */
  protected readonly isScanSoundOn = toSignal(this.scanFeedback.soundOnChanged$, {
    requireSync: true,
  });

  /**
   * The switch can show the stream's first value before this load is done; it moves when the
   * service emits a new one.
   */
  ngOnInit(): void {
    void this.scanFeedback.load();
  }

  /** A choice of this phone alone: kept on the device, not in the profile. */
  protected onScanSoundChange(event: CustomEvent<{ checked: boolean }>): void {
    void this.scanFeedback.setSoundOn(event.detail.checked);
  }

  /**
   * The signal is set as well as the service because the select's value is bound one way and would
   * otherwise keep the old code.
   */
  protected chooseLanguage(code: string): void {
    this.selectedLanguage.set(code);
    this.language.setLanguage(code);
  }

  /**
   * Builds the alert with its texts translated at that moment, as plain strings that do not follow
   * a later language change. Cancel has no handler, so it just closes the alert. The confirm
   * handler discards the promise and returns undefined, which lets Ionic close the alert without
   * waiting for the request.
   */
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

  /**
   * The editor returns false for a failed request instead of throwing, so a refusal leaves the
   * user signed in.
   */
  private async deleteAccount(): Promise<void> {
    if (await this.editor.deleteAccount()) this.signOut.signOut();
  }
}
