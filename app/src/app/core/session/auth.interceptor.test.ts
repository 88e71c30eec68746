/*
 * Exercises `authInterceptor` through the real HTTP, session and sign-in services, with only the
 * network and the device storage replaced. The first group fixes which credentials go to which
 * URL. The rest follows an expired token: a 401 leads to a single refresh, the waiting requests
 * are repeated with the new token, and a failed refresh signs the user out. Each test plays the
 * server, taking a pending request with `expectOne` and answering it with `flush`, so the order of
 * the flushes is the order in which answers arrive.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable } from 'rxjs';
import developmentSettings from '../../../../public/config.json';
import { authInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';
import { parseAppConfig } from '../config/app-config';
import { APP_CONFIG } from '../config/app-config.token';
import { HttpService } from '../http/http.service';
import { withRetries } from '../http/retry';
import { MemoryStore, memoryPlatform } from '../testing/memory-platform';
import { UserDataService } from './user-data.service';

/**
 * Expected URLs are built from the same settings the application gets, so a changed base address
 * needs no change here.
 */
const config = parseAppConfig(developmentSettings);
const api = config.urls.api;
const REFRESH = `${api}/auth/refresh_token`;
const basic = `Basic ${btoa('trovana:local-geo-search')}`;

/** Subscribes and records how the request ended. */
function send<T>(request: Observable<T>) {
  // `done` tells a request that has ended from one still waiting, which a missing value or error
  // alone could not.
  const outcome: { value?: T; error?: unknown; done: boolean } = { done: false };
  request.subscribe({
    next: (value) => (outcome.value = value),
    error: (error: unknown) => {
      outcome.error = error;
      outcome.done = true;
    },
    complete: () => (outcome.done = true),
  });
  return outcome;
}

