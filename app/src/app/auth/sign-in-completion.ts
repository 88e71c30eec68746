import { inject, Injectable } from '@angular/core';
import type { SignInResponse } from '../core/session/auth.service';
import { UserDataService } from '../core/session/user-data.service';
import { PushTokenHandoverService } from './push-token-handover.service';

/** What a successful sign-in leaves on the device, whichever form it was sent from. */
@Injectable({ providedIn: 'root' })
export class SignInCompletion {
  private readonly userData = inject(UserDataService);
  private readonly pushToken = inject(PushTokenHandoverService);

  /** Keeps the session; the server then learns this phone's push token, if one is stored. */
  keep(response: SignInResponse, email: string): void {
    this.userData.setUser(response);
    this.userData.setAccessToken(response.accessToken);
    this.userData.setRefreshToken(response.refreshToken);
    this.userData.setSignInEmail(email);
    void this.pushToken.handOver();
  }
}
