/*
 * Turns booking operations into HTTP calls below the active company's path and hands the result
 * back unsent and uninterpreted. Reads, the settings and the calendar links go through the plain
 * HTTP verbs, while booking, cancelling and checking out go through `write` and come back as
 * queueable requests. The service keeps no bookings itself and handles no failures, so both are up
 * to the caller.
 */
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { HttpService, type QueryParams } from '../../core/http/http.service';
import type { QueueableRequest } from '../../core/offline/queueable-request';
import { companyPaths } from '../../core/session/company-path';
import type { Booking, BookingList, BookingQuery, BookingValues } from './booking.model';

/** The company's bookings and calendar links, one operation per endpoint. */
@Injectable({ providedIn: 'root' })
export class BookingsService {
  private readonly http = inject(HttpService);
  /**
   * A function called within every operation, so the company is not fixed when the service is
   * created.
   */
  private readonly companyPath = companyPaths();

  list(query: BookingQuery): Observable<BookingList> {
    const params: QueryParams = {};
    // Leaves unset filters out of the query: `{ assetId: 7, memberId: undefined }` gives just
    // `assetId`. The test is for undefined alone, so 0 or an empty text would still be passed on.
    for (const [name, value] of Object.entries(query))
      if (value !== undefined) params[name] = value;
    return this.http.get(this.companyPath('/bookings'), params);
  }

  book(values: BookingValues): QueueableRequest<{ booking: Booking }> {
    return this.http.write('POST', this.companyPath('/bookings'), values);
  }

  cancel(bookingId: number): QueueableRequest<{ deleted: boolean }> {
    return this.http.write('DELETE', this.companyPath(`/bookings/${bookingId}`));
  }

  checkOut(bookingId: number): QueueableRequest<{ booking: Booking }> {
    return this.http.write('POST', this.companyPath(`/bookings/${bookingId}/checkout`));
  }

  settings(): Observable<{ managersOnly: boolean }> {
    return this.http.get(this.companyPath('/booking_settings'));
  }

  setManagersOnly(managersOnly: boolean): Observable<{ managersOnly: boolean }> {
    return this.http.put(this.companyPath('/booking_settings'), { managersOnly });
  }

  feed(): Observable<{ createdOn: string | null }> {
    return this.http.get(this.companyPath('/calendar_feed'));
  }

  /**
   * The URL comes with this answer alone; `feed` tells no more than when a link was made, so a
   * caller has to show or keep the URL now.
   */
  renewFeed(): Observable<{ url: string; createdOn: string }> {
    return this.http.post(this.companyPath('/calendar_feed'), {});
  }

  locationFeed(locationId: number): Observable<{ createdOn: string | null }> {
    return this.http.get(this.companyPath(`/loc/${locationId}/calendar_feed`));
  }

  renewLocationFeed(locationId: number): Observable<{ url: string; createdOn: string }> {
    return this.http.post(this.companyPath(`/loc/${locationId}/calendar_feed`), {});
  }
}
