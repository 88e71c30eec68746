/*
 * Checks the address search request as it leaves Angular's HTTP client, with the real auth
 * interceptor in the chain and the testing backend behind it. The settings name both an API
 * address and the geo address, and a session token is held, so the test can tell which credential
 * goes to the geo service.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { authInterceptor } from '../../core/session/auth.interceptor';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { UserDataService } from '../../core/session/user-data.service';
import { OpenStreetMapGeoService } from './open-street-map-geo.service';
import { photonSearchSample } from './testing/photon-search.sample';

const geo = 'https://geo.example.com/photon/api';

describe('OpenStreetMapGeoService', () => {
  it('asks for five houses and streets with the Basic credential and no access token', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_CONFIG,
          useValue: {
            urls: { api: 'https://svc.example.com/api', openStreetMapGeoApi: geo },
            openStreetMapGeoCredential: { username: 'trovana', password: 'p&ss word' },
          },
        },
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        provideRouter([]),
        ...memoryPlatform().providers,
      ],
    });
    // Without a held token, the missing Access-Token header would prove nothing.
    TestBed.inject(UserDataService).setAccessToken('secret-token');
    const answer = firstValueFrom(
      TestBed.inject(OpenStreetMapGeoService).getAddresses('12 main st & co'),
    );
    // Accepts any address but still fails unless there is exactly one request; the address itself
    // is compared below.
    const request = TestBed.inject(HttpTestingController).expectOne(() => true);
    // The ampersand in the text must arrive as %26. Sent raw, it would end the q parameter after
    // "12 main st".
    expect(request.request.urlWithParams).toBe(
      `${geo}?q=12%20main%20st%20%26%20co&limit=5&layer=house&layer=street`,
    );
    // The Basic scheme joins name and password with a colon before Base64, so the blank and the
    // ampersand in the password need no URL encoding.
    expect(request.request.headers.get('Authorization')).toBe(`Basic ${btoa('trovana:p&ss word')}`);
    expect(request.request.headers.has('Access-Token')).toBe(false);
    request.flush(photonSearchSample);
    expect((await answer).features).toHaveLength(3);
  });
});
