/*
 * Shows the company's working days and hours and lets Admins change them. The days, the start and
 * the end live in three signals that the template reads; chips change the days through `toggle`,
 * while the time inputs write straight into `start` and `end`. Opening the page runs `load` and
 * the button runs `save`, and both pass a good answer to `hold`, so the screen ends up showing
 * what the service returned. Other roles see the same values read-only and get no save button.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestRunner } from '../core/http/request-runner';
import { UserDataService } from '../core/session/user-data.service';
import { HeaderWithBackComponent } from '../shell/header-with-back.component';
import { toggledDay, WEEKDAYS, type WorkingHours } from './working-hours';
import { WorkingHoursService } from './working-hours.service';

/** The company's working days and hours (Admins change them): site alerts outside are flagged. */
@Component({
  selector: 'app-working-hours-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderWithBackComponent,
    IonButton,
    IonChip,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    TranslatePipe,
  ],
  template: `
    <app-header-with-back
      [titleName]="'boundaries.working_hours' | translate"
      defaultHref="/tabs/settings/settings"
    />
    <ion-content color="light">
      <ion-list-header>{{ 'boundaries.working_days' | translate }}</ion-list-header>
      <ion-list [inset]="true">
        <ion-item class="days" lines="none">
          <ion-label class="chips">
            @for (weekday of weekdays; track weekday.day) {
              <ion-chip
                [class]="'day day-' + weekday.day"
                [class.chosen]="days().includes(weekday.day)"
                [outline]="!days().includes(weekday.day)"
                color="primary"
                [attr.role]="'checkbox'"
                [attr.aria-checked]="days().includes(weekday.day)"
                [attr.aria-disabled]="!isAdmin"
                (click)="toggle(weekday.day)"
                >{{ weekday.key | translate }}</ion-chip
              >
            }
          </ion-label>
        </ion-item>
      </ion-list>
      <ion-list [inset]="true">
        <ion-item class="start">
          <ion-input
            type="time"
            labelPlacement="start"
            [label]="'boundaries.starts' | translate"
            [value]="start()"
            [readonly]="!isAdmin"
            (ionInput)="start.set($any($event).detail.value ?? '')"
          />
        </ion-item>
        <ion-item class="end">
          <ion-input
            type="time"
            labelPlacement="start"
            [label]="'boundaries.ends' | translate"
            [value]="end()"
            [readonly]="!isAdmin"
            (ionInput)="end.set($any($event).detail.value ?? '')"
          />
        </ion-item>
      </ion-list>
      <ion-note class="helper">{{ 'boundaries.working_hours_helper' | translate }}</ion-note>
      @if (isAdmin) {
        <ion-button class="save-hours" expand="block" [disabled]="!valid()" (click)="save()">
          {{ 'buttons.save' | translate }}
        </ion-button>
      }
    </ion-content>
  `,
  styleUrl: './grouped-lists.scss',
  styles: `
    .chips {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    ion-chip.chosen {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
    .helper {
      display: block;
      padding: 0 20px 12px;
    }
    .save-hours {
      margin: 0 16px;
    }
  `,
})
export class WorkingHoursPage implements OnInit {
  private readonly hours = inject(WorkingHoursService);
  private readonly requests = inject(RequestRunner);
  private readonly userData = inject(UserDataService);

  protected readonly weekdays = WEEKDAYS;
  /**
   * Read once, when the page is created: a role that changes later takes effect only on a new
   * instance.
   */
  protected readonly isAdmin = this.userData.getUserRole() === 'Admin';
  /**
   * Until `load` is answered no day is chosen and both times are empty, which `valid` refuses, so
   * Save stays disabled unless both times are typed in first.
   */
  protected readonly days = signal<number[]>([]);
  protected readonly start = signal('');
  protected readonly end = signal('');

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Checks the shape and that the times differ, not their order: "22:00" to "06:00" passes,
   * "09:00" to "09:00" does not, and an emptied input ('') fails the pattern.
   */
  protected valid(): boolean {
    return (
      /^\d\d:\d\d$/.test(this.start()) &&
      /^\d\d:\d\d$/.test(this.end()) &&
      this.start() !== this.end()
    );
  }

  protected toggle(day: number): void {
    // The chips are only marked `aria-disabled` and still pass on clicks, so this role check is
    // what keeps others from changing days. `toggledDay` returns a new array, which the signal
    // needs to notice a change: [1, 2, 3] with 2 toggled becomes [1, 3].
    if (this.isAdmin) this.days.set(toggledDay(this.days(), day));
  }

  protected async save(): Promise<void> {
    const body: WorkingHours = { days: this.days(), start: this.start(), end: this.end() };
    // Asks for no retries and a success message, where `load` keeps the runner's defaults.
    const answer = await this.requests.call(this.hours.setWorkingHours(body), {
      retries: 0,
      failure: 'reason',
      success: 'boundaries.working_hours_saved',
    });
    // After a failure the signals stay untouched, so the edits remain on screen for another try.
    // After a success the answer replaces them, including anything changed while the request was
    // under way.
    if (answer.ok) this.hold(answer.value.workingHours);
  }

  private async load(): Promise<void> {
    const answer = await this.requests.call(this.hours.getWorkingHours());
    // A failed load leaves the signals as they were, with no days and empty times.
    if (answer.ok) this.hold(answer.value.workingHours);
  }

  /**
   * Keeps the answer's own `days` array; that works because `toggledDay` copies before it sorts.
   */
  private hold(hours: WorkingHours): void {
    this.days.set(hours.days);
    this.start.set(hours.start);
    this.end.set(hours.end);
  }
}
