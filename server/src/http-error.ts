import { Type, type TSchema } from 'typebox';

/** The one way a route fails: the error handler turns it into `{ statusCode, statusMessage }`. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, statusMessage: string) {
    super(statusMessage);
    this.statusCode = statusCode;
  }
}

/** A row the route needs, or the 404 it answers when the repository found none. */
export function found<T>(row: T | undefined, message: string): T {
  if (row === undefined) throw new HttpError(404, message);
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
