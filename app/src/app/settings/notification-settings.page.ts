/*
 * Shows the user's notification settings and saves each change at once by sending the complete
 * record. The loaded record sits in one signal and the chosen e-mail times in another; hold() sets
 * both from the same record so that they agree. A tap builds a changed copy, shows it immediately
 * and sends it. The service's answer then replaces the copy, or a refusal brings back the earlier
 * record. Until a record has been loaded, the controls send nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, closeCircle } from 'ionicons/icons';

import { RequestRunner } from '../core/http/request-runner';
import { UserDataService } from '../core/session/user-data.service';
import { HeaderWithBackComponent } from '../shell/header-with-back.component';
import { PressableDirective } from '../shell/pressable.directive';
import {
  chosenTimes,
  EMAIL_TIMES,
  emailValueOf,
  EmailTimeId,
  flipped,
  INITIAL_CHOSEN_TIMES,
  isEmailOn,
  NotificationSettings,
  PushField,
} from '../shared/profile/notification-settings';
import { ProfileService } from '../shared/profile/profile.service';

/** A switch row: a catalogue key, or a fixed text. */
type SwitchRow = { field: PushField } & ({ label: string } | { key: string });

/**
 * Shown in this order. Each field name serves as the key in the settings record, as the class of
 * the row and as its tracking identity, so it may appear only once.
 */
const PUSH_ROWS: readonly SwitchRow[] = [
  { field: 'pushAssetCUD', key: 'screen.push_asset_changes' },
  { field: 'pushLocationCUD', key: 'screen.push_location_changes' },
  { field: 'pushAssetAdd2Loc', key: 'screen.push_assets_added' },
  { field: 'pushAssetRem4mLoc', key: 'screen.push_assets_removed' },
  { field: 'pushServiceDue', key: 'care.service_due_push' },
];

/** Only for those who run the sites: the service sends them to no one else. */
const SITE_ALERTS_ROW: SwitchRow = { field: 'pushSiteAlerts', key: 'boundaries.site_alerts' };

/** Which events the service reports by push, and when it sends the daily e-mail. */
@Component({
  selector: 'app-notification-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderWithBackComponent,
    PressableDirective,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonChip,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    <app-header-with-back
      [titleName]="'notifications' | translate"
      defaultHref="/tabs/settings/settings"
    />
    <ion-content color="light">
      <ion-list-header>{{ 'screen.push_notifications' | translate }}</ion-list-header>
      <ion-list [inset]="true" class="push">
        @for (row of pushRows; track row.field) {
          <ion-item [class]="row.field">
            <ion-toggle
              justify="space-between"
              [checked]="settings()?.[row.field] === 'Y'"
              (ionChange)="togglePush(row.field, $event)"
            >
              {{ 'key' in row ? (row.key | translate) : row.label }}
            </ion-toggle>
          </ion-item>
        }
      </ion-list>

      <ion-list-header>{{ 'screen.daily_email_notifications' | translate }}</ion-list-header>
      <ion-list [inset]="true" class="email">
        <ion-item class="emailAssetDetailsByLocation">
          <ion-toggle
            justify="space-between"
            [checked]="isEmailOn()"
            (ionChange)="toggleEmail($event)"
          >
            {{ 'screen.asset_details_by_location' | translate }}
          </ion-toggle>
        </ion-item>
        @if (showTimes()) {
          <ion-item class="times" lines="none">
            <ion-label>
              @for (time of times; track time.id) {
                <ion-chip
                  [class.chosen]="isChosen(time.id)"
                  [outline]="!isChosen(time.id)"
                  [color]="'primary'"
                >
                  <ion-label>{{ time.label }}</ion-label>
                  <ion-icon
                    [name]="isChosen(time.id) ? 'close-circle' : 'add'"
                    [attr.aria-label]="time.label"
                    [appPressable]="isChosen(time.id)"
                    (press)="toggleTime(time.id)"
                  />
                </ion-chip>
              }
            </ion-label>
          </ion-item>
        }
        <ion-item class="emailServiceDue">
          <ion-toggle
            justify="space-between"
            [checked]="settings()?.emailServiceDue === 'Y'"
            (ionChange)="togglePush('emailServiceDue', $event)"
          >
            {{ 'care.service_due_email' | translate }}
          </ion-toggle>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styleUrl: './grouped-lists.scss',
  styles: `
    ion-list[inset] {
      margin-bottom: 12px;
    }
    .times ion-label {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    ion-chip.chosen {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
    ion-chip ion-icon {
      font-size: 1.25rem;
    }
  `,
})
export class NotificationSettingsPage implements OnInit {
  private readonly profileService = inject(ProfileService);
  private readonly requests = inject(RequestRunner);

