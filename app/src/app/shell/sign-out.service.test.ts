/*
 * Follows a sign-out through memory, the two key-value stores, the device's row store and the HTTP
 * calls, all simulated. The order matters: local data goes first, then the logout is sent, and
 * only its end sends the user back to sign-in. A logout that fails leaves a ticket behind, which a
 * second request hands in.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import developmentSettings from '../../../public/config.json';
import { APP_CONFIG } from '../core/config/app-config.token';
import { memoryPlatform } from '../core/testing/memory-platform';
import { UserDataService } from '../core/session/user-data.service';
import { SignOutService } from './sign-out.service';
import { company, settle as tick, userResponse } from '../core/testing/session-fixtures';

/** Loading the sign-out queue, the ticket's hash and its store write take some turns. */
const settle = async () => {
  // There is no single promise to wait for, so this simply gives the pending work plenty of turns.
  for (let i = 0; i < 40; i++) await tick();
};

/** A device on which Ann is signed in with company 1. */
function signedIn() {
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
  // The sign-out needs a signed-in user to clear; the tokens are added only by the test that
  // checks them.
  session.setUser(userResponse([company(1, 'Crew', { isCurrent: 'Y' })]));
  return { device, session };
}

describe('SignOutService', () => {
  it('removes the stored user, push token and both tokens at once, empties the session and asks for sign-in; an unheard logout goes later by its ticket', async () => {
    const { device, session } = signedIn();
    session.setAccessToken('a-1');
    session.setRefreshToken('r-1');
    device.preferences.entries.set('push_token', '"p-1"');
    await settle();
    const signals: (boolean | null)[] = [];
    // The current value, null, arrives on subscribing, so the list starts as [null] and any later
    // entry comes from the sign-out.
    session.isRefreshedTheAppChanged$.subscribe((value) => signals.push(value));
    // A function, so that each call reads both stores afresh.
    const stored = () => [
      ...device.preferences.entries.values(),
      ...device.secureStore.entries.values(),
    ];

    TestBed.inject(SignOutService).signOut();
    // Checked without waiting: the session in memory is emptied within the call itself.
    expect(session.getUser()).toBeNull();
    await settle();
    // Gone from storage before the service has heard anything.
    expect(stored().filter((value) => /a-1|r-1|p-1/.test(value))).toEqual([]);
    // Back to sign-in only once the logout has ended.
    expect(signals).toEqual([null]);
    const http = TestBed.inject(HttpTestingController);
    const logout = http.expectOne(`${developmentSettings.urls.api}/auth/logout`);
    // A failing answer stands for a logout the server did not take in. The session must end all
    // the same.
    logout.flush({}, { status: 500, statusText: 'Server Error' });
    await settle();

    expect(session.getUser()).toBeNull();
    expect(session.getAccessToken()).toBeNull();
    expect(session.getRefreshToken()).toBeNull();
    expect(signals).toEqual([null, true]);
    expect(stored().filter((value) => /a-1|r-1/.test(value))).toEqual([]);
    // What stays is the sign-in's ticket, which opens nothing, until the service takes it.
    // SHA-256 of "r-1".
    const ticket = 'a5fa777a3dc67268caea6eea038ba14177e360dba84e1db44e738dbae137e7ef';
    expect(device.deviceStore.rows.get('sign-out/pending')).toEqual([ticket]);
    const revoke = http.expectOne(`${developmentSettings.urls.api}/auth/revoke`);
    expect(revoke.request.body).toEqual({ ticket });
    // The access token is gone by now, so the ticket in the body is all the request has to show.
    expect(revoke.request.headers.has('Access-Token')).toBe(false);
    revoke.flush({ statusMessage: 'You are signed out.' });
    await settle();
    // The row goes once the revoke has been answered; before that it was still there.
    expect(device.deviceStore.rows.has('sign-out/pending')).toBe(false);
  });

  it("forgets every read kept for the account signing out, and only that account's", async () => {
    const { device, session } = signedIn();
    const own = session.getUser()!.userInfo.userId;
    const kept = { body: {}, savedAt: '2026-12-20T08:30:00.000Z' };
    // The third key belongs to another user whose id merely begins the same. For id 7 the keys
    // start with "read/7/" and "read/71/", so matching without the closing slash would delete
    // both.
    for (const key of [
      `read/${own}/company/1/asset`,
      `read/${own}/company/2/maps`,
      `read/${own}1/company/1/asset`,
    ]) {
      device.deviceStore.rows.set(key, kept);
    }

    TestBed.inject(SignOutService).signOut();
    await settle();
    TestBed.inject(HttpTestingController)
      .expectOne(`${developmentSettings.urls.api}/auth/logout`)
      .flush({});
    await settle();

    // Both companies of the account are gone. The exact list also shows that an answered logout
    // leaves no "sign-out/pending" row.
    expect([...device.deviceStore.rows.keys()]).toEqual([`read/${own}1/company/1/asset`]);
  });
});
