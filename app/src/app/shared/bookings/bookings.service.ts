import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { HttpService, type QueryParams } from '../../core/http/http.service';
import type { QueueableRequest } from '../../core/offline/queueable-request';
import { UserDataService } from '../../core/session/user-data.service';
import type { Booking, BookingList, BookingQuery, BookingValues } from './booking.model';

/** The company's bookings and calendar links, one operation per endpoint. */
@Injectable({ providedIn: 'root' })
export class BookingsService {
  private readonly http = inject(HttpService);
  private companyId: number | undefined;

  constructor() {
    inject(UserDataService)
      .activeCompanyChanged$.pipe(takeUntilDestroyed())
      .subscribe((company) => (this.companyId = company?.companyId));
  }

  list(query: BookingQuery): Observable<BookingList> {
    const params: QueryParams = {};
    for (const [name, value] of Object.entries(query))
      if (value !== undefined) params[name] = value;
    return this.http.get(this.path('/bookings'), params);
  }

  book(values: BookingValues): QueueableRequest<{ booking: Booking }> {
    return this.http.write('POST', this.path('/bookings'), values);
  }

  cancel(bookingId: number): QueueableRequest<{ deleted: boolean }> {
    return this.http.write('DELETE', this.path(`/bookings/${bookingId}`));
  }

  checkOut(bookingId: number): QueueableRequest<{ booking: Booking }> {
    return this.http.write('POST', this.path(`/bookings/${bookingId}/checkout`));
  }

  settings(): Observable<{ managersOnly: boolean }> {
    return this.http.get(this.path('/booking_settings'));
  }

  setManagersOnly(managersOnly: boolean): Observable<{ managersOnly: boolean }> {
    return this.http.put(this.path('/booking_settings'), { managersOnly });
  }

  feed(): Observable<{ createdOn: string | null }> {
    return this.http.get(this.path('/calendar_feed'));
  }

  renewFeed(): Observable<{ url: string; createdOn: string }> {
    return this.http.post(this.path('/calendar_feed'), {});
  }

  locationFeed(locationId: number): Observable<{ createdOn: string | null }> {
    return this.http.get(this.path(`/loc/${locationId}/calendar_feed`));
  }

  renewLocationFeed(locationId: number): Observable<{ url: string; createdOn: string }> {
    return this.http.post(this.path(`/loc/${locationId}/calendar_feed`), {});
  }

  private path(path: string): string {
    return `/company/${this.companyId}${path}`;
  }
}
