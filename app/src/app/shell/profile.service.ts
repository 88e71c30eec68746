import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpService } from '../core/http.service';

/** The profile calls the shell and the sign-in screens need. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly http = inject(HttpService);

  /** Tells the server which company is current; the answer is not read. */
  setActiveCompany(companyId: number): Observable<unknown> {
    return this.http.post('/profile/set_active_company', { companyId });
  }

  /** Hands the device's push token to the server, so that it can notify this user. */
  setNotificationKey(notificationKey: string): Observable<unknown> {
    return this.http.post('/profile/set_notification_key', { notificationKey });
  }
}
