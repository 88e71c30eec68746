import { Type, type TSchema } from 'typebox';

/** The one way a route fails: the error handler turns it into `{ statusCode, statusMessage }`. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** Members sent beside the message, e.g. the current record of a conflict. */
  readonly details: Record<string, unknown>;

  constructor(statusCode: number, statusMessage: string, details: Record<string, unknown> = {}) {
    super(statusMessage);
    this.statusCode = statusCode;
    this.details = details;
  }
}

/** A row the route needs, or the error it answers (404 unless said) when none was found. */
export function found<T>(row: T | undefined, message: string, status = 404): T {
  if (row === undefined) throw new HttpError(status, message);
  return row;
}

// The app reads `statusCode` as text.
export const ErrorBody = Type.Object({
  statusCode: Type.String({ examples: ['403'] }),
  statusMessage: Type.String({ examples: ['Only an Admin can change the team.'] }),
});

/** A route's response schemas: its success bodies plus the error body for every 4xx/5xx. */
export function withErrors<T extends Record<number, TSchema>>(ok: T) {
  return { ...ok, '4xx': ErrorBody, '5xx': ErrorBody };
}
