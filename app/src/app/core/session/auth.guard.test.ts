/*
 * Runs `authGuard` directly against the real `UserDataService` on an in-memory platform, once
 * without a user and once after `setUser`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { authGuard } from './auth.guard';
import { memoryPlatform } from '../testing/memory-platform';
import { UserDataService } from './user-data.service';

describe('authGuard', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...memoryPlatform().providers, provideRouter([])],
    });
  });

  // The guard calls `inject`, so it needs an injection context. It reads neither the route nor the
  // state, so null will do for both.
  const check = () =>
    TestBed.runInInjectionContext(() => authGuard(null as never, null as never)) as
      boolean | UrlTree;

  it('sends a visitor without a user to the sign-in screen', () => {
    const result = check();
    expect(result).toBeInstanceOf(UrlTree);
    // Compared as text, since the guard returns a new tree rather than a URL string.
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/auth/sign-in');
  });

  it('lets a signed-in user in', () => {
    TestBed.inject(UserDataService).setUser({
      userInfo: { email: 'ann@example.com' } as never,
      companies: [
        { companyId: 1, companyName: 'a', userRole: 'User', isCurrent: 'Y', imageUrl: '' },
      ],
    });
    expect(check()).toBe(true);
  });
});
