import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, of, Subject, switchMap } from 'rxjs';
import { RequestRunner } from '../core/http/request-runner';
import { UserResponse } from '../core/session/session-user';
import { UserDataService } from '../core/session/user-data.service';
import { SettingsDataService } from '../core/state/settings-data.service';
import { ProfileService, UserUpdate } from '../shared/profile/profile.service';
import { deviceModeFlags } from './device-modes';

/**
 * The profile the settings screen holds and edits, shared by its sections (provided by the
 * screen, so it lives as long as the screen does).
 */
@Injectable()
export class ProfileEditor {
  private readonly profileService = inject(ProfileService);
  private readonly userData = inject(UserDataService);
  private readonly settingsData = inject(SettingsDataService);
  private readonly requests = inject(RequestRunner);
  private readonly destroyRef = inject(DestroyRef);

  /** The loaded profile, then every session record set since. */
  readonly profile = signal<UserResponse | null>(null);
  private readonly held = new Subject<UserResponse>();
  /** Each time the held profile is set from the session, also with an unchanged record. */
  readonly profileSet$ = this.held.asObservable();

  async load(): Promise<void> {
    const answer = await this.requests.call(this.profileService.getLoggedInUser());
    if (!answer.ok) return;
    this.userData.setUser(answer.value);
    this.setModeFlags(answer.value);
    this.userData.userChanged$
      .pipe(
        filter((user) => !!user),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => {
        this.profile.set(user);
        this.held.next(user);
      });
  }

  /** The profile update, then the current company's update; one attempt each. */
  async update(update: UserUpdate, companyName?: string): Promise<void> {
    const both = this.profileService.updateUser(update).pipe(
      switchMap((answer) => {
        this.setModeFlags(answer);
        this.keepModesOf(answer);
        const current = this.userData
          .getUser()
          ?.companies.find((company) => company.isCurrent === 'Y');
        return current
          ? this.profileService.updateCompany(current.companyId, companyName)
          : of(null);
      }),
    );
    await this.requests.call(both, {
      retries: 0,
      failure: 'refusal',
      success: 'toast.success.user_settings_have_been_updated',
    });
  }

  /** Deletes the account; whether the service accepted it. */
  async deleteAccount(): Promise<boolean> {
    const deleted = await this.requests.call(this.profileService.deleteAccount(), { retries: 0 });
    return deleted.ok;
  }

  /** A mode is on when the user chose it or the company forces it. */
  private setModeFlags(profile: UserResponse): void {
    const flags = deviceModeFlags(profile.userInfo);
    this.settingsData.setIsAlwaysOnEnabled(flags.alwaysOn);
    this.settingsData.setIsRealtimeTrackingEnabled(flags.realTimeTracking);
  }

  /**
   * The held profile takes the modes the server now has, so that the next switch sends the other
   * mode as it is now, not as it was at load (which would undo an earlier switch). The form is
   * left as the user has it.
   */
  private keepModesOf(answer: UserResponse): void {
    this.profile.update(
      (held) =>
        held && {
          ...held,
          userInfo: {
            ...held.userInfo,
            isAlwaysOn: answer.userInfo.isAlwaysOn,
            isRealTimeTrackinOn: answer.userInfo.isRealTimeTrackinOn,
          },
        },
    );
  }
}
