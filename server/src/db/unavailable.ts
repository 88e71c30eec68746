// Failures that say the database cannot be reached right now, not that the request or our code is
// wrong: the caller may try the same request again in a moment.

// The socket to the database server failed or was refused.
const socketCodes = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// PostgreSQL: server shutting down or crashed (57P01, 57P02), starting up or in recovery (57P03),
// out of connections (53300), a standby that is read-only until promoted (25006), a statement
// that ran past the statement timeout (57014), and every connection exception (class 08).
const postgresCodes = new Set(['57P01', '57P02', '57P03', '53300', '25006', '57014']);

// pg reports a lost connection, and a pool that could not connect in time, without a code.
const postgresMessages = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'timeout exceeded when trying to connect',
];

/** Thrown by our own code when what holds the connection has gone (the report writer's thread). */
export class DatabaseUnavailableError extends Error {}

export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (socketCodes.has(code) || postgresCodes.has(code) || /^08[0-9A-Z]{3}$/.test(code)) {
      return true;
    }
    // Another connection holds the SQLite file's write lock past the busy timeout.
    if (code.startsWith('SQLITE_BUSY')) return true;
  }
  return postgresMessages.some((message) => error.message.startsWith(message));
}
