/*
 * Turns whatever a request handler throws into one JSON error answer. The installed handler sorts
 * the error from most to least specific: domain refusals, schema validation, an unavailable
 * database, then whatever status the error itself carries. Each branch ends in the same send
 * helper, which other code can also call directly. Unexpected failures are logged in full while
 * the caller gets a fixed text.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import {
  Conflict,
  DomainError,
  Forbidden,
  Invalid,
  NotFound,
  NotSignedIn,
  TooLarge,
  TooMany,
} from '../domain-errors.ts';
import { HttpError } from '../http-error.ts';
import { type SchemaError, validationMessage } from './validation-message.ts';

// Every failure leaves as `{ statusCode, statusMessage }`; 5xx never shows what went wrong inside.
const messagesByCode: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body must not be empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its announced length.',
};

// The one place a use case's refusal gets its status.
const statusOfDomainError: [new (...args: never[]) => DomainError, number][] = [
  [Invalid, 400],
  [NotSignedIn, 401],
  [Forbidden, 403],
  [NotFound, 404],
  [Conflict, 409],
  [TooLarge, 413],
  [TooMany, 429],
];

/** The status a domain error answers with; 500 for a kind without one (a fault of ours). */
export function domainErrorStatus(error: DomainError): number {
  // The first matching kind wins, so a subclass with its own status must stand before its parent
  // in the list.
  return statusOfDomainError.find(([kind]) => error instanceof kind)?.[1] ?? 500;
}

export function sendError(
  reply: FastifyReply,
  statusCode: number,
  statusMessage: string,
  details: Record<string, unknown> = {},
) {
  // Details are spread first, so a `statusCode` or `statusMessage` among them cannot replace the
  // real one.
  return reply.code(statusCode).send({ ...details, statusCode: String(statusCode), statusMessage });
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof DomainError) {
      const status = domainErrorStatus(error);
      if (status < 500) return sendError(reply, status, error.message, error.details);
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'Something went wrong on our side. Please try again later.');
    }
    if (error.validation) {
      return sendError(
        reply,
        400,
        validationMessage(error.validation as unknown as SchemaError[], error.validationContext),
      );
    }
    // A database restart or a held lock: the client's request was fine and may be sent again.
    if (error.statusCode === undefined && isDatabaseUnavailable(error)) {
      request.log.warn(`database unavailable: ${error.message}`);
      return sendError(
        reply,
        503,
        'The service is briefly unavailable. Please try again in a moment.',
      );
    }
    // An error without a status counts as 500, and a 502 or 503 thrown by a route also leaves as
    // 500, with its own message kept to the log.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'Something went wrong on our side. Please try again later.');
    }
    // Only errors with a status below 500 get here, so a SyntaxError thrown by our own code, which
    // has no status, was already answered 500 and is not blamed on the body.
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return sendError(reply, 400, 'The request body is not valid JSON.');
    }
    const details = error instanceof HttpError ? error.details : {};
    return sendError(reply, status, messagesByCode[error.code] ?? error.message, details);
  });
}
