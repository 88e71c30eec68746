import { BehaviorSubject, Observable } from 'rxjs';

/**
 * A shared value with change notification: every `set` notifies, also with an unchanged value,
 * and a new listener of `changed$` receives the current value at once.
 */
export class StateCell<T> {
  private readonly subject: BehaviorSubject<T>;
  readonly changed$: Observable<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
    this.changed$ = this.subject.asObservable();
  }

  get value(): T {
    return this.subject.value;
  }

  set(value: T): void {
    this.subject.next(value);
  }
}
