import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpService } from '../http/http.service';
import { UserResponse } from './session-user';

/** The authentication paths below `urls.api`; the interceptor treats three of them specially. */
export const AuthPaths = {
  login: '/auth/login',
  register: '/auth/register',
  forgotPassword: '/auth/forgot_password',
  logout: '/auth/logout',
  refreshToken: '/auth/refresh_token',
} as const;

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** A sign-in or sign-up answer: the session record with both tokens. */
export type SignInResponse = UserResponse & Tokens;

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpService);

  signIn(email: string, password: string): Observable<SignInResponse> {
    return this.http.post(AuthPaths.login, { email, password });
  }

  signUp(
    firstName: string,
    lastName: string,
    email: string,
    companyName: string,
  ): Observable<SignInResponse> {
    return this.http.post(AuthPaths.register, { firstName, lastName, email, companyName });
  }

  forgotPassword(email: string): Observable<unknown> {
    return this.http.post(AuthPaths.forgotPassword, { email });
  }

  signOut(): Observable<unknown> {
    return this.http.post(AuthPaths.logout, {});
  }

  refreshToken(token: string): Observable<Tokens> {
    return this.http.post(AuthPaths.refreshToken, { token });
  }
}
