/*
 * Lets a user book a set of assets for a period, a location and a member, and hands the result
 * back to the opener. The opener creates the modal and waits for its dismissal; meanwhile the
 * dialog fills its choices, and each field writes to a signal from which the readiness of the
 * button is computed. Saving sends one request, which ends in a booking, a queued write or a
 * refusal. The first two close the dialog, while a refusal leaves it open with the entries intact.
 */
import { Component, computed, inject, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { tap } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { DateTextPipe } from '../../core/i18n/date-text.pipe';
import { QueueableRequest } from '../../core/offline/queueable-request';
import { UserDataService } from '../../core/session/user-data.service';
import type { LocationRecord } from '../locations/location.model';
import { LocationsService } from '../locations/locations.service';
import { ProfileService } from '../profile/profile.service';
import { byLastName, type TeamMember } from '../profile/team-member';
import type { Booking, BookingConflict } from './booking.model';
import { conflictOf } from './booking-calendar';
import { BookingsService } from './bookings.service';

/**
 * Given both when the modal is created and when it is dismissed, so that dismissing closes this
 * dialog and not whichever overlay happens to be on top.
 */
export const BOOK_DIALOG_ID = 'book-dialog';

/** "YYYY-MM-DDTHH:mm" of a moment on the phone's clock, as a date-time field shows it. */
function fieldValue(date: Date): string {
  // Pads to two digits, so March gives "03" (getMonth counts from 0, hence the + 1 below). The
  // field needs this form, and the fixed width also lets two values be compared as text.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * Books the given assets for a location and a member (themselves, unless an Admin or Manager
 * picks another). A booking in the way is shown with its who, where and when.
 */
@Component({
  selector: 'app-book-dialog',
  imports: [
    DateTextPipe,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTextarea,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'bookings.book' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close-button"
            [attr.aria-label]="'buttons.close' | translate"
            (click)="close()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="booked-assets">{{ assetNames() }}</p>
      @if (conflict(); as other) {
        <ion-card class="booking-conflict" color="warning">
          <ion-card-content>
            {{
              'bookings.conflict'
                | translate
                  : {
                      asset: other.assetName,
                      who: other.memberName,
                      where: other.locationName,
                      from: (other.startLocal | dateText: 'moment'),
                      to: (other.endLocal | dateText: 'moment'),
                    }
            }}
          </ion-card-content>
        </ion-card>
      }
      <ion-list>
        <ion-item>
          <ion-input
            class="booking-start"
            type="datetime-local"
            labelPlacement="stacked"
            [label]="'bookings.start' | translate"
            [value]="start()"
            (ionInput)="start.set(valueOf($event))"
          />
        </ion-item>
        <ion-item>
          <ion-input
            class="booking-end"
            type="datetime-local"
            labelPlacement="stacked"
            [label]="'bookings.end' | translate"
            [min]="start()"
            [value]="end()"
            (ionInput)="end.set(valueOf($event))"
          />
        </ion-item>
        <ion-list-header>
          <ion-label>{{ 'bookings.location' | translate }}</ion-label>
        </ion-list-header>
        @for (place of locations(); track place.locationId) {
          <ion-item
            button
            class="location-choice"
            [detail]="false"
            [attr.aria-current]="locationId() === place.locationId ? 'true' : null"
            (click)="locationId.set(place.locationId ?? null)"
          >
            <ion-label>{{ place.name }}</ion-label>
            @if (locationId() === place.locationId) {
              <ion-icon slot="end" name="checkmark" />
            }
          </ion-item>
        }
        @if (members().length > 0) {
          <ion-list-header>
            <ion-label>{{ 'bookings.for_member' | translate }}</ion-label>
          </ion-list-header>
          @for (member of members(); track member.userId) {
            <ion-item
              button
              class="member-choice"
              [detail]="false"
              [attr.aria-current]="memberId() === member.userId ? 'true' : null"
              (click)="memberId.set(member.userId)"
            >
              <ion-label>{{ member.firstName }} {{ member.lastName }}</ion-label>
              @if (memberId() === member.userId) {
                <ion-icon slot="end" name="checkmark" />
              }
            </ion-item>
          }
        }
        <ion-item>
          <ion-textarea
            class="booking-note"
            labelPlacement="stacked"
            [label]="'bookings.note' | translate"
            [maxlength]="500"
            [value]="note()"
            (ionInput)="note.set(valueOf($event))"
          />
        </ion-item>
      </ion-list>
      <ion-button class="save-booking" expand="block" [disabled]="!ready()" (click)="save()">
        {{ 'bookings.book' | translate }}
      </ion-button>
    </ion-content>
  `,
})
export class BookDialog implements OnInit {
  private readonly bookings = inject(BookingsService);
  private readonly locationsService = inject(LocationsService);
  private readonly profile = inject(ProfileService);
  private readonly userData = inject(UserDataService);
  private readonly requests = inject(RequestRunner);
  private readonly modals = inject(ModalController);

  /** Set by the modal's props, which reach decorated inputs. */
  @Input() set assets(assets: { assetId: number; name: string }[]) {
    // Passes the plain input into a signal, so that the computed names follow it.
    this.chosen.set(assets);
  }
  protected readonly chosen = signal<{ assetId: number; name: string }[]>([]);

  protected readonly locations = signal<LocationRecord[]>([]);
  /**
   * Filled for Admins and Managers only; while it is empty the template leaves out the whole
   * member section, and the booking stays with the preset member.
   */
  protected readonly members = signal<TeamMember[]>([]);
  /**
   * Nothing is preselected: it stays null, and the button disabled, until a location is tapped.
   */
  protected readonly locationId = signal<number | null>(null);
  /**
   * Starts as the signed-in user. The initializer reads userData, so that field must stay declared
   * above this one. Without a user it is null, which keeps the button disabled until a member is
   * picked.
   */
  protected readonly memberId = signal<number | null>(
    this.userData.getUser()?.userInfo.userId ?? null,
  );
  /**
   * Start and end hold the fields' own texts, local clock time without a zone, and are sent in
   * that form.
   */
  protected readonly start = signal('');
  protected readonly end = signal('');
  protected readonly note = signal('');
  /**
   * The booking that stood in the way of the last attempt; while set, the template shows it in a
   * warning card.
   */
  protected readonly conflict = signal<BookingConflict | null>(null);

  protected readonly assetNames = computed(() =>
    this.chosen()
      .map((asset) => asset.name)
      .join(', '),
  );
  /**
   * The texts run from year down to minute at fixed width, so text order is time order:
   * "2026-12-24T13:00" is greater than "2026-12-24T09:00". An end equal to the start is refused.
   */
  protected readonly ready = computed(
    () =>
      this.locationId() !== null &&
      this.memberId() !== null &&
      !!this.start() &&
      !!this.end() &&
      this.end() > this.start(),
  );

  ngOnInit(): void {
    const next = new Date();
    // Minutes are cleared before the hour is raised, which gives the next full hour: 14:25 becomes
    // 14:00, then 15:00. At 23:10 the hour goes to 24, which Date carries over to midnight of the
    // next day.
    next.setMinutes(0, 0, 0);
    next.setHours(next.getHours() + 1);
    this.start.set(fieldValue(next));
    // Four hours in milliseconds, added to the moment itself: a start of 15:00 proposes 19:00, and
    // a late start runs into the next date.
    this.end.set(fieldValue(new Date(next.getTime() + 4 * 3600_000)));
    void this.load();
  }

  private async load(): Promise<void> {
    const role = this.userData.getUserRole();
    const planner = role === 'Admin' || role === 'Manager';
    // Both requests run side by side. For other roles the second entry is a plain null, which
    // Promise.all passes through, so the team is not requested at all.
    const [places, team] = await Promise.all([
      this.requests.call(this.locationsService.getLocations(), { loader: false }),
      planner ? this.requests.call(this.profile.getTeamMembers(), { loader: false }) : null,
    ]);
    // Each answer is used on its own, so a failed team request still leaves the locations to
    // choose from. Without locations the button cannot become enabled.
    if (places.ok) {
      // Drops just those marked 'Inactive'; a location with no status stays in the list.
      this.locations.set(
        (places.value.locations ?? []).filter((place) => place.locationStatus !== 'Inactive'),
      );
    }
    if (team?.ok) this.members.set(byLastName(team.value.users ?? []));
  }

  /**
   * Reads the value from an Ionic input event. A cleared field may report null or undefined, which
   * becomes an empty text, so the signals hold strings throughout.
   */
  protected valueOf(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected async save(): Promise<void> {
    const locationId = this.locationId();
    const memberId = this.memberId();
    // The button is already disabled in this case; the check also narrows both values to numbers
    // for the request.
    if (locationId === null || memberId === null) return;
    // Cleared before sending, so a warning from the previous attempt does not stay up beside the
    // new one's outcome.
    this.conflict.set(null);
    // A note of blanks only is sent as null, not as an empty text.
    const request = this.bookings.book({
      assetIds: this.chosen().map((asset) => asset.assetId),
      locationId,
      memberId,
      start: this.start(),
      end: this.end(),
      note: this.note().trim() || null,
    });
    // The same queueable write, watched for the booking a refusal names.
    const watched = new QueueableRequest(request.write, request.key, () =>
      request.pipe(tap({ error: (error: unknown) => this.conflict.set(conflictOf(error)) })),
    );
    // A refusal naming a booking is read twice: the tap above puts it in the card, and `failure`
    // then picks 'none' so that it is not reported a second time. Other errors give no conflict
    // and are reported as 'refusal'.
    const answer = await this.requests.call(watched, {
      retries: 0,
      // The booking in the way is shown in the dialog, in the user's language.
      failure: (error) => (conflictOf(error) ? 'none' : 'refusal'),
      success: 'bookings.booked',
      queue: { kind: 'booking', target: 'bookings', label: this.assetNames() },
    });
    // A queued write closes the dialog like a finished one but has no booking yet, so it hands
    // back null. After any other failure the dialog stays open for another try.
    if (answer.ok || answer.queued) {
      await this.modals.dismiss(answer.ok ? answer.value.booking : null, 'booked', BOOK_DIALOG_ID);
    }
  }

  protected close(): void {
    void this.modals.dismiss(null, 'cancel', BOOK_DIALOG_ID);
  }
}

/** Opens the dialog for the assets; the booking made, or null. */
export async function openBookDialog(
  modals: ModalController,
  assets: { assetId: number; name: string }[],
): Promise<Booking | null> {
  // The key `assets` must match the name of the dialog's input setter, since the props are
  // assigned by name.
  const modal = await modals.create({
    component: BookDialog,
    componentProps: { assets },
    id: BOOK_DIALOG_ID,
  });
  await modal.present();
  // Settles once the dialog is gone. A dismissal without data, such as a tap on the backdrop,
  // gives undefined, which the next line turns into null like a cancel.
  const { data } = await modal.onDidDismiss<Booking | null>();
  return data ?? null;
}

// Runs once when the module loads, since the template refers to both icons by name and they must
// be registered before they are drawn.
addIcons({ checkmark, close });
