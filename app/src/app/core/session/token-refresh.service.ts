import { inject, Injectable } from '@angular/core';
import { catchError, finalize, map, Observable, share, throwError } from 'rxjs';
import { AuthService } from './auth.service';
import { UserDataService } from './user-data.service';

/** Renews the access token, one refresh at a time for every request that was answered 401. */
@Injectable({ providedIn: 'root' })
export class TokenRefreshService {
  private readonly auth = inject(AuthService);
  private readonly session = inject(UserDataService);

  /** The refresh in progress, shared by every request waiting for it; null when none runs. */
  running: Observable<string> | null = null;

  /**
   * Starts a refresh and yields the new access token. Both tokens are replaced in memory and storage.
   * A failed refresh signs the user out and fails every waiting request.
   */
  start(refreshToken: string): Observable<string> {
    const refresh = this.auth.refreshToken(refreshToken).pipe(
      map((tokens) => {
        this.session.setAccessToken(tokens.accessToken);
        this.session.setRefreshToken(tokens.refreshToken);
        return tokens.accessToken;
      }),
      catchError((error: unknown) => {
        this.session.setIsSignedOut(true);
        return throwError(() => error);
      }),
      finalize(() => {
        this.running = null;
      }),
      // Runs to its end even when every waiting caller gives up: the server may already have rotated the tokens.
      share({ resetOnRefCountZero: false }),
    );
    this.running = refresh;
    return refresh;
  }
}
