import { inject, Injectable } from '@angular/core';
import type { SignInResponse } from '../core/session/auth.service';
import { UserDataService } from '../core/session/user-data.service';

/** What a successful sign-in leaves on the device, whichever form it was sent from. */
@Injectable({ providedIn: 'root' })
export class SignInCompletion {
  private readonly userData = inject(UserDataService);

  keep(response: SignInResponse, email: string): void {
    this.userData.setUser(response);
    this.userData.setAccessToken(response.accessToken);
    this.userData.setRefreshToken(response.refreshToken);
    this.userData.setSignInEmail(email);
  }
}
