import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../config/app-config.token';
import { IDEMPOTENCY_HEADER, WriteRequest } from '../offline/queued-write';
import { QueueableRequest } from '../offline/queueable-request';

export type QueryParams = Record<
  string,
  string | number | boolean | readonly (string | number | boolean)[]
>;

/**
 * JSON calls to the REST service. Callers pass the path below `urls.api`, beginning with "/"
 * (e.g. "/auth/login"). Each call sends its request when subscribed.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(APP_CONFIG).urls.api;

  post<T>(path: string, body: unknown): Observable<T> {
    return this.http.post<T>(this.api + path, body);
  }

  get<T>(path: string, params?: QueryParams): Observable<T> {
    return this.http.get<T>(this.api + path, { params });
  }

  put<T>(path: string, body: unknown): Observable<T> {
    return this.http.put<T>(this.api + path, body);
  }

  /** A write the queue may keep for later; every attempt sends the same idempotency key. */
  write<T>(method: WriteRequest['method'], path: string, body?: unknown): QueueableRequest<T> {
    return new QueueableRequest<T>(
      { method, path, body: body ?? null },
      crypto.randomUUID(),
      (key) =>
        this.http.request<T>(method, this.api + path, {
          body: body ?? null,
          headers: { [IDEMPOTENCY_HEADER]: key },
        }),
    );
  }

  delete<T>(path: string, id: number | string): Observable<T> {
    return this.http.delete<T>(`${this.api}${path}/${id}`);
  }
}
