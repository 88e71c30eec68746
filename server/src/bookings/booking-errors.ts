/** What a booking use case refuses, in words the user reads; the routes give each its status. */
export abstract class BookingRefused extends Error {
  /** Members sent beside the message, e.g. the booking in the way. */
  readonly details: Record<string, unknown>;

  constructor(message: string, details: Record<string, unknown> = {}) {
    super(message);
    this.details = details;
  }
}

export class NotFound extends BookingRefused {}
export class Conflict extends BookingRefused {}
export class Forbidden extends BookingRefused {}
export class Invalid extends BookingRefused {}