  /**
   * Decided once, during construction: a User gets the five common rows, and every other role gets
   * a sixth for site alerts. The spread makes a new array and leaves the shared one untouched.
   */
  protected readonly pushRows =
    inject(UserDataService).getUserRole() === 'User' ? PUSH_ROWS : [...PUSH_ROWS, SITE_ALERTS_ROW];
  /**
   * Makes the constant reachable from the template, which draws one chip for each entry.
   */
  protected readonly times = EMAIL_TIMES;
  /** The settings as the service last answered them; none until loaded. */
  protected readonly settings = signal<NotificationSettings | null>(null);
  /**
   * Kept apart from the settings because a time is already marked before anything is loaded. Code
   * that changes one of the two signals has to see that the other follows.
   */
  private readonly chosen = signal<readonly EmailTimeId[]>(INITIAL_CHOSEN_TIMES);

  /**
   * Off while nothing is loaded. Afterwards 'N' means off, while 'Y' or a list of times such as
   * '7,12' means on.
   */
  protected readonly isEmailOn = computed(() =>
    isEmailOn(this.settings()?.emailAssetDetailsByLocation),
  );
  /** Also before the settings are loaded. */
  protected readonly showTimes = computed(
    () => this.settings()?.emailAssetDetailsByLocation !== 'N',
  );

  ngOnInit(): void {
    void this.load();
  }

  /**
   * The template uses this for the chip's style, its icon and its pressed state, so all of them
   * change together when the chosen signal does.
   */
  protected isChosen(id: EmailTimeId): boolean {
    return this.chosen().includes(id);
  }

  /**
   * Tried once, with no retries. If it fails or the answer holds no settings, the record stays
   * null, and that null is what keeps later taps from being sent.
   */
  private async load(): Promise<void> {
    const answer = await this.requests.call(this.profileService.getNotificationSettings(), {
      retries: 0,
    });
    if (answer.ok && answer.value.notificationSettings)
      this.hold(answer.value.notificationSettings);
  }

  /**
   * Derives the chosen times from the record's e-mail value, so '12' marks 12:00 PM and 'Y' marks
   * none. Used for a loaded record, a saved one and one restored after a refusal.
   */
  private hold(settings: NotificationSettings): void {
    this.settings.set(settings);
    this.chosen.set(chosenTimes(settings.emailAssetDetailsByLocation));
  }

  /**
   * The new value is the opposite of the held one, not the state the event reports; the event
   * serves only to undo the tap when nothing is held.
   */
  protected togglePush(field: PushField, event: CustomEvent<{ checked: boolean }>): void {
    const held = this.settings();
    if (!held) return this.undoTap(event);
    void this.save(held, { ...held, [field]: flipped(held[field]) });
  }

  protected toggleEmail(event: CustomEvent<{ checked: boolean }>): void {
    const held = this.settings();
    if (!held) return this.undoTap(event);
    // Taken from the event, because the held value may be a list of times and has no simple
    // opposite. Switching off replaces '7,12' with 'N', so the times are lost, and switching on
    // again sends 'Y' with none chosen.
    const emailAssetDetailsByLocation = event.detail.checked ? 'Y' : 'N';
    void this.save(held, { ...held, emailAssetDetailsByLocation });
  }

  protected toggleTime(id: EmailTimeId): void {
    const held = this.settings();
    // Nothing needs undoing here: a chip is drawn from the chosen signal, which has not changed
    // yet.
    if (!held) return;
    // A new time is appended in the order of tapping: 5:00 PM added to 7:00 AM is sent as '7,5'.
    // Removing the last time leaves an empty list, which is sent as 'N' and so turns the e-mail
    // off and hides the chips.
    const chosen = this.isChosen(id)
      ? this.chosen().filter((chosenId) => chosenId !== id)
      : [...this.chosen(), id];
    // Set before the answer arrives so that the chip reacts at once. A refusal recalculates it
    // from the earlier record.
    this.chosen.set(chosen);
    void this.save(held, { ...held, emailAssetDetailsByLocation: emailValueOf(chosen) });
  }

  /** Before anything is held a tap changes nothing: the switch goes back. */
  private undoTap(event: CustomEvent<{ checked: boolean }>): void {
    // The toggle has already moved by itself, while the bound value was false before and still is.
    // Angular sees no change and would not rewrite it, so the element is set by hand: a tap to
    // true is put back to false.
    (event.target as HTMLIonToggleElement).checked = !event.detail.checked;
  }

  /**
   * Sends the whole record. A refused save puts back the record held before the tap, so the
   * screen never shows a setting the service does not have.
   */
  private async save(before: NotificationSettings, changed: NotificationSettings): Promise<void> {
    // Shown before the service agrees. This also lets the bound value follow the tap, so that
    // restoring the old record is a change Angular writes back to the toggle.
    this.settings.set(changed);
    const answer = await this.requests.call(this.profileService.setNotificationSettings(changed), {
      retries: 0,
    });
    // An accepted save takes over the record in the answer, even where it differs from what was
    // sent. If the answer carries no record, the changed one stays on screen.
    if (!answer.ok) this.hold(before);
    else if (answer.value.notificationSettings) this.hold(answer.value.notificationSettings);
  }
}

// Runs once when the module loads, before the page can be drawn. The icons are looked up by name,
// and closeCircle is found under the 'close-circle' that the template uses.
addIcons({ add, closeCircle });
