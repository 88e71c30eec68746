import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, throwError } from 'rxjs';
import { AuthPaths } from './auth.service';
import { APP_CONFIG } from '../config/app-config.token';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';
import { TokenRefreshService } from './token-refresh.service';
import { UserDataService } from './user-data.service';

/** Whether `url` lies below `base`: a prefix that ends at a path, query or fragment boundary. */
const isUnder = (url: string, base: string): boolean =>
  url.startsWith(base) &&
  (url.length === base.length || base.endsWith('/') || '/?#'.includes(url[base.length]));

/** The path of an API URL below `base`, without query or fragment. */
const apiPath = (url: string, base: string): string => url.slice(base.length).split(/[?#]/)[0];

const base64 = (text: string): string =>
  btoa(Array.from(new TextEncoder().encode(text), (byte) => String.fromCharCode(byte)).join(''));

const withAccessToken = (req: HttpRequest<unknown>, token: string): HttpRequest<unknown> =>
  req.clone({ setHeaders: { 'Access-Token': token } });

const isUnauthorized = (error: unknown): error is HttpErrorResponse =>
  error instanceof HttpErrorResponse && error.status === 401;

/**
 * Credentials go only where they belong, decided by the URL's base: the access token (and the
 * 401 handling) to the REST service, Basic authorisation to the address search; every other
 * request (weather, position reports, catalogues, pictures) leaves untouched.
 */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const { urls, openStreetMapGeoCredential: credential } = inject(APP_CONFIG);
  if (isUnder(req.url, urls.openStreetMapGeoApi)) {
    const basic = base64(`${credential.username}:${credential.password}`);
    return next(req.clone({ setHeaders: { Authorization: `Basic ${basic}` } }));
  }
  if (!isUnder(req.url, urls.api)) return next(req);

  const session = inject(UserDataService);
  const storage = inject(StorageService);
  const refresher = inject(TokenRefreshService);
  const path = apiPath(req.url, urls.api);
  const token = session.getAccessToken();

  return next(token ? withAccessToken(req, token) : req).pipe(
    catchError((error: unknown) => {
      // Wrong credentials, and the refresh call itself, are never refreshed.
      if (!isUnauthorized(error) || path === AuthPaths.login || path === AuthPaths.refreshToken) {
        return throwError(() => error);
      }
      if (path === AuthPaths.logout) {
        Promise.all([
          storage.remove(StorageKeys.user),
          storage.remove(StorageKeys.pushToken),
        ]).catch((failure: unknown) =>
          console.warn('Could not remove the stored session', failure),
        );
        session.setIsRefreshedTheApp(true);
        return throwError(() => error);
      }
      // The result of the one repeat goes to the caller as it is: a second 401 is not refreshed again.
      const resend = (newToken: string) => next(withAccessToken(req, newToken));
      const running = refresher.running;
      if (running) {
        // Expired together with the request that started the refresh: wait for it; if it fails, end with our own 401.
        return running.pipe(
          catchError(() => throwError(() => error)),
          switchMap(resend),
        );
      }
      const refreshToken = session.getRefreshToken();
      if (!refreshToken) return throwError(() => error);
      return refresher.start(refreshToken).pipe(switchMap(resend));
    }),
  );
};
