import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Company, UserResponse } from './session-user';
import { UserDataService } from './user-data.service';
import { MemoryStore, memoryPlatform } from '../testing/memory-platform';
import { company, settle, userResponse } from '../testing/session-fixtures';

/** A sign-in answer as it arrives, with the tokens and a member the stored record keeps. */
const response = (companies: Company[]): UserResponse => ({
  ...userResponse(companies),
  accessToken: 'a1',
  refreshToken: 'r1',
  plan: 'kept',
});

describe('UserDataService', () => {
  let session: UserDataService;
  let preferences: MemoryStore;

  beforeEach(() => {
    const device = memoryPlatform();
    preferences = device.preferences;
    TestBed.configureTestingModule({ providers: [...device.providers, provideRouter([])] });
    session = TestBed.inject(UserDataService);
  });

  describe('setUser', () => {
    it('takes the current company, sorts companies by character code and stores user and email', async () => {
      const alpha = company(1, 'alpha', { isCurrent: 'Y', userRole: 'Admin' });
      const beta = company(2, 'Beta', { userRole: 'Manager' });
      session.setUser(response([alpha, beta]));

      const user = session.getUser();
      expect(user?.companies.map((c) => c.companyName)).toEqual(['Beta', 'alpha']);
      expect(user?.companyId).toBe(1);
      expect(user?.userInfo.userRole).toBe('Admin');
      // Every other field of the answer is kept; the tokens live only under their own keys.
      expect(user?.['plan']).toBe('kept');
      expect(user).not.toHaveProperty('accessToken');
      expect(user).not.toHaveProperty('refreshToken');
      expect(session.getUserRole()).toBe('Admin');
      expect(session.getIsAdminUser()).toBe(true);
      expect(session.getActiveCompany()).toEqual(alpha);

      await settle();
      expect(JSON.parse(preferences.entries.get('user') ?? 'null')).toEqual(user);
      expect(preferences.entries.get('user')).not.toMatch(/a1|r1/);
      expect(preferences.entries.get('email')).toBe('"ann@example.com"');
      expect(preferences.entries.get('isAdminUser')).toBe('true');
    });

    it('takes the first company marked current and keeps equal names in their order', () => {
      session.setUser(
        response([
          company(5, 'same', { userRole: 'Manager' }),
          company(3, 'same', { isCurrent: 'Y', userRole: 'Manager' }),
          company(4, 'same', { isCurrent: 'Y', userRole: 'Admin' }),
        ]),
      );
      expect(session.getUser()?.companies.map((c) => c.companyId)).toEqual([5, 3, 4]);
      expect(session.getUser()?.companyId).toBe(3);
      expect(session.getIsAdminUser()).toBe(false);
    });

    it('changes nothing at all without a current company', async () => {
      const calls: string[] = [];
      session.userChanged$.subscribe(() => calls.push('user'));
      session.activeCompanyChanged$.subscribe(() => calls.push('company'));
      calls.length = 0;

      session.setUser(response([company(1, 'alpha'), company(2, 'beta')]));

      await settle();
      expect(calls).toEqual([]);
      expect(session.getUser()).toBeNull();
      expect(session.getUserRole()).toBeNull();
      expect(preferences.entries.size).toBe(0);
    });

    it('moves role, admin flag and active company on a company switch', () => {
      const user = response([
        company(1, 'alpha', { isCurrent: 'Y', userRole: 'Admin' }),
        company(2, 'beta', { userRole: 'User' }),
      ]);
      session.setUser(user);
      session.setUser({
        ...user,
        companies: user.companies.map((c) => ({ ...c, isCurrent: c.companyId === 2 ? 'Y' : 'N' })),
      });
      expect(session.getActiveCompany()?.companyId).toBe(2);
      expect(session.getUser()?.companyId).toBe(2);
      expect(session.getUserRole()).toBe('User');
      expect(session.getIsAdminUser()).toBe(false);
    });
  });

  it('notifies active-company listeners only for another company id', () => {
    const seen: (number | undefined)[] = [];
    session.activeCompanyChanged$.subscribe((c) => seen.push(c?.companyId));
    session.setActiveCompany(company(1, 'alpha'));
    session.setActiveCompany(company(1, 'alpha renamed'));
    session.setActiveCompany(company(2, 'beta'));
    expect(seen).toEqual([undefined, 1, 2]);
  });

  it('raises the two signals on every set', () => {
    const refreshed: (boolean | null)[] = [];
    const signedOut: (boolean | null)[] = [];
    session.isRefreshedTheAppChanged$.subscribe((v) => refreshed.push(v));
    session.isSignedOutChanged$.subscribe((v) => signedOut.push(v));
    session.setIsRefreshedTheApp(true);
    session.setIsRefreshedTheApp(null);
    session.setIsSignedOut(true);
    session.setIsSignedOut(true);
    expect(refreshed).toEqual([null, true, null]);
    expect(signedOut).toEqual([null, true, true]);
  });

  it('persists tokens, also null, and keeps them after removeUser', async () => {
    session.setAccessToken('a1');
    session.setRefreshToken(null);
    session.removeUser();
    await settle();
    expect(session.getAccessToken()).toBe('a1');
    expect(preferences.entries.get('accessToken')).toBe('"a1"');
    expect(preferences.entries.get('refreshToken')).toBe('null');
  });

  it('opens the home tab from setAuthState only with a user', () => {
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    session.setAuthState();
    expect(navigate).not.toHaveBeenCalled();
    session.setUser(response([company(1, 'alpha', { isCurrent: 'Y' })]));
    session.setAuthState();
    expect(navigate).toHaveBeenCalledWith('/tabs/home');
  });
});
