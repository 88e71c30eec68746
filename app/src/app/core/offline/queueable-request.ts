import { Observable } from 'rxjs';
import type { WriteRequest } from './queued-write';

/**
 * A write the queue may keep when the service is out of reach. It carries what it sends and the
 * idempotency key every attempt of it sends, retries included, so that the service applies it
 * once however often it arrives.
 */
export class QueueableRequest<T> extends Observable<T> {
  constructor(
    readonly write: WriteRequest,
    readonly key: string,
    send: (key: string) => Observable<T>,
  ) {
    super((subscriber) => send(key).subscribe(subscriber));
  }
}
