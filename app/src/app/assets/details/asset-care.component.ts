/*
 * Loads an asset's service schedule and custody side by side when the component starts, holds both
 * in signals for the template, and drives the two forms that change them. Opening a form resets
 * its own signals; saving posts them, and the answer, which is the whole new schedule or custody,
 * replaces the signal without a second read. A failed save leaves the signal and the open form as
 * they were. Recording a service also tells the parent through an output, while checking out and
 * in stay inside this component.
 */
import { Component, inject, input, OnInit, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { DateTextPipe } from '../../core/i18n/date-text.pipe';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { RequestRunner } from '../../core/http/request-runner';
import { ProfileService } from '../../shared/profile/profile.service';
import { byLastName, type TeamMember } from '../../shared/profile/team-member';
import type { Custody, ServiceSchedule } from './asset-care.model';
import { localDay, serviceText } from './asset-care-text';
import { AssetCareService } from './asset-care.service';
import { CareDialogComponent } from './care-dialog.component';
import { CareFieldComponent } from './care-field.component';

/** The asset's service state and who has it, with recording a service and checking out/in. */
@Component({
  selector: 'app-asset-care',
  imports: [
    CareDialogComponent,
    CareFieldComponent,
    DateTextPipe,
    IonButton,
    IonCard,
    IonChip,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonModal,
    IonNote,
    TranslatePipe,
  ],
  templateUrl: './asset-care.component.html',
  styleUrl: './asset-care.component.scss',
})
export class AssetCareComponent implements OnInit {
  private readonly care = inject(AssetCareService);
  private readonly profile = inject(ProfileService);
  private readonly requests = inject(RequestRunner);

  readonly assetId = input.required<number>();
  readonly canChange = input(false);
  /** After a change that moves the asset's own fields (its service date). */
  readonly assetChange = output<void>();

  protected readonly schedule = signal<ServiceSchedule | null>(null);
  protected readonly custody = signal<Custody | null>(null);
  protected readonly members = signal<TeamMember[]>([]);

  protected readonly serviceOpen = signal(false);
  /**
   * The form signals hold text even for the two intervals: '' means no interval and turns into
   * null when saved.
   */
  protected readonly servicedOn = signal('');
  protected readonly serviceNote = signal('');
  protected readonly intervalDays = signal('');
  protected readonly intervalHours = signal('');

  protected readonly checkoutOpen = signal(false);
  /**
   * Null until a holder is picked; saveCheckout sends nothing while it is null.
   */
  protected readonly holderId = signal<number | null>(null);
  protected readonly dueBack = signal('');
  protected readonly checkoutNote = signal('');

  protected readonly serviceText = serviceText;
  protected readonly today = localDay;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Both requests run at once and carry their own ok flag, so a failed schedule still lets the
    // custody show, and the other way round. A failed one keeps the value its signal had.
    const [schedule, custody] = await Promise.all([
      this.requests.call(this.care.getServiceSchedule(this.assetId()), { loader: false }),
      this.requests.call(this.care.getCustody(this.assetId()), { loader: false }),
    ]);
    if (schedule.ok) this.schedule.set(schedule.value);
    if (custody.ok) this.custody.set(custody.value);
  }

  protected openService(): void {
    this.servicedOn.set(localDay());
    this.serviceNote.set('');
    // Prefilled from the loaded schedule, so saving without touching the intervals sends the same
    // ones again. With 90 days and no hours the fields read '90' and '', which go out as 90 and
    // null.
    this.intervalDays.set(String(this.schedule()?.serviceIntervalDays ?? ''));
    this.intervalHours.set(String(this.schedule()?.serviceIntervalHours ?? ''));
    this.serviceOpen.set(true);
  }

  protected async saveService(): Promise<void> {
    // Trimmed before the test for '', because Number('') is 0: without that test a blank field
    // would be sent as an interval of 0 instead of null.
    const interval = this.intervalDays().trim();
    const hours = this.intervalHours().trim();
    // No retries, since a post that arrived although its answer was lost could otherwise record
    // the same service twice.
    const answer = await this.requests.call(
      this.care.recordService(this.assetId(), {
        servicedOn: this.servicedOn(),
        note: this.serviceNote(),
        // One or the other: the service refuses both with a reason the toast shows.
        serviceIntervalDays: interval === '' ? null : Number(interval),
        serviceIntervalHours: hours === '' ? null : Number(hours),
      }),
      { retries: 0, failure: 'reason', success: 'toast.success.service_recorded' },
    );
    // A refusal keeps the form open with what was typed, so it can be corrected and sent again.
    if (!answer.ok) return;
    this.schedule.set(answer.value);
    this.serviceOpen.set(false);
    this.assetChange.emit();
  }

  protected async openCheckout(): Promise<void> {
    this.holderId.set(null);
    this.dueBack.set('');
    this.checkoutNote.set('');
    // The form opens only once the team is loaded, as a holder must be picked from it; when that
    // fails it stays closed.
    const team = await this.requests.call(this.profile.getTeamMembers());
    if (!team.ok) return;
    this.members.set(byLastName(team.value.users ?? []));
    this.checkoutOpen.set(true);
  }

  protected async saveCheckout(): Promise<void> {
    const userId = this.holderId();
    if (userId === null) return;
    // An empty due date and a note of nothing but spaces both go out as null.
    const answer = await this.requests.call(
      this.care.checkOut(this.assetId(), {
        userId,
        dueBack: this.dueBack() || null,
        note: this.checkoutNote().trim() || null,
      }),
      { retries: 0, failure: 'reason', success: 'toast.success.asset_checked_out' },
    );
    if (!answer.ok) return;
    this.custody.set(answer.value);
    this.checkoutOpen.set(false);
  }

  protected async checkIn(): Promise<void> {
    const answer = await this.requests.call(this.care.checkIn(this.assetId()), {
      retries: 0,
      failure: 'reason',
      success: 'toast.success.asset_checked_in',
    });
    if (answer.ok) this.custody.set(answer.value);
  }
}

// Runs once when the module is loaded, so the icon is registered by name before a template draws
// it.
addIcons({ checkmark });
