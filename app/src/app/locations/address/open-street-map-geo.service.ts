import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config.token';
import type { GeoFeatureCollection } from './address-suggestion';

/** The outside address search; the interceptor adds its Basic credential (never the access token). */
@Injectable({ providedIn: 'root' })
export class OpenStreetMapGeoService {
  private readonly http = inject(HttpClient);
  private readonly url = inject(APP_CONFIG).urls.openStreetMapGeoApi;

  /** At most five houses and streets for `text`. */
  getAddresses(text: string): Observable<GeoFeatureCollection> {
    return this.http.get<GeoFeatureCollection>(
      `${this.url}?q=${encodeURIComponent(text)}&limit=5&layer=house&layer=street`,
    );
  }
}
