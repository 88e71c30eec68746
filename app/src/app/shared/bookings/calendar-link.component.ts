/*
 * Shows whether a calendar link exists and lets the person make a new one. On init the role
 * decides whether the card appears at all, and only then is the link's state loaded. Both loading
 * and renewing pick the member's or the location's endpoint by whether `locationId` is set, and
 * write their answers into signals that the template reads. The URL itself is known only after a
 * renewal in this component instance.
 */
import { Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { DateTextPipe } from '../../core/i18n/date-text.pipe';
import { UserDataService } from '../../core/session/user-data.service';
import { BookingsService } from './bookings.service';

/**
 * A secret calendar URL of bookings: the member's own, or with `locationId` a location's (for
 * Admins and Managers). Only a hash is kept on the service, so a URL is shown once, when made;
 * a new one ends the old.
 */
@Component({
  selector: 'app-calendar-link',
  imports: [
    DateTextPipe,
    IonButton,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    TranslatePipe,
  ],
  template: `
    @if (shown()) {
      <ion-list lines="full" class="calendar-link">
        <ion-list-header>
          <ion-label>{{ 'bookings.calendar_link' | translate }}</ion-label>
        </ion-list-header>
        <ion-item>
          <ion-label class="ion-text-wrap feed-state">
            @if (since(); as when) {
              {{ 'bookings.link_made' | translate: { when: (when | dateText: 'moment') } }}
            } @else {
              {{ 'bookings.link_none' | translate }}
            }
          </ion-label>
        </ion-item>
        @if (url(); as link) {
          <ion-item>
            <ion-input
              class="feed-url"
              readonly
              labelPlacement="stacked"
              [label]="'bookings.link_once' | translate"
              [value]="link"
            />
          </ion-item>
        }
        <ion-item>
          <ion-button class="renew-feed" size="small" (click)="renew()">
            {{ 'bookings.new_link' | translate }}
          </ion-button>
        </ion-item>
      </ion-list>
    }
  `,
})
export class CalendarLinkComponent implements OnInit {
  private readonly bookings = inject(BookingsService);
  private readonly requests = inject(RequestRunner);
  private readonly userData = inject(UserDataService);

  /**
   * Undefined means the member's own link. The check is against undefined, not for a falsy value,
   * so any number, even 0, selects a location.
   */
  readonly locationId = input<number | undefined>(undefined);

  /**
   * False until the role has been looked at, so the card does not flash up for someone who may not
   * see it.
   */
  protected readonly shown = signal(false);
  /**
   * Null renders the "no link" text; a date renders when the link was made.
   */
  protected readonly since = signal<string | null>(null);
  /**
   * Set by `renew` alone, because the state answer carries no URL. While it is null the field is
   * not rendered.
   */
  protected readonly url = signal<string | null>(null);

  ngOnInit(): void {
    const role = this.userData.getUserRole();
    // The member's own link is open to every role. With `locationId` 8, a role other than Admin or
    // Manager sees no card, and no request is sent either.
    this.shown.set(this.locationId() === undefined || role === 'Admin' || role === 'Manager');
    // Not awaited: the card renders first, and the date follows through the signal.
    if (this.shown()) void this.load();
  }

  private async load(): Promise<void> {
    const id = this.locationId();
    // A background read that nobody asked for, so it runs without a loader and with failures set
    // to 'none'.
    const state = await this.requests.call(
      id === undefined ? this.bookings.feed() : this.bookings.locationFeed(id),
      { loader: false, failure: 'none' },
    );
    if (state.ok) this.since.set(state.value.createdOn);
  }

  protected async renew(): Promise<void> {
    const id = this.locationId();
    const request: Observable<{ url: string; createdOn: string }> =
      id === undefined ? this.bookings.renewFeed() : this.bookings.renewLocationFeed(id);
    // No retries, because this request is not repeatable without effect: if an answer were lost, a
    // second POST would make another link and end the one just made.
    const answer = await this.requests.call(request, { retries: 0, failure: 'refusal' });
    // After a failure the URL and the date on screen stay as they were.
    if (!answer.ok) return;
    // Both values come from the same answer, so the link shown and its date belong together.
    this.url.set(answer.value.url);
    this.since.set(answer.value.createdOn);
  }
}
