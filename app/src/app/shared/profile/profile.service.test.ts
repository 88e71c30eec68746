/*
 * Runs ProfileService against Angular's fake HTTP backend. A table pairs service calls with the
 * method, path and body they must produce, and one shared body subscribes, catches the request and
 * compares. A separate test moves the current company and checks that the paths move with it. All
 * of them start from a signed-in user whose current company is 3, set before the service is
 * created.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable } from 'rxjs';
import developmentSettings from '../../../../public/config.json';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { UserDataService } from '../../core/session/user-data.service';
import { company, userResponse } from '../../core/testing/session-fixtures';
import { ProfileService } from './profile.service';
import { MemberValues } from './team-member';

/**
 * The same settings object is provided as `APP_CONFIG` below, so the expected addresses follow the
 * file when its base address changes.
 */
const api = developmentSettings.urls.api;

/**
 * Shared by the add and update rows: adding must send these values plus `companyId`, updating must
 * send them as they are.
 */
const member: MemberValues = {
  firstName: 'Bo',
  lastName: 'Reyes',
  phone: '555-0101',
  email: 'bo@example.com',
  userRole: 'Manager',
  isAlwaysOnForced: 'Y',
  isRealTimeTrackinOnForced: 'N',
};

describe('ProfileService', () => {
  let service: ProfileService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...memoryPlatform().providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: developmentSettings },
      ],
    });
    // Company 3 is marked current, which is where the 3 in the table's paths and bodies comes
    // from; company 9 is there to be switched to.
    TestBed.inject(UserDataService).setUser(
      userResponse([company(3, 'Acme', { isCurrent: 'Y', userRole: 'Admin' }), company(9, 'Beta')]),
    );
    service = TestBed.inject(ProfileService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test whose service call sent a request that no `expectOne` picked up, such as a second
  // call nobody asked for.
  afterEach(() => http.verify());

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `service`. A null body means that the request must carry none.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['getLoggedInUser', () => service.getLoggedInUser(), 'GET', '/profile/user', null],
    [
      'updateUser leaves out what was not given',
      () => service.updateUser({ isRealTimeTrackinOn: 'Y', isAlwaysOn: 'N', phone: undefined }),
      'PUT',
      '/profile/user',
      { isRealTimeTrackinOn: 'Y', isAlwaysOn: 'N' },
    ],
    [
      'updateCompany without a name',
      () => service.updateCompany(3),
      'PUT',
      '/company/3',
      { companyId: 3 },
    ],
    [
      'updateCompany with a name',
      () => service.updateCompany(3, 'Acme Ltd'),
      'PUT',
      '/company/3',
      { companyId: 3, companyName: 'Acme Ltd' },
    ],
    [
      'setActiveCompany',
      () => service.setActiveCompany(9),
      'POST',
      '/profile/set_active_company',
      { companyId: 9 },
    ],
    [
      'setPushNotificationToken',
      () => service.setPushNotificationToken('tok'),
      'POST',
      '/profile/set_notification_key',
      { notificationKey: 'tok' },
    ],
    [
      'deleteAccount names the current company',
      () => service.deleteAccount(),
      'POST',
      '/profile/delete_account',
      { companyId: 3 },
    ],
    ['getTeamMembers', () => service.getTeamMembers(), 'GET', '/company/3/team', null],
    [
      'addTeamMember: the current company, no company name',
      () => service.addTeamMember(member),
      'POST',
      '/company/3/team',
      { ...member, companyId: 3 },
    ],
    [
      'updateTeamMember: the form values only',
      () => service.updateTeamMember(12, member),
      'PUT',
      '/company/3/team/12',
      member,
    ],
    ['deleteTeamMember', () => service.deleteTeamMember(12), 'DELETE', '/company/3/team/12', null],
    [
      'resetTeamMemberPassword',
      () => service.resetTeamMemberPassword(12, 'bo@example.com'),
      'POST',
      '/company/3/team/12/resetPassword',
      { email: 'bo@example.com' },
    ],
    [
      'getNotificationSettings',
      () => service.getNotificationSettings(),
      'GET',
      '/company/3/settings',
      null,
    ],
    [
      'setNotificationSettings sends the whole record',
      () => service.setNotificationSettings({ pushAssetCUD: 'Y', digest: 'weekly' }),
      'POST',
      '/company/3/settings',
      { pushAssetCUD: 'Y', digest: 'weekly' },
    ],
  ])('%s', (_name, call, method, path, body) => {
    // HttpClient sends nothing until its observable is subscribed to, so this has to come before
    // `expectOne`.
    call().subscribe();
    // Matches the whole address and throws unless exactly one such request is open.
    const request = http.expectOne(api + path);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({});
  });

  it('follows a company switch in its paths', () => {
    const users = TestBed.inject(UserDataService);
    const user = users.getUser()!;
    // Only the `isCurrent` marks change: 3 goes to "N" and 9 to "Y". The service created in
    // `beforeEach` stays in use, so the test proves that it follows the user data rather than
    // keeping the company it started with.
    users.setUser({
      ...user,
      companies: user.companies.map((c) => ({ ...c, isCurrent: c.companyId === 9 ? 'Y' : 'N' })),
    });
    service.getTeamMembers().subscribe();
    http.expectOne(`${api}/company/9/team`).flush({ users: [] });
  });
});
