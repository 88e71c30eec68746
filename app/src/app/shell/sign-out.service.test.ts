import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import developmentSettings from '../../../public/config.json';
import { APP_CONFIG } from '../core/config/app-config.token';
import { memoryPlatform } from '../core/testing/memory-platform';
import { UserDataService } from '../core/session/user-data.service';
import { SignOutService } from './sign-out.service';
import { company, settle, userResponse } from './testing/session-fixtures';

describe('SignOutService', () => {
  it('removes the stored user and push token, keeps the tokens, empties the session and asks for sign-in', async () => {
    const device = memoryPlatform('web');
    TestBed.configureTestingModule({
      providers: [
        ...device.providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: developmentSettings },
      ],
    });
    const session = TestBed.inject(UserDataService);
    session.setUser(userResponse([company(1, 'Crew', { isCurrent: 'Y' })]));
    session.setAccessToken('a-1');
    session.setRefreshToken('r-1');
    device.preferences.entries.set('push_token', '"p-1"');
    await settle();
    const signals: (boolean | null)[] = [];
    session.isRefreshedTheAppChanged$.subscribe((value) => signals.push(value));

    TestBed.inject(SignOutService).signOut();
    expect(session.getUser()).toBeNull();
    // Back to sign-in only once the logout has ended; its failure is ignored.
    expect(signals).toEqual([null]);
    TestBed.inject(HttpTestingController)
      .expectOne(`${developmentSettings.urls.api}/auth/logout`)
      .flush({}, { status: 500, statusText: 'Server Error' });
    await settle();

    expect([...device.preferences.entries.keys()].sort()).toEqual(
      ['accessToken', 'email', 'isAdminUser', 'refreshToken'].sort(),
    );
    expect(session.getUser()).toBeNull();
    expect(signals).toEqual([null, true]);
  });

  it("forgets every read kept for the account signing out, and only that account's", async () => {
    const device = memoryPlatform('web');
    TestBed.configureTestingModule({
      providers: [
        ...device.providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: developmentSettings },
      ],
    });
    const session = TestBed.inject(UserDataService);
    session.setUser(userResponse([company(1, 'Crew', { isCurrent: 'Y' })]));
    const own = session.getUser()!.userInfo.userId;
    const kept = { body: {}, savedAt: '2026-12-20T08:30:00.000Z' };
    for (const key of [
      `read/${own}/company/1/asset`,
      `read/${own}/company/2/maps`,
      `read/${own}1/company/1/asset`,
    ]) {
      device.deviceStore.rows.set(key, kept);
    }

    TestBed.inject(SignOutService).signOut();
    TestBed.inject(HttpTestingController)
      .expectOne(`${developmentSettings.urls.api}/auth/logout`)
      .flush({});
    await settle();

    expect([...device.deviceStore.rows.keys()]).toEqual([`read/${own}1/company/1/asset`]);
  });
});