const statusOf = (error: unknown) => (error as HttpErrorResponse).status;
const unauthorized = { status: 401, statusText: 'Unauthorized' };
/**
 * Gives storage writes that the session starts but does not wait for time to finish before the
 * stored entries are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('authInterceptor', () => {
  let http: HttpClient;
  let api$: HttpService;
  let testing: HttpTestingController;
  let session: UserDataService;
  let preferences: MemoryStore;
  // Both lists begin with null, the value the streams hand out on subscription. So `[null]` means
  // that nothing was announced, and `[null, true]` that it was announced once.
  let signedOut: (boolean | null)[];
  let toSignIn: (boolean | null)[];

  beforeEach(() => {
    const device = memoryPlatform();
    preferences = device.preferences;
    TestBed.configureTestingModule({
      providers: [
        ...device.providers,
        provideRouter([]),
        { provide: APP_CONFIG, useValue: config },
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    // Takes paths such as "/profile" and puts the API base in front, whereas `http` is given
    // complete URLs.
    api$ = TestBed.inject(HttpService);
    testing = TestBed.inject(HttpTestingController);
    session = TestBed.inject(UserDataService);
    signedOut = [];
    toSignIn = [];
    session.isSignedOutChanged$.subscribe((v) => signedOut.push(v));
    session.isRefreshedTheAppChanged$.subscribe((v) => toSignIn.push(v));
    // Every test starts signed in with this pair; those about missing tokens set one back to null.
    session.setAccessToken('a1');
    session.setRefreshToken('r1');
  });

  // Fails a test that leaves a request nobody looked at, such as an unexpected second refresh.
  // Requests already taken by `expectOne` no longer count, even if they were not answered.
  afterEach(() => testing.verify());

  describe('credentials by the kind of URL', () => {
    // The columns are the kind of URL, the URL, the expected "Access-Token" and the expected
    // "Authorization", with null for a header that must be absent. The last rows guard against
    // loose matching: a host with "api" or "geo" in its name gets nothing, nor does an address
    // that merely begins with the same characters as the API base.
    it.each<[string, string, string | null, string | null]>([
      ['REST service', `${api}/company/1/assets?page=1`, 'a1', null],
      ['REST service root', api, 'a1', null],
      ['address search', `${config.urls.openStreetMapGeoApi}?q=main&limit=5`, null, basic],
      ['weather', `${config.weather.url}?lat=1&lon=2&units=imperial&appid=x`, null, null],
      ['position report', `${config.urls.traccarApi}?id=abc&lat=1&lon=2`, null, null],
      ['catalogue', './assets/i18n/en.json', null, null],
      ['asset picture', `${config.urls.assetImageUrl}drill.png`, null, null],
      ['other host with "geo" in it', 'https://geo.example.com/search?q=x', null, null],
      ['other host with "api" in it', 'https://api.example.com/auth/login', null, null],
      ['look-alike of the API base', `${api}ary/list`, null, null],
    ])('%s: %s', (_kind, url, accessToken, authorization) => {
      send(http.get(url));
      const req = testing.expectOne(url);
      expect(req.request.headers.get('Access-Token')).toBe(accessToken);
      expect(req.request.headers.get('Authorization')).toBe(authorization);
      req.flush({});
    });

    it('sends REST requests without "Access-Token" before sign-in', () => {
      session.setAccessToken(null);
      send(api$.get('/profile'));
      const req = testing.expectOne(`${api}/profile`);
      // `has` rather than a comparison of values: the header must be left out altogether, not sent
      // empty.
      expect(req.request.headers.has('Access-Token')).toBe(false);
      req.flush({});
    });

    it.each([401, 500])(
      'hands a %s from the address search or weather to the caller untouched',
      (status) => {
        const search = send(http.get(`${config.urls.openStreetMapGeoApi}?q=x`));
        const weather = send(http.get(config.weather.url));
        testing
          .expectOne(`${config.urls.openStreetMapGeoApi}?q=x`)
          .flush(null, { status, statusText: '' });
        testing.expectOne(config.weather.url).flush(null, { status, statusText: '' });
        expect([statusOf(search.error), statusOf(weather.error)]).toEqual([status, status]);
        // A 401 from another service says nothing about this session, so it must not use up the
        // refresh token.
        testing.expectNone(REFRESH);
      },
    );
  });

  it('refreshes once after a 401 and repeats the request with the new token', async () => {
    const outcome = send(api$.get<{ ok: number }>('/company/1/assets'));
    testing.expectOne(`${api}/company/1/assets`).flush(null, unauthorized);

    // Found without waiting, because `flush` delivers the 401 synchronously and the refresh goes
    // out within that call.
    const refresh = testing.expectOne(REFRESH);
    expect(refresh.request.body).toEqual({ token: 'r1' });
    refresh.flush({ accessToken: 'a2', refreshToken: 'r2' });

    // The first request to this URL has already been taken, so this match is the repeat.
    const repeat = testing.expectOne(`${api}/company/1/assets`);
    expect(repeat.request.headers.get('Access-Token')).toBe('a2');
    repeat.flush({ ok: 1 });

    // The caller sees just the final answer; neither the 401 nor the refresh shows in its stream.
    expect(outcome).toEqual({ value: { ok: 1 }, done: true });
    expect([session.getAccessToken(), session.getRefreshToken()]).toEqual(['a2', 'r2']);
    await settle();
    // Tokens are stored as JSON, hence the inner quotes. The session itself already holds the new
    // pair before the storage write is awaited.
    expect(preferences.entries.get('accessToken')).toBe('"a2"');
    expect(preferences.entries.get('refreshToken')).toBe('"r2"');
    expect(signedOut).toEqual([null]);
  });

  it('hands a 401 of the repeated request to the caller without a second refresh', () => {
    const outcome = send(api$.get('/profile'));
    testing.expectOne(`${api}/profile`).flush(null, unauthorized);
    testing.expectOne(REFRESH).flush({ accessToken: 'a2', refreshToken: 'r2' });
    // The new token is rejected as well. Refreshing again at this point could go round without
    // end, so the second 401 has to reach the caller.
    testing.expectOne(`${api}/profile`).flush(null, unauthorized);
    expect(statusOf(outcome.error)).toBe(401);
    testing.expectNone(REFRESH);
  });

  it('makes one refresh for requests that expire together, and every one completes', () => {
    const paths = ['/company/1/assets', '/company/1/locations', '/track/ble_ping'];
    const outcomes = paths.map((path) => send(api$.get(path)));
    // All three are rejected while no refresh has been answered yet, which is the moment when
    // several refreshes could start.
    paths.forEach((path) => testing.expectOne(`${api}${path}`).flush(null, unauthorized));

    // `expectOne` fails on two matches as well as on none, so this line itself proves that the
    // three requests share one refresh.
    testing.expectOne(REFRESH).flush({ accessToken: 'a2', refreshToken: 'r2' });

    paths.forEach((path, i) => {
      const repeat = testing.expectOne(`${api}${path}`);
      expect(repeat.request.headers.get('Access-Token')).toBe('a2');
      repeat.flush({ n: i });
    });
    // The differing values of `n` show that each caller gets the answer to its own request and not
    // that of a neighbour.
    expect(outcomes).toEqual(paths.map((_, i) => ({ value: { n: i }, done: true })));
    expect(signedOut).toEqual([null]);
  });

  it('lets the next expiry start a new refresh once the last one has ended', () => {
    send(api$.get('/a'));
    testing.expectOne(`${api}/a`).flush(null, unauthorized);
    testing.expectOne(REFRESH).flush({ accessToken: 'a2', refreshToken: 'r2' });
    testing.expectOne(`${api}/a`).flush({});

    send(api$.get('/b'));
    testing.expectOne(`${api}/b`).flush(null, unauthorized);
    // A second refresh is possible only if the state of the first was cleared when it ended. It
    // sends "r2", the token the first one brought, and not the "r1" from the setup.
    expect(testing.expectOne(REFRESH).request.body).toEqual({ token: 'r2' });
  });

  it.each([
    ['rejected with 401', 401],
    ['failing with 500', 500],
  ])('refresh %s: signs out, and every waiting request ends with an error', (_label, status) => {
    const first = send(api$.get('/first'));
    const second = send(api$.get('/second'));
    testing.expectOne(`${api}/first`).flush(null, unauthorized);
    testing.expectOne(`${api}/second`).flush(null, unauthorized);

    const refresh = testing.expectOne(REFRESH);
    // The refresh goes to the API too and carries the old access token like other requests to it.
    expect(refresh.request.headers.get('Access-Token')).toBe('a1');
    refresh.flush({ statusMessage: 'expired' }, { status, statusText: '' });

    // Signed out once, although two requests were waiting for the refresh.
    expect(signedOut).toEqual([null, true]);
    // The request that started the refresh sees the refresh error; the one that waited its own 401.
    expect([first.done, statusOf(first.error)]).toEqual([true, status]);
    // The URL tells the two errors apart, which the status cannot do in the row where the refresh
    // also fails with 401.
    expect((first.error as HttpErrorResponse).url).toBe(REFRESH);
    expect([second.done, statusOf(second.error)]).toEqual([true, 401]);
    expect((second.error as HttpErrorResponse).url).toBe(`${api}/second`);
    expect(session.getAccessToken()).toBe('a1');
  });

  it('passes the 401 on without a refresh or sign-out when there is no refresh token', () => {
    session.setRefreshToken(null);
    const outcome = send(api$.get('/profile'));
    testing.expectOne(`${api}/profile`).flush(null, unauthorized);
    expect(statusOf(outcome.error)).toBe(401);
    testing.expectNone(REFRESH);
    // Without a refresh token there is nothing to try, and the missing token alone does not count
    // as a sign-out.
    expect(signedOut).toEqual([null]);
  });

  // The setup has left a refresh token in the session, so the missing refresh is due to the login
  // URL and not to the lack of a token. A 401 here means wrong credentials, not an expired
  // session.
  it('never refreshes a rejected sign-in', () => {
    const outcome = send(TestBed.inject(AuthService).signIn('ann@example.com', 'wrong'));
    const login = testing.expectOne(`${api}/auth/login`);
    expect(login.request.body).toEqual({ email: 'ann@example.com', password: 'wrong' });
    login.flush({ statusMessage: 'Invalid credentials' }, unauthorized);
    expect(statusOf(outcome.error)).toBe(401);
    testing.expectNone(REFRESH);
    expect(signedOut).toEqual([null]);
  });

  it('on a rejected logout removes the stored user and push token and asks for the sign-in screen', async () => {
    // Seeds two entries that must go and one, the email, that must stay.
    preferences.entries.set('user', '{}');
    preferences.entries.set('push_token', '"p"');
    preferences.entries.set('email', '"ann@example.com"');

    const outcome = send(TestBed.inject(AuthService).signOut());
    const logout = testing.expectOne(`${api}/auth/logout`);
    expect(logout.request.body).toEqual({});
    logout.flush(null, unauthorized);

    expect(statusOf(outcome.error)).toBe(401);
    // The rejected logout is announced on this stream; the error still reaches the caller as well.
    expect(toSignIn).toEqual([null, true]);
    testing.expectNone(REFRESH);
    await settle();
    // "user" and "push_token" are gone. The two tokens come from the setters in `beforeEach`,
    // whose writes have finished by now.
    expect([...preferences.entries.keys()].sort()).toEqual([
      'accessToken',
      'email',
      'refreshToken',
    ]);
  });

  it('sends every retry through the interceptor again', () => {
    const outcome = send(api$.get('/company/1/activity').pipe(withRetries()));
    // Three failures, each taken as a new request with its own header; the fourth attempt, after
    // the loop, succeeds. The next attempt is already pending when `flush` returns, so no timer
    // has to be moved on.
    for (let attempt = 1; attempt <= 3; attempt++) {
      const req = testing.expectOne(`${api}/company/1/activity`);
      expect(req.request.headers.get('Access-Token')).toBe('a1');
      req.flush(null, { status: 503, statusText: '' });
    }
    testing.expectOne(`${api}/company/1/activity`).flush({ activities: [] });
    expect(outcome).toEqual({ value: { activities: [] }, done: true });
  });

  it('gives up after four attempts in all', () => {
    const outcome = send(api$.get('/x').pipe(withRetries()));
    for (let attempt = 1; attempt <= 4; attempt++) {
      testing.expectOne(`${api}/x`).flush(null, { status: 500, statusText: '' });
    }
    // The error of the fourth attempt is passed on as it is. A fifth request would be left open
    // and fail `verify` in `afterEach`.
    expect(statusOf(outcome.error)).toBe(500);
  });
});
