/*
 * Shows one asset's coming days and bookings on a card and offers to book it. A load fetches the
 * booking list and the permission to book side by side, then keeps only this asset's bookings in
 * one signal, from which both the day grid and the list below it are computed. The load runs when
 * the component starts and again after the dialog hands back a booking.
 */
import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { RequestRunner } from '../../core/http/request-runner';
import { DateTextPipe } from '../../core/i18n/date-text.pipe';
import { UserDataService } from '../../core/session/user-data.service';
import type { BookingList } from './booking.model';
import { calendarDays, dayIn } from './booking-calendar';
import { openBookDialog } from './book.dialog';
import { BookingsService } from './bookings.service';

/** The next 30 days of one asset, free and booked, and "Book". */
@Component({
  selector: 'app-asset-bookings',
  imports: [
    DateTextPipe,
    IonButton,
    IonCard,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    TranslatePipe,
  ],
  template: `
    <ion-card class="asset-bookings">
      <ion-list lines="full">
        <ion-list-header>
          <ion-label>{{ 'bookings.calendar' | translate }}</ion-label>
        </ion-list-header>
        @if (days(); as list) {
          <!-- A list of its own may stand in the bookings' list only as one of its items. -->
          <div role="listitem">
            <div class="days" role="list">
              @for (one of list; track one.day) {
                <span
                  role="listitem"
                  class="day"
                  [class.booked]="one.bookings.length > 0"
                  [attr.data-day]="one.day"
                  [attr.aria-label]="
                    (one.day | dateText: 'day') +
                    ': ' +
                    ((one.bookings.length > 0 ? 'bookings.booked_day' : 'bookings.free_day')
                      | translate)
                  "
                  >{{ one.day.slice(8) }}</span
                >
              }
            </div>
          </div>
          @for (booking of upcoming(); track booking.bookingId) {
            <ion-item class="asset-booking">
              <ion-label class="ion-text-wrap">
                {{ booking.startLocal | dateText: 'moment' }} –
                {{ booking.endLocal | dateText: 'moment' }}
                <p>{{ booking.memberName }} · {{ booking.locationName }}</p>
              </ion-label>
            </ion-item>
          } @empty {
            <ion-item class="no-bookings">
              <ion-label>{{ 'bookings.free_30_days' | translate }}</ion-label>
            </ion-item>
          }
        }
      </ion-list>
      @if (canBook()) {
        <div class="actions">
          <ion-button class="book" size="small" (click)="book()">
            {{ 'bookings.book' | translate }}
          </ion-button>
        </div>
      }
    </ion-card>
  `,
  styles: `
    .days {
      display: grid;
      grid-template-columns: repeat(10, 1fr);
      gap: 4px;
      padding: 8px 16px;
    }
    .day {
      text-align: center;
      border-radius: 4px;
      padding: 2px 0;
      font-size: 0.85em;
      background: var(--ion-color-success-tint);
      color: var(--ion-color-success-contrast);
    }
    .day.booked {
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
    }
    .actions {
      padding: 0 16px 12px;
    }
  `,
})
export class AssetBookingsComponent implements OnInit {
  private readonly bookings = inject(BookingsService);
  private readonly requests = inject(RequestRunner);
  private readonly modals = inject(ModalController);
  private readonly userData = inject(UserDataService);

  /**
   * Required, so reading it before the parent has bound it throws; that is why loading starts in
   * ngOnInit and not in the constructor.
   */
  readonly assetId = input.required<number>();
  readonly assetName = input('');

  /**
   * Null until a load succeeds, and the template then draws neither days nor the "free" row, so an
   * unanswered request is not taken for an empty calendar.
   */
  protected readonly answer = signal<BookingList | null>(null);
  protected readonly canBook = signal(false);
  /**
   * Tests the end, not the start, so a booking already under way stays listed. The comparison is
   * by text and relies on `end` having the same UTC form as toISOString. The time is read when the
   * answer changes, not continuously.
   */
  protected readonly upcoming = computed(() => {
    const now = new Date().toISOString();
    return (this.answer()?.bookings ?? []).filter((booking) => booking.end > now);
  });
  /**
   * Counts from today in the list's time zone, which may be another date than the phone's. The
   * template shows each day from its ninth character on, so "2026-12-24" reads as 24.
   */
  protected readonly days = computed(() => {
    const list = this.answer();
    return list ? calendarDays(dayIn(new Date(), list.timeZone), list.bookings) : null;
  });

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const [answer, allowed] = await Promise.all([
      // The company's current bookings, one address kept for offline use with the others.
      this.requests.call(this.bookings.list({}), { loader: false, failure: 'none' }),
      this.bookingAllowed(),
    ]);
    // Together, so the card never shows "Book" to someone the company's rule leaves out.
    this.canBook.set(allowed);
    // A failed answer leaves the earlier bookings on the card; the permission above is updated
    // either way.
    if (answer.ok) {
      const assetId = this.assetId();
      // The list covers other assets too. A booking of assets 3 and 5 is kept on the card of
      // either one, and the spread carries over the time zone that the day grid needs.
      this.answer.set({
        ...answer.value,
        bookings: answer.value.bookings.filter((b) => b.assets.some((a) => a.assetId === assetId)),
      });
    }
  }

  /**
   * Admins and Managers are let through without asking for the settings. For other roles a failed
   * settings request counts as no, so "Book" stays hidden when the rule is not known.
   */
  private async bookingAllowed(): Promise<boolean> {
    const role = this.userData.getUserRole();
    if (role === 'Admin' || role === 'Manager') return true;
    const settings = await this.requests.call(this.bookings.settings(), {
      loader: false,
      failure: 'none',
    });
    return settings.ok && !settings.value.managersOnly;
  }

  protected async book(): Promise<void> {
    const made = await openBookDialog(this.modals, [
      { assetId: this.assetId(), name: this.assetName() },
    ]);
    // Null means the dialog was cancelled or the booking was only queued; in both cases there is
    // no new booking from the server to fetch.
    if (made) await this.load();
  }
}
