/*
 * Checks the weather request and the configured flag against Angular's HTTP testing backend, so
 * nothing goes over the network. Both tests build their injector through setUp, which puts the key
 * under test into the development settings and keeps the HTTP controller for answering and for the
 * check after each test. The real auth interceptor sits in the chain, so the first test also shows
 * what it does with a request to an outside host.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import developmentSettings from '../../../../public/config.json';
import { authInterceptor } from '../../core/session/auth.interceptor';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { UserDataService } from '../../core/session/user-data.service';
import { WeatherService } from './weather.service';

// The peer sample of a current-weather answer in imperial units (shared peer fixtures).
const currentWeather = {
  coord: { lon: 10.99, lat: 44.34 },
  weather: [{ id: 501, main: 'Rain', description: 'moderate rain', icon: '10d' }],
  base: 'stations',
  main: {
    temp: 77.59,
    feels_like: 78.06,
    temp_min: 75.94,
    temp_max: 80.42,
    pressure: 1015,
    humidity: 64,
    sea_level: 1015,
    grnd_level: 933,
  },
  visibility: 10000,
  wind: { speed: 1.39, deg: 349, gust: 2.64 },
  rain: { '1h': 3.16 },
  clouds: { all: 100 },
  dt: 1661870592,
  sys: { type: 2, id: 2075663, country: 'IT', sunrise: 1661834187, sunset: 1661882248 },
  timezone: 7200,
  id: 3163858,
  name: 'Zocca',
  cod: 200,
};

const key = '0123456789abcdef0123456789abcdef';

describe('WeatherService', () => {
  let http: HttpTestingController;

  function setUp(weatherApiKey: string): WeatherService {
    // Only the key is replaced. The address stays the one in config.json, which is why the
    // expected URL below is built from the same settings.
    TestBed.configureTestingModule({
      providers: [
        ...memoryPlatform('ios').providers,
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: {
            ...developmentSettings,
            weather: { ...developmentSettings.weather, weatherApiKey },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(WeatherService);
  }

  // Fails a test that leaves a request unanswered. The controller is assigned in setUp, so a test
  // has to call setUp before it ends.
  afterEach(() => http.verify());

  it('asks for the current weather in imperial units and reads the sample answer', async () => {
    const weather = setUp(key);
    // With no token held, the check for empty headers would pass whatever the interceptor did.
    TestBed.inject(UserDataService).setAccessToken('secret-access-token');

    // Not awaited yet: firstValueFrom subscribes at once, which sends the request, but the promise
    // settles only after the flush below.
    const answer = firstValueFrom(weather.getWeather(44.34, 10.99));
    const request = http.expectOne(
      `${developmentSettings.weather.url}?lat=44.34&lon=10.99&appid=${key}&units=imperial`,
    );
    expect(request.request.method).toBe('GET');
    // Passes the interceptor untouched: our token never goes to the weather service.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush(currentWeather);

    const { main } = await answer;
    expect([main?.temp, main?.humidity]).toEqual([77.59, 64]);
  });

  it.each([
    [key, true],
    ['', false],
  ])('with the key "%s" it is configured: %s', (weatherApiKey, configured) => {
    expect(setUp(weatherApiKey).isConfigured).toBe(configured);
  });
});
