import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Company, SessionUser, UserResponse, UserRole, withoutTokens } from './session-user';
import { StateCell } from '../state/state-cell';
import { StorageService } from '../storage/storage.service';
import { StorageKey, StorageKeys } from '../storage/storage-keys';

/** Orders by character code (upper case before lower case); `sort` is stable, so equal names keep their order. */
const byCompanyName = (a: Company, b: Company): number =>
  a.companyName < b.companyName ? -1 : a.companyName > b.companyName ? 1 : 0;

/** The signed-in session, in memory, with the parts that start-up restores written through to storage. */
@Injectable({ providedIn: 'root' })
export class UserDataService {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);

  private readonly user = new StateCell<SessionUser | null>(null);
  private readonly isAdminUser = new StateCell(false);
  private readonly signInEmail = new StateCell<string | null>(null);
  private readonly accessToken = new StateCell<string | null>(null);
  private readonly refreshToken = new StateCell<string | null>(null);
  private readonly userRole = new StateCell<UserRole | null>(null);
  private readonly activeCompany = new StateCell<Company | null>(null);
  private readonly isRefreshedTheApp = new StateCell<boolean | null>(null);
  private readonly isSignedOut = new StateCell<boolean | null>(null);

  readonly userChanged$ = this.user.changed$;
  readonly signInEmailChanged$ = this.signInEmail.changed$;
  readonly activeCompanyChanged$ = this.activeCompany.changed$;
  /** true asks the root to go back to the sign-in screen. */
  readonly isRefreshedTheAppChanged$ = this.isRefreshedTheApp.changed$;
  /** true asks the root to sign out. */
  readonly isSignedOutChanged$ = this.isSignedOut.changed$;

  /** Takes the session from an answer; without a current company nothing at all changes. */
  setUser(response: UserResponse): void {
    const companies = response.companies ?? [];
    const current = companies.find((company) => company.isCurrent === 'Y');
    if (!current) return;
    this.setIsAdminUser(current.userRole === 'Admin');
    this.setUserRole(current.userRole);
    this.setActiveCompany(current);
    const record: SessionUser = {
      ...withoutTokens(response),
      companyId: current.companyId,
      userInfo: { ...response.userInfo, userRole: current.userRole },
      companies: [...companies].sort(byCompanyName),
    };
    this.user.set(record);
    this.persist(StorageKeys.user, record);
    this.persist(StorageKeys.email, record.userInfo.email);
  }

  /** Empties the user cell; storage is left to the caller. */
  removeUser(): void {
    this.user.set(null);
  }

  getUser(): SessionUser | null {
    return this.user.value;
  }

  setIsAdminUser(flag: boolean): void {
    this.isAdminUser.set(flag);
    this.persist(StorageKeys.isAdminUser, flag);
  }

  getIsAdminUser(): boolean {
    return this.isAdminUser.value;
  }

  setSignInEmail(email: string | null): void {
    this.signInEmail.set(email);
  }

  getSignInEmail(): string | null {
    return this.signInEmail.value;
  }

  setAccessToken(token: string | null): void {
    this.accessToken.set(token);
    this.persist(StorageKeys.accessToken, token);
  }

  getAccessToken(): string | null {
    return this.accessToken.value;
  }

  setRefreshToken(token: string | null): void {
    this.refreshToken.set(token);
    this.persist(StorageKeys.refreshToken, token);
  }

  getRefreshToken(): string | null {
    return this.refreshToken.value;
  }

  setUserRole(role: UserRole | null): void {
    this.userRole.set(role);
  }

  getUserRole(): UserRole | null {
    return this.userRole.value;
  }

  /** Notifies only for another company: every listener reloads on a switch. */
  setActiveCompany(company: Company): void {
    if (this.activeCompany.value?.companyId === company.companyId) return;
    this.activeCompany.set(company);
  }

  getActiveCompany(): Company | null {
    return this.activeCompany.value;
  }

  setIsRefreshedTheApp(value: boolean | null): void {
    this.isRefreshedTheApp.set(value);
  }

  setIsSignedOut(value: boolean | null): void {
    this.isSignedOut.set(value);
  }

  /** With a user set, opens the home tab. */
  setAuthState(): void {
    if (this.getUser()) void this.router.navigateByUrl('/tabs/home');
  }

  /** Writes are not awaited; a failure is logged and the session in memory stays as set. */
  private persist<T>(key: StorageKey<T>, value: NoInfer<T>): void {
    this.storage.set(key, value).catch((error: unknown) => {
      console.warn(`Could not store "${key}"`, error);
    });
  }
}
