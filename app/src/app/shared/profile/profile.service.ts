/*
 * Turns method calls into REST requests through HttpService and hands back the answers as
 * observables. Requests about the team and the settings go to the current company, whose id is
 * kept up to date by a subscription to the user data; callers therefore don't pass it.
 * `updateCompany` and `setActiveCompany` instead take the id from the caller. Optional members
 * left undefined are dropped before sending where a body may be partial.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpService } from '../../core/http/http.service';
import { UserResponse, YesNo } from '../../core/session/session-user';
import { UserDataService } from '../../core/session/user-data.service';
import { NotificationSettings } from './notification-settings';
import { MemberValues, TeamMember } from './team-member';

/** What a profile update may change; members left undefined stay out of the body. */
export interface UserUpdate {
  firstName?: string;
  lastName?: string;
  phone?: string;
  isAlwaysOn?: YesNo;
  isAlwaysOnForced?: YesNo;
  isRealTimeTrackinForced?: YesNo;
  isRealTimeTrackinOn?: YesNo;
}

export interface TeamResponse {
  users?: TeamMember[];
}

export interface NotificationSettingsResponse {
  notificationSettings?: NotificationSettings;
}

/** A body without the members whose value the caller did not give. */
function present<T extends object>(members: T): Partial<T> {
  // Only undefined is dropped; null, "" and "N" stay. `{ companyId: 3, companyName: undefined }`
  // becomes `{ companyId: 3 }`.
  return Object.fromEntries(
    Object.entries(members).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** The settings area's calls to the REST service: profile, company, team and notification settings. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly http = inject(HttpService);
  /**
   * Null while there is no current company. Written only by the subscription below.
   */
  private companyId: number | null = null;

  constructor() {
    // Never unsubscribed: the service is provided in root and lives as long as the app.
    inject(UserDataService).activeCompanyChanged$.subscribe((company) => {
      this.companyId = company?.companyId ?? null;
    });
  }

  /**
   * Evaluated when a method is called, not when its observable is subscribed to: an observable
   * held across a company switch still goes to the earlier company.
   */
  private get companyPath(): string {
    return `/company/${this.companyId}`;
  }

  getLoggedInUser(): Observable<UserResponse> {
    return this.http.get('/profile/user');
  }

  updateUser(update: UserUpdate): Observable<UserResponse> {
    return this.http.put('/profile/user', present(update));
  }

  updateCompany(companyId: number, companyName?: string): Observable<unknown> {
    return this.http.put(`/company/${companyId}`, present({ companyId, companyName }));
  }

  setActiveCompany(companyId: number): Observable<unknown> {
    return this.http.post('/profile/set_active_company', { companyId });
  }

  setPushNotificationToken(notificationKey: string): Observable<unknown> {
    return this.http.post('/profile/set_notification_key', { notificationKey });
  }

  deleteAccount(): Observable<unknown> {
    // `present` drops undefined but keeps null, hence the `?? undefined`: without a current
    // company the body is `{}`, not `{ companyId: null }`.
    return this.http.post(
      '/profile/delete_account',
      present({ companyId: this.companyId ?? undefined }),
    );
  }

  getTeamMembers(): Observable<TeamResponse> {
    return this.http.get(`${this.companyPath}/team`);
  }

  /** The dialog never gives a company name, so the body carries none. */
  addTeamMember(member: MemberValues): Observable<unknown> {
    return this.http.post(`${this.companyPath}/team`, { ...member, companyId: this.companyId });
  }

  updateTeamMember(userId: number, member: MemberValues): Observable<unknown> {
    return this.http.put(`${this.companyPath}/team/${userId}`, member);
  }

  deleteTeamMember(userId: number): Observable<unknown> {
    // The id is handed over separately and ends up as the last part of the path: 12 gives
    // `/company/3/team/12`.
    return this.http.delete(`${this.companyPath}/team`, userId);
  }

  resetTeamMemberPassword(userId: number, email: string): Observable<unknown> {
    return this.http.post(`${this.companyPath}/team/${userId}/resetPassword`, { email });
  }

  getNotificationSettings(): Observable<NotificationSettingsResponse> {
    return this.http.get(`${this.companyPath}/settings`);
  }

  setNotificationSettings(
    settings: NotificationSettings,
  ): Observable<NotificationSettingsResponse> {
    // Sent without filtering, so members this app has no name for go back to the server too.
    return this.http.post(`${this.companyPath}/settings`, settings);
  }
}
