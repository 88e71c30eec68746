/*
 * Shows the signed-in member's bookings and lets them be checked out or cancelled, with a
 * company-wide switch for admins. Each time the page is entered it loads the company's bookings
 * and the booking settings, and keeps the bookings that belong to this member. The cards are drawn
 * from a computed view of that list, so actions change the page by setting a new list instead of
 * loading again. Check-out and cancel can also be queued, and they treat a queued answer
 * differently.
 */
import { Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestRunner } from '../core/http/request-runner';
import { DateTextPipe } from '../core/i18n/date-text.pipe';
import { UserDataService } from '../core/session/user-data.service';
import type { Booking } from '../shared/bookings/booking.model';
import { BookingsService } from '../shared/bookings/bookings.service';
import { CalendarLinkComponent } from '../shared/bookings/calendar-link.component';
import { HeaderComponent } from '../shell/header.component';

/** The signed-in member's bookings from today on: check out, cancel, and their calendar link. */
@Component({
  selector: 'app-my-bookings-page',
  imports: [
    CalendarLinkComponent,
    DateTextPipe,
    HeaderComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonChip,
    IonContent,
    IonItem,
    IonList,
    IonToggle,
    TranslatePipe,
  ],
  template: `
    <app-header [titleName]="'bookings.mine' | translate" />
    <ion-content class="ion-padding">
      @if (loaded()) {
        @for (booking of upcoming(); track booking.bookingId) {
          <ion-card class="my-booking" [attr.data-booking]="booking.bookingId">
            <ion-card-header>
              <ion-card-title class="booking-assets">{{ names(booking) }}</ion-card-title>
              <ion-card-subtitle class="booking-when">
                {{ booking.startLocal | dateText: 'moment' }} –
                {{ booking.endLocal | dateText: 'moment' }} · {{ booking.locationName }}
              </ion-card-subtitle>
            </ion-card-header>
            <ion-card-content>
              @if (booking.note) {
                <p class="booking-note">{{ booking.note }}</p>
              }
              @for (taken of booking.custodyConflicts; track taken.assetId) {
                <p class="custody-conflict">
                  {{
                    'bookings.custody_conflict'
                      | translate: { asset: taken.assetName, who: taken.holderName }
                  }}
                </p>
              }
              @if (booking.overdue) {
                <ion-chip color="danger" class="booking-overdue">{{
                  'care.overdue' | translate
                }}</ion-chip>
              } @else if (allOut(booking)) {
                <ion-chip color="success" class="booking-checked-out">{{
                  'bookings.checked_out' | translate
                }}</ion-chip>
              }
              <div class="actions">
                @if (!allOut(booking)) {
                  <ion-button class="booking-check-out" size="small" (click)="checkOut(booking)">
                    {{ 'care.check_out' | translate }}
                  </ion-button>
                }
                <ion-button
                  class="cancel-booking"
                  size="small"
                  fill="outline"
                  color="danger"
                  (click)="cancel(booking)"
                >
                  {{ 'bookings.cancel' | translate }}
                </ion-button>
              </div>
            </ion-card-content>
          </ion-card>
        } @empty {
          <p class="no-bookings">{{ 'bookings.none' | translate }}</p>
        }
      }
      <app-calendar-link />
      <ion-list lines="full">
        @if (isAdmin()) {
          <ion-item>
            <ion-toggle
              class="managers-only"
              [checked]="managersOnly()"
              (ionChange)="setManagersOnly($event)"
              >{{ 'bookings.managers_only' | translate }}</ion-toggle
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .actions {
      display: flex;
      gap: 8px;
      margin-top: 8px;
    }
    .custody-conflict {
      color: var(--ion-color-warning-shade);
    }
  `,
})
export class MyBookingsPage implements ViewWillEnter {
  private readonly bookings = inject(BookingsService);
  private readonly requests = inject(RequestRunner);
  private readonly userData = inject(UserDataService);

  /**
   * Holds this member's bookings only. A signal notices a new array, not a change inside the old
   * one, so updates go through map or filter and set.
   */
  protected readonly list = signal<Booking[]>([]);
  /**
   * Keeps the cards and the "no bookings" text hidden until the first load has settled, so an
   * empty list is not announced too early. It is not set back on later visits, so the old cards
   * stay visible while reloading.
   */
  protected readonly loaded = signal(false);
  protected readonly managersOnly = signal(false);
  /**
   * Decides whether the managers-only switch is drawn at all.
   */
  protected readonly isAdmin = signal(false);
  /**
   * An overdue booking stays in view after its end, since its assets still need attention.
   */
  protected readonly upcoming = computed(() => {
    // The comparison below is between strings, which orders times correctly while `end` has the
    // same UTC ISO form: on one day, an end of T10:00 stays at T09:30 and drops out at T10:30. The
    // clock is read when the list changes, not as time passes.
    const now = new Date().toISOString();
    return this.list().filter((booking) => booking.end > now || booking.overdue);
  });

