import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { AuthService } from './auth.service';
import { APP_CONFIG } from '../config/app-config.token';
import { HttpService } from '../http/http.service';

const api = 'https://svc.example.com/api';

describe('AuthService and HttpService', () => {
  let testing: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { urls: { api } } },
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    testing = TestBed.inject(HttpTestingController);
  });

  afterEach(() => testing.verify());

  const auth = () => TestBed.inject(AuthService);
  const http = () => TestBed.inject(HttpService);

  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    [
      'signIn',
      () => auth().signIn('a@b.c', 'pw'),
      'POST',
      '/auth/login',
      { email: 'a@b.c', password: 'pw' },
    ],
    [
      'signUp',
      () => auth().signUp('Ann', 'Lee', 'a@b.c', 'Acme'),
      'POST',
      '/auth/register',
      { firstName: 'Ann', lastName: 'Lee', email: 'a@b.c', companyName: 'Acme' },
    ],
    [
      'forgotPassword',
      () => auth().forgotPassword('a@b.c'),
      'POST',
      '/auth/forgot_password',
      { email: 'a@b.c' },
    ],
    ['signOut', () => auth().signOut(), 'POST', '/auth/logout', {}],
    [
      'refreshToken',
      () => auth().refreshToken('r1'),
      'POST',
      '/auth/refresh_token',
      { token: 'r1' },
    ],
    [
      'post',
      () => http().post('/company/1/assets', { a: 1 }),
      'POST',
      '/company/1/assets',
      { a: 1 },
    ],
    ['put', () => http().put('/company/1/assets', { a: 2 }), 'PUT', '/company/1/assets', { a: 2 }],
    ['delete', () => http().delete('/company/1/notes', 12), 'DELETE', '/company/1/notes/12', null],
    ['get', () => http().get('/company/1/activity'), 'GET', '/company/1/activity', null],
  ])('%s sends %s %s', (_name, call, method, path, body) => {
    const outcome: unknown[] = [];
    call().subscribe((value) => outcome.push(value));
    const req = testing.expectOne(`${api}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({ done: true });
    expect(outcome).toEqual([{ done: true }]);
  });

  it('sends nothing until the caller subscribes, and passes query parameters', () => {
    const request = http().get('/company/1/activity', { pageNumber: 2, locationId: 5 });
    testing.expectNone(() => true);
    request.subscribe();
    const req = testing.expectOne((r) => r.url === `${api}/company/1/activity`);
    expect(req.request.urlWithParams).toBe(`${api}/company/1/activity?pageNumber=2&locationId=5`);
    req.flush({});
  });
});
