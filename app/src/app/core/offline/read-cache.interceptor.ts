import {
  HttpContextToken,
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import {
  catchError,
  concat,
  defer,
  EMPTY,
  finalize,
  from,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { APP_CONFIG } from '../config/app-config.token';
import { isOutOfReach } from './out-of-reach';
import { KeptRead, ReadCache } from './read-cache';
import { ServiceReachability } from './service-reachability';

/**
 * A read that wants the service's answer only: it is kept as any other, but the kept copy is
 * not handed out and an out-of-reach failure reaches the caller (the offline prefetch).
 */
export const SERVICE_ONLY = new HttpContextToken<boolean>(() => false);

/**
 * Company reads answer first with the copy kept on the device, then with the service's answer,
 * which replaces the copy. While the service is out of reach the copy is all the caller gets,
 * without an error (the offline banner says so); with no copy the failure goes on as it came.
 * Every answer of the REST service, to any request, tells `ServiceReachability` it is there.
 */
export const readCacheInterceptor: HttpInterceptorFn = (req, next) => {
  const api = inject(APP_CONFIG).urls.api;
  if (!req.url.startsWith(api)) return next(req);
  const reachability = inject(ServiceReachability);
  const cache = inject(ReadCache);
  const key = req.method === 'GET' ? cache.keyFor(req.urlWithParams) : null;
  const serviceOnly = req.context.get(SERVICE_ONLY);

  const sent = (kept: KeptRead | null) =>
    defer(() => {
      // Until its answer is kept: the offline prefetch then takes it instead of asking again.
      const ended = key ? cache.sending(key) : () => undefined;
      let saved: Promise<void> = Promise.resolve();
      return next(req).pipe(
        tap((event) => {
          if (!(event instanceof HttpResponse)) return;
          reachability.answered();
          if (key && event.ok) saved = cache.save(key, event.body);
        }),
        finalize(() => void saved.then(ended)),
      );
    }).pipe(
      catchError((error: unknown) => {
        if (!isOutOfReach(error)) {
          reachability.answered();
          // The service found nothing newer than the copy already handed out.
          if (kept && error instanceof HttpErrorResponse && error.status === 304) return EMPTY;
          return throwError(() => error);
        }
        reachability.unreachable(kept?.savedAt);
        return kept ? EMPTY : throwError(() => error);
      }),
    );

  if (!key || serviceOnly) return sent(null);
  return from(cache.get(key)).pipe(
    switchMap((kept) =>
      kept
        ? concat(
            of(new HttpResponse({ status: 200, body: kept.body, url: req.urlWithParams })),
            sent(kept),
          )
        : sent(null),
    ),
  );
};