  /**
   * Ionic keeps pages alive in its navigation stack, so this hook, unlike the constructor, runs on
   * every return and picks up a changed role and new bookings.
   */
  ionViewWillEnter(): void {
    this.isAdmin.set(this.userData.getUserRole() === 'Admin');
    void this.load();
  }

  private async load(): Promise<void> {
    const me = this.userData.getUser()?.userInfo.userId;
    // Without a user there is nobody to filter for, so nothing is requested and `loaded` keeps its
    // value.
    if (me === undefined) return;
    // Both requests run side by side and are judged separately, so failed settings do not hold
    // back the bookings.
    const [mine, settings] = await Promise.all([
      // The company's current bookings, one address kept for offline use with the others.
      this.requests.call(this.bookings.list({}), { loader: false }),
      this.requests.call(this.bookings.settings(), { loader: false, failure: 'none' }),
    ]);
    // The answer covers the whole company, hence the filter by member. On failure the previous
    // list stays on screen.
    if (mine.ok) this.list.set(mine.value.bookings.filter((booking) => booking.memberId === me));
    if (settings.ok) this.managersOnly.set(settings.value.managersOnly);
    // Set whether or not the requests succeeded.
    this.loaded.set(true);
  }

  /**
   * Two assets named Drill and Ladder give "Drill, Ladder". The text serves as the card's title
   * and as the label of a queued action.
   */
  protected names(booking: Booking): string {
    return booking.assets.map((asset) => asset.name).join(', ');
  }

  /**
   * With assets 4 and 7 and only 4 checked out this is false, so the check-out button stays; once
   * both are out, the button goes and the chip appears unless the booking is overdue. A booking
   * without assets counts as all out, because `every` is true for an empty array.
   */
  protected allOut(booking: Booking): boolean {
    return booking.assets.every((asset) => booking.checkedOut.includes(asset.assetId));
  }

  /** Every asset of the booking to its member at once. */
  protected async checkOut(booking: Booking): Promise<void> {
    // Sent without retries. The queue target is built from the booking's id exactly as in cancel,
    // so both actions on one booking carry the same target.
    const answer = await this.requests.call(this.bookings.checkOut(booking.bookingId), {
      retries: 0,
      failure: 'refusal',
      success: 'toast.success.asset_checked_out',
      queue: {
        kind: 'booking',
        target: `booking:${booking.bookingId}`,
        label: this.names(booking),
      },
    });
    // Only a successful answer brings the updated booking, whose checkedOut list then changes the
    // button and chip. A check-out that was merely queued leaves the card as it is.
    if (answer.ok) this.replace(answer.value.booking);
  }

  protected async cancel(booking: Booking): Promise<void> {
    const answer = await this.requests.call(this.bookings.cancel(booking.bookingId), {
      retries: 0,
      failure: 'refusal',
      success: 'bookings.cancelled',
      queue: {
        kind: 'booking',
        target: `booking:${booking.bookingId}`,
        label: this.names(booking),
      },
    });
    // A queued cancellation removes the card at once, without waiting for the server; a refused
    // one leaves it in place.
    if (answer.ok || answer.queued) {
      this.list.set(this.list().filter((one) => one.bookingId !== booking.bookingId));
    }
  }

  protected async setManagersOnly(event: Event): Promise<void> {
    // Ionic passes the new state in the event's detail, while the template types the event as a
    // plain Event, hence the cast.
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    const answer = await this.requests.call(this.bookings.setManagersOnly(checked), {
      retries: 0,
      failure: 'refusal',
    });
    this.managersOnly.set(answer.ok ? answer.value.managersOnly : !checked);
  }

  /**
   * Swaps in the server's version at the same position, so the cards keep their order. If the id
   * is no longer in the list, nothing is added.
   */
  private replace(booking: Booking): void {
    this.list.set(this.list().map((one) => (one.bookingId === booking.bookingId ? booking : one)));
  }
}
