/*
 * Shows the company group and passes each action on: rows navigate, toggles go to the device-mode
 * service, and the first row opens the company chooser in a modal. One form control holds the
 * chosen company id. It is filled from the session's active company whenever the profile is set or
 * the active company changes, and the chooser writes into the same control. A confirmed choice
 * comes back through `chooseCompany`, which closes the sheet and starts the switch.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, Validators } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { UserDataService } from '../core/session/user-data.service';
import { CompanySwitchService } from '../shell/company-switch.service';
import { CompanyChooserComponent } from './company-chooser.component';
import { DeviceModeSwitches } from './device-mode-switches.service';
import { ProfileEditor } from './profile-editor.service';

/** The settings screen's company group: the active company and its chooser, team, device modes. */
@Component({
  selector: 'app-company-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CompanyChooserComponent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonModal,
    TranslatePipe,
  ],
  providers: [DeviceModeSwitches],
  template: `
    <ion-list-header>{{ 'company_settings' | translate }}</ion-list-header>
    <ion-list [inset]="true" class="company-settings">
      <ion-item class="active-company" [button]="true" [detail]="true" (click)="openChooser()">
        <ion-label>{{ companyName() || ('screen.active_company_name' | translate) }}</ion-label>
        <ion-note slot="end">{{ 'switch' | translate }}</ion-note>
      </ion-item>
      <ion-item
        class="notifications"
        [button]="true"
        [detail]="true"
        (click)="open('notifications')"
      >
        <ion-label>{{ 'notifications' | translate }}</ion-label>
      </ion-item>
      <ion-item class="my-team" [button]="true" [detail]="true" (click)="open('my-team')">
        <ion-label>{{ 'my_team' | translate }}</ion-label>
      </ion-item>
      <ion-item
        class="working-hours"
        [button]="true"
        [detail]="true"
        (click)="open('working-hours')"
      >
        <ion-label>{{ 'boundaries.working_hours' | translate }}</ion-label>
      </ion-item>
      <ion-item class="always-on">
        <ion-label class="ion-text-wrap">
          <h2>{{ 'always_on' | translate }}</h2>
          <p>{{ 'helper.always_on' | translate }}</p>
        </ion-label>
        <ion-toggle
          slot="end"
          [checked]="modes.isAlwaysOn()"
          [disabled]="modes.isForced('alwaysOn')"
          [attr.aria-label]="'always_on' | translate"
          (ionChange)="modes.change('alwaysOn', $event)"
        />
      </ion-item>
      <ion-item class="real-time-tracking">
        <ion-label class="ion-text-wrap">
          <h2>{{ 'real_time_tracking' | translate }}</h2>
          <p>{{ 'helper.real_time_tracking' | translate }}</p>
        </ion-label>
        <ion-toggle
          slot="end"
          [checked]="modes.isRealtimeTracking()"
          [disabled]="modes.isForced('realTimeTracking')"
          [attr.aria-label]="'real_time_tracking' | translate"
          (ionChange)="modes.change('realTimeTracking', $event)"
        />
      </ion-item>
    </ion-list>

    <ion-modal class="sheet" [isOpen]="isChooserOpen()" (didDismiss)="isChooserOpen.set(false)">
      <ng-template>
        <app-company-chooser
          [companies]="editor.profile()?.companies ?? []"
          [companyId]="companyForm.controls.companyId"
          (done)="chooseCompany($event)"
          (closed)="isChooserOpen.set(false)"
        />
      </ng-template>
    </ion-modal>
  `,
  styleUrls: ['./grouped-lists.scss', './settings.page.scss'],
})
export class CompanySettingsComponent {
  protected readonly editor = inject(ProfileEditor);
  /**
   * Listed in this component's own `providers`, so each instance of the component gets its own,
   * which is destroyed with it.
   */
  protected readonly modes = inject(DeviceModeSwitches);
  private readonly userData = inject(UserDataService);
  private readonly companySwitch = inject(CompanySwitchService);
  private readonly nav = inject(NavController);

  /** The company's name as the account form has it, typed or not yet saved. */
  readonly companyName = input('');

  /**
   * Holds null until the first event in the constructor fills it. The chooser receives this very
   * control, not a copy of its value, so a picked radio changes it directly.
   */
  protected readonly companyForm = inject(FormBuilder).group({
    companyId: [null as number | null, Validators.required],
  });
  /**
   * Cleared from three places: the chooser's `closed`, a confirmed choice, and the modal's
   * `didDismiss`. The last is needed because a swipe or a tap on the backdrop dismisses the modal
   * without going through the chooser; the flag would stay true and the next `openChooser` would
   * change nothing.
   */
  protected readonly isChooserOpen = signal(false);

  constructor() {
    // Either event is only a signal to read the active company again; its payload is ignored.
    // `takeUntilDestroyed()` without an argument needs an injection context, so this has to stay
    // in the constructor or a field initialiser. The form is a field and therefore exists already,
    // even if a source emits on subscription.
    merge(this.editor.profileSet$, this.userData.activeCompanyChanged$)
      .pipe(takeUntilDestroyed())
      .subscribe(() =>
        this.companyForm.patchValue({
          companyId: this.userData.getActiveCompany()?.companyId ?? null,
        }),
      );
  }

  /**
   * The literal types limit the path to three screens: 'my-team' leads to /tabs/settings/my-team.
   * A new row needs its route segment added here.
   */
  protected open(screen: 'notifications' | 'my-team' | 'working-hours'): void {
    void this.nav.navigateForward(`/tabs/settings/${screen}`);
  }

  /**
   * Only raises the flag. The template passes the profile's companies to the chooser, or an empty
   * list while no profile is held.
   */
  protected openChooser(): void {
    this.isChooserOpen.set(true);
  }

  /**
   * Takes the id the chooser reports. For 5 the sheet closes and `switchCompany(5)` is awaited;
   * for null the sheet just closes.
   */
  async chooseCompany(companyId: number | null): Promise<void> {
    // Comes before the await, so the sheet does not stay open over a slow switch. If the switch
    // fails, the returned promise rejects and the sheet is already closed.
    this.isChooserOpen.set(false);
    if (companyId !== null) await this.companySwitch.switchCompany(companyId);
  }
}
