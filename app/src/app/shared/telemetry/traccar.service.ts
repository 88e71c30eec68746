import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { EMPTY, map, Observable } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { QueueableRequest } from '../../core/offline/queueable-request';
import { positionReportUrl } from './position-report';

/** The phone's own position for the position-tracking server. */
@Injectable({ providedIn: 'root' })
export class TraccarService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_CONFIG).urls.traccarApi;

  /**
   * Sends one report, which the queue may keep while the receiver is out of reach (its fix time
   * travels in it); completes without a request for a fix without finite coordinates.
   */
  getTraccar(
    deviceId: string,
    latitude: number,
    longitude: number,
    timestamp: number,
    altitude: number | null | undefined,
    speed: number | null | undefined,
    hdop = 3,
  ): Observable<void> {
    const query = positionReportUrl('', {
      deviceId,
      latitude,
      longitude,
      timestamp,
      altitude,
      speed,
      hdop,
    });
    if (query === null) return EMPTY;
    return new QueueableRequest<void>(
      { method: 'GET', path: query, body: null, tracking: true },
      crypto.randomUUID(),
      // The answer is not read; as text, an empty or non-JSON body is no failure.
      () =>
        this.http.get(this.baseUrl + query, { responseType: 'text' }).pipe(map(() => undefined)),
    );
  }
}
