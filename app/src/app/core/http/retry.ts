import { MonoTypeOperatorFunction, retry } from 'rxjs';

/** Most requests: up to three retries on any failure, four attempts in all; each goes through the interceptor again. */
export function withRetries<T>(): MonoTypeOperatorFunction<T> {
  return retry(3);
}
