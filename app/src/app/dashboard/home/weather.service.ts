import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config.token';

/** The members used of an OpenWeatherMap current-weather answer (imperial units). */
export interface CurrentWeather {
  main?: { temp?: number; humidity?: number };
}

/** The outside weather at a position; the request carries no credentials of ours. */
@Injectable({ providedIn: 'root' })
export class WeatherService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_CONFIG).weather;

  /** Without a key the service would only answer 401: the cards then stay "N/A". */
  get isConfigured(): boolean {
    return this.settings.weatherApiKey !== '';
  }

  getWeather(latitude: number, longitude: number): Observable<CurrentWeather> {
    const { url, weatherApiKey } = this.settings;
    return this.http.get<CurrentWeather>(
      `${url}?lat=${latitude}&lon=${longitude}&appid=${weatherApiKey}&units=imperial`,
    );
  }
}
