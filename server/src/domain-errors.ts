/**
 * What a use case refuses, said in words the user reads. Services and the modules below them throw
 * these; the error handler gives each kind its status once, so no layer below the routes speaks
 * HTTP.
 */
export abstract class DomainError extends Error {
  /** Members sent beside the message, e.g. the current record of a conflict. */
  readonly details: Record<string, unknown>;

  constructor(message: string, details: Record<string, unknown> = {}) {
    super(message);
    this.details = details;
  }
}

/** No valid sign-in: the caller must sign in (again). */
export class NotSignedIn extends DomainError {}
/** The record asked for does not exist (or is not the caller's company's). */
export class NotFound extends DomainError {}
/** The request clashes with what is stored now: a duplicate, a stale edit, a state that forbids it. */
export class Conflict extends DomainError {}
/** The caller's role or account may not do this. */
export class Forbidden extends DomainError {}
/** The request is well-formed but its content cannot be used. */
export class Invalid extends DomainError {}
/** What was sent is larger than the service takes. */
export class TooLarge extends DomainError {}
/** Too many attempts in a while; the caller may try again later. */
export class TooMany extends DomainError {}

/** A row the use case needs, or NotFound with the user's sentence. */
export function found<T>(row: T | undefined, message: string): T {
  if (row === undefined) throw new NotFound(message);
  return row;
}

const kinds = { NotSignedIn, NotFound, Conflict, Forbidden, Invalid, TooLarge, TooMany };
export type DomainErrorKind = keyof typeof kinds;

/** The kind's name, for an error that crosses to another thread as plain data. */
export function kindOf(error: DomainError): DomainErrorKind | undefined {
  return (Object.keys(kinds) as DomainErrorKind[]).find((kind) => error instanceof kinds[kind]);
}

/** The domain error of that kind again, on this side. */
export function domainError(kind: DomainErrorKind, message: string): DomainError {
  return new kinds[kind](message);
}
