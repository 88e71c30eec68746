import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { EMPTY, map, Observable } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { positionReportUrl } from './position-report';

/** The phone's own position for the position-tracking server. */
@Injectable({ providedIn: 'root' })
export class TraccarService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_CONFIG).urls.traccarApi;

  /** Sends one report; completes without a request for a fix without finite coordinates. */
  getTraccar(
    deviceId: string,
    latitude: number,
    longitude: number,
    timestamp: number,
    altitude: number | null | undefined,
    speed: number | null | undefined,
    hdop = 3,
  ): Observable<void> {
    const url = positionReportUrl(this.baseUrl, {
      deviceId,
      latitude,
      longitude,
      timestamp,
      altitude,
      speed,
      hdop,
    });
    if (url === null) return EMPTY;
    // The answer is not read; as text, an empty or non-JSON body is no failure.
    return this.http.get(url, { responseType: 'text' }).pipe(map(() => undefined));
  }
}
